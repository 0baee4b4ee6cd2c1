// Firebase Auth emulator helpers for the demo server, its tests, the browser
// tests and the one-command local run. Plain ESM JavaScript: import it from
// any Node script without a TypeScript loader.
//
//   import { startAuthEmulator, readSmsCode, getIdTokenForPhone } from './server/emulator/index.mjs';
//   const emu = await startAuthEmulator({ port: 9099, projectId: 'demo-patient-app' });
//   // emu.host === '127.0.0.1:9099'
//   const { idToken } = await getIdTokenForPhone(emu.host, 'demo-patient-app', '0912345678');
//   await emu.stop();

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_BIN = join(SERVER_DIR, 'node_modules', '.bin', 'firebase');

/** Any API key works against the emulator; this one is only a placeholder. */
export const EMULATOR_API_KEY = 'demo-api-key';

/**
 * Ask the OS for a free TCP port on `host` (it is released again at once, so
 * another process could take it in between; good enough for tests).
 * @param {string} [host]
 * @returns {Promise<number>}
 */
export function findFreePort(host = '127.0.0.1') {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Start the Firebase Auth emulator (firebase-tools from server/node_modules) in
 * its own process group.
 *
 * A temporary folder holds the generated firebase.json (auth only, UI off,
 * singleProjectMode), the emulator hub's locator file (TMPDIR points there, so
 * several emulators for the same project id can run side by side) and
 * firebase-debug.log. The hub and the logging emulator get free ports of
 * their own instead of the fixed 4400 and 4500.
 *
 * @param {{ port?: number, projectId?: string, host?: string, timeoutMs?: number, log?: (line: string) => void }} [options]
 *   port: 0 or absent picks a free port.
 * @returns {Promise<{ host: string, port: number, projectId: string, pid: number, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-patient-app';
  const port = options.port || (await findFreePort(host));
  const hubPort = await findFreePort(host);
  const loggingPort = await findFreePort(host);
  const timeoutMs = options.timeoutMs ?? 60_000;
  const log = options.log ?? (() => {});

  const workDir = await mkdtemp(join(tmpdir(), 'auth-emulator-'));
  const configPath = join(workDir, 'firebase.json');
  await writeFile(
    configPath,
    JSON.stringify(
      {
        emulators: {
          auth: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );

  const child = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath],
    {
      cwd: workDir,
      detached: true, // own process group: stop() kills exactly this group
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TMPDIR: workDir,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: process.env.CI ?? 'true',
        // The emulator must not believe it talks to itself through these.
        FIREBASE_AUTH_EMULATOR_HOST: '',
      },
    },
  );

  let output = '';
  const collect = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-20_000);
    for (const line of text.split('\n')) if (line.trim()) log(line);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  let exited = false;
  const exitPromise = new Promise((r) =>
    child.once('exit', (code, signal) => {
      exited = true;
      r({ code, signal });
    }),
  );

  const address = `${host}:${port}`;
  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    if (!exited && child.pid) {
      killGroup(child.pid, 'SIGTERM');
      const done = await Promise.race([exitPromise.then(() => true), sleep(8000).then(() => false)]);
      if (!done) {
        killGroup(child.pid, 'SIGKILL');
        await Promise.race([exitPromise, sleep(2000)]);
      }
    }
    await rm(workDir, { recursive: true, force: true }).catch(() => {});
  }

  const deadline = Date.now() + timeoutMs;
  while (true) {
    if (exited) {
      await stop();
      throw new Error(`Auth emulator exited before it was ready. Output:\n${output}`);
    }
    if (await isReady(address, projectId)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Auth emulator not ready after ${timeoutMs} ms. Output:\n${output}`);
    }
    await sleep(200);
  }

  return { host: address, port, projectId, pid: /** @type {number} */ (child.pid), stop };
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

async function isReady(address, projectId) {
  try {
    const res = await fetch(`http://${address}/emulator/v1/projects/${encodeURIComponent(projectId)}/config`, {
      signal: AbortSignal.timeout(1000),
    });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Read the SMS code that the emulator "sent" for a verification id. Codes are
 * listed project-wide, so the code is matched by its sessionInfo.
 * @param {string} emulatorHost e.g. "127.0.0.1:9099"
 * @param {string} projectId
 * @param {string} verificationId the sessionInfo / verification id
 * @returns {Promise<string>} the code
 */
