// The demo server's calls to Firebase Authentication when one person sends the same request
// again and again: 10,000 sign-ins with one ID token, and 10,000 record links (right digits)
// proven by one ID token of the record's phone. Each call to Firebase costs the hospital's quota.
// An Auth emulator is started on loopback with a counting proxy in front of it, and the server
// is built in this process with the proxy as its emulator; requests go through Fastify's inject.
//
//   node bench/firebase-calls.mjs [--requests 10000]
//
// Figures only: nothing here passes or fails on a number.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { getIdTokenForPhone, startAuthEmulator, startCountingProxy } from '../server/emulator/index.mjs';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db.ts';

const PROJECT_ID = 'demo-patient-app';

/**
 * @param {{ requests?: number }} [options]
 * @returns {Promise<{ requests: number, signIn: { calls: number, statuses: Record<string, number> }, linkProof: { calls: number, statuses: Record<string, number> } }>}
 */
export async function measureFirebaseCalls({ requests = 10_000 } = {}) {
  const emulator = await startAuthEmulator({ projectId: PROJECT_ID });
  const proxy = await startCountingProxy(emulator.host);
  const db = openDatabase(':memory:');
  const app = await buildApp({
    config: { ...loadConfig({}), dbPath: ':memory:', firebaseProjectId: PROJECT_ID, authEmulatorHost: proxy.host, logger: false },
    db,
  });
  try {
    await app.ready();
    const send = (url, body, token) =>
      app.inject({
        method: 'POST',
        url: `/ruvex/api${url}`,
        headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: JSON.stringify(body),
      });
    /** `requests` sendings of one request; the statuses they got and the calls that passed the proxy. */
    const repeat = async (url, body, token) => {
      proxy.reset();
      const statuses = {};
      for (let i = 0; i < requests; i++) {
        const res = await send(url, body, token);
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      }
      return { calls: proxy.total(), statuses };
    };

    const signInToken = (await getIdTokenForPhone(emulator.host, PROJECT_ID, '0900000101')).idToken;
    const signIn = await repeat('/usr/login', { AuthorizationCode: signInToken });

    // An account of another phone links BN0001 with the right digits, proven by an ID token of
    // the record's phone (as after the SMS code to that phone).
    const signedIn = await send('/usr/login', { AuthorizationCode: (await getIdTokenForPhone(emulator.host, PROJECT_ID, '0900000102')).idToken });
    const bearer = signedIn.json().Token;
    const proof = (await getIdTokenForPhone(emulator.host, PROJECT_ID, '0912345678')).idToken;
    const linkProof = await repeat('/mpi/patients', { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: proof }, bearer);
    return { requests, signIn, linkProof };
  } finally {
    await app.close();
    db.close();
    await proxy.stop();
    await emulator.stop();
  }
}

/** The rows of group `firebase` in bench/run.mjs: the calls that reached Firebase, with the answers the requests got. */
export function firebaseCallRows({ requests, signIn, linkProof }, row) {
  const answers = (statuses) => Object.entries(statuses).map(([code, n]) => `${n} × ${code}`).join(', ');
  const n = requests.toLocaleString('en');
  row('firebase', `Firebase calls for ${n} sign-ins with one ID token (${answers(signIn.statuses)})`, String(signIn.calls), '');
  row('firebase', `Firebase calls for ${n} record links proven by one ID token (${answers(linkProof.statuses)})`, String(linkProof.calls), '');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { requests: { type: 'string', default: '10000' } } });
  console.log(JSON.stringify(await measureFirebaseCalls({ requests: Number(values.requests) }), null, 2));
}
