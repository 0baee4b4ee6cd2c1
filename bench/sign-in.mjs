// Sign-in time of the demo server against the number of sessions it stores, measured
// in-process: the server is built on a throwaway database that already holds that many
// live sessions (five per account), and accounts that hold some of them sign in again
// through POST /ruvex/api/usr/login. The Firebase ID token check is replaced by a stand-in
// that accepts every token, so that the figures are the server's own work.
//
//   node bench/sign-in.mjs [--sessions 1000,1000000] [--sign-ins 200]
//
// Figures only: nothing here passes or fails on a number.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db.ts';

const SESSIONS_PER_ACCOUNT = 5;
const DAY = 86_400_000;

/** The national phone of the n-th benchmark account. */
const phoneOf = (n) => `09${String(n).padStart(8, '0')}`;

/** Accounts and their live sessions, written straight into the database. */
function fill(db, sessionCount, now) {
  const accounts = Math.ceil(sessionCount / SESSIONS_PER_ACCOUNT);
  const addAccount = db.prepare('INSERT INTO accounts (id, phone, created_at) VALUES (?, ?, ?)');
  const addSession = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let a = 1; a <= accounts; a++) addAccount.run(a, phoneOf(a), now - 60 * DAY);
    for (let s = 0; s < sessionCount; s++) {
      const created = now - 20 * DAY + s;
      // Any 64 hex digits do as a hash: the bench never presents these tokens.
      addSession.run(s.toString(16).padStart(64, '0'), (s % accounts) + 1, created, created + 30 * DAY);
    }
  })();
  return accounts;
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Sign-in time at each number of stored sessions.
 * @param {{ sessionCounts?: number[], signIns?: number }} [options]
 * @returns {Promise<{ storedSessions: number, signIns: number, medianMs: number, p90Ms: number, maxMs: number }[]>}
 */
export async function measureSignIn({ sessionCounts = [1_000, 1_000_000], signIns = 200 } = {}) {
  const results = [];
  for (const storedSessions of sessionCounts) {
    const db = openDatabase(':memory:');
    const accounts = fill(db, storedSessions, Date.now());
    // The "ID token" is the phone in international form, signed in to Firebase just now.
    const verifier = {
      verifyLocally: async (idToken) => ({ uid: `bench-${idToken}`, phoneNumber: idToken, authTime: Math.floor(Date.now() / 1000), expiresAt: Date.now() + 3_600_000 }),
      checkNotRevoked: async () => {},
      deleteUser: async () => {},
      close: async () => {},
    };
    const app = await buildApp({ config: { ...loadConfig({}), dbPath: ':memory:', logger: false }, db, verifier, seed: false });
    await app.ready();
    try {
      const signIn = async (n) => {
        const res = await app.inject({
          method: 'POST',
          url: '/ruvex/api/usr/login',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          payload: JSON.stringify({ AuthorizationCode: `+84${phoneOf(n).slice(1)}` }),
        });
        if (res.statusCode !== 200) throw new Error(`sign-in of ${phoneOf(n)}: ${res.statusCode} ${res.body}`);
      };
      // Accounts spread over the table, each signing in once; the first few warm the code up.
      const step = Math.max(1, Math.floor(accounts / (signIns + 10)));
      for (let i = 0; i < 10; i++) await signIn(1 + i * step);
      const times = [];
      for (let i = 10; i < signIns + 10; i++) {
        const start = performance.now();
        await signIn(1 + ((i * step) % accounts));
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      results.push({
        storedSessions,
        signIns: times.length,
        medianMs: quantile(times, 0.5),
        p90Ms: quantile(times, 0.9),
        maxMs: times[times.length - 1],
      });
    } finally {
      await app.close();
      db.close();
    }
  }
  return results;
}

/** The rows of group `signin` in bench/run.mjs: one per number of stored sessions. */
export function signInRows(results, row) {
  for (const { storedSessions, signIns, medianMs, p90Ms } of results) {
    row('signin', `demo server sign-in, ${storedSessions.toLocaleString('en')} stored sessions: median / p90 of ${signIns}`, `${medianMs.toFixed(2)} / ${p90Ms.toFixed(2)}`, 'ms');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { sessions: { type: 'string', default: '1000,1000000' }, 'sign-ins': { type: 'string', default: '200' } },
  });
  const results = await measureSignIn({
    sessionCounts: values.sessions.split(',').map(Number),
    signIns: Number(values['sign-ins']),
  });
  console.log('stored sessions   sign-ins   median ms   p90 ms   max ms');
  for (const r of results) {
    console.log(
      `${String(r.storedSessions).padStart(15)}   ${String(r.signIns).padStart(8)}   ${r.medianMs.toFixed(2).padStart(9)}   ${r.p90Ms.toFixed(2).padStart(6)}   ${r.maxMs.toFixed(2).padStart(6)}`,
    );
  }
}