export async function readSmsCode(emulatorHost, projectId, verificationId) {
  const res = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`,
  );
  if (!res.ok) throw new Error(`verificationCodes answered ${res.status}`);
  const body = await res.json();
  const found = (body.verificationCodes ?? []).find((c) => c.sessionInfo === verificationId);
  if (!found) throw new Error(`No SMS code for verification id ${verificationId}`);
  return found.code;
}

/**
 * International form of a Vietnamese phone number: "0912345678" → "+84912345678";
 * a number that already starts with "+" stays as it is.
 * @param {string} phone
 */
export function toInternational(phone) {
  if (phone.startsWith('+')) return phone;
  if (phone.startsWith('0')) return `+84${phone.slice(1)}`;
  return `+84${phone}`;
}

async function identityToolkit(emulatorHost, method, body, apiKey) {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${encodeURIComponent(apiKey)}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  const json = await res.json();
  if (!res.ok) throw new Error(`accounts:${method} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Sign a phone number in through the emulator's REST API and return its
 * Firebase ID token (accounts:sendVerificationCode, read the code,
 * accounts:signInWithPhoneNumber).
 * @param {string} emulatorHost e.g. "127.0.0.1:9099"
 * @param {string} projectId
 * @param {string} phone national ("0912345678") or international ("+84912345678")
 * @param {{ apiKey?: string }} [options]
 * @returns {Promise<{ idToken: string, refreshToken: string, localId: string, phoneNumber: string }>}
 */
export async function getIdTokenForPhone(emulatorHost, projectId, phone, options = {}) {
  const apiKey = options.apiKey ?? EMULATOR_API_KEY;
  const phoneNumber = toInternational(phone);
  const { sessionInfo } = await identityToolkit(emulatorHost, 'sendVerificationCode', { phoneNumber }, apiKey);
  const code = await readSmsCode(emulatorHost, projectId, sessionInfo);
  const signedIn = await identityToolkit(emulatorHost, 'signInWithPhoneNumber', { sessionInfo, code }, apiKey);
  return {
    idToken: signedIn.idToken,
    refreshToken: signedIn.refreshToken,
    localId: signedIn.localId,
    phoneNumber: signedIn.phoneNumber ?? phoneNumber,
  };
}

/**
 * A loopback HTTP proxy in front of an Auth emulator that counts what passes it: point the
 * server's FIREBASE_AUTH_EMULATOR_HOST at `host` to see how many calls it makes to Firebase.
 * @param {string} emulatorHost e.g. "127.0.0.1:9099"
 * @returns {Promise<{ host: string, calls: () => Record<string, number>, total: () => number, reset: () => void, stop: () => Promise<void> }>}
 *   calls: per request path without its query (e.g. "/identitytoolkit.googleapis.com/v1/projects/p/accounts:lookup")
 */
export async function startCountingProxy(emulatorHost) {
  const { createServer: createHttpServer, request: httpRequest } = await import('node:http');
  const [targetHost, targetPort] = [emulatorHost.slice(0, emulatorHost.lastIndexOf(':')), Number(emulatorHost.slice(emulatorHost.lastIndexOf(':') + 1))];
  let counts = {};
  const server = createHttpServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    counts[path] = (counts[path] ?? 0) + 1;
    const upstream = httpRequest(
      { host: targetHost, port: targetPort, method: req.method, path: req.url, headers: { ...req.headers, host: emulatorHost } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    host: `127.0.0.1:${port}`,
    calls: () => ({ ...counts }),
    total: () => Object.values(counts).reduce((sum, n) => sum + n, 0),
    reset: () => {
      counts = {};
    },
    stop: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
