// The services the app talks to locally: the Firebase Auth emulator and the demo
// hospital server. Shared by `npm start`, the browser tests and the benchmark.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../../server/emulator/index.mjs';
import { startDemoServer } from '../../server/start-server.mjs';
import { createAppHandler, createAppServer, listen, passesAuthEmulator } from './serve-app.mjs';
import { retryWhilePortTaken } from './processes.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_DIR = join(ROOT, 'server');
export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || 'demo-patient-app';

/**
 * `corsOrigins`, `publicBaseUrl` and `serverEnv` are the demo server's settings. Port 0 is a free
 * one: the demo server binds it itself; the emulator is given one chosen just before its start,
 * and another if that one was taken meanwhile.
 */
export async function startBackends({ emulatorPort, serverPort, dbPath, corsOrigins, publicBaseUrl, serverEnv = {}, log }) {
  const startEmulator = () => startAuthEmulator({ port: emulatorPort, projectId: PROJECT_ID, log });
  const emulator = await (emulatorPort ? startEmulator() : retryWhilePortTaken(startEmulator));
  try {
    const server = await startDemoServer({
      port: serverPort,
      env: {
        DEMO_DB_PATH: dbPath,
        CORS_ORIGINS: corsOrigins.join(','),
        FIREBASE_PROJECT_ID: PROJECT_ID,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        PUBLIC_BASE_URL: publicBaseUrl ?? `http://localhost:${serverPort}`,
        ...serverEnv,
      },
      timeoutMs: 120_000,
      log,
    });
    return {
      emulatorHost: emulator.host,
      serverUrl: server.url,
      async stop() {
        await server.stop();
        await emulator.stop();
      },
    };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}

/** The services' addresses as the build-time constants src/environments/environment.development.ts reads. */
export function devServerDefines({ serverBase, emulatorUrl }) {
  const constants = { LOCAL_STACK_SERVER_BASE: serverBase, LOCAL_STACK_AUTH_EMULATOR_URL: emulatorUrl };
  return Object.entries(constants).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
}

/**
 * The demo server on a throwaway database, and `dist` served with the API proxied to it (and,
 * for a build that signs in at the emulator on its own origin, the emulator's paths). When a
 * step fails, whatever had started is stopped before the error is passed on.
 *
 * @param {{
 *   dist: string,
 *   log?: (line: string) => void,
 *   onContentPolicyReport?: (report: Record<string, unknown>) => void,
 *   ports?: { app?: number, emulator?: number, server?: number },
 *   serverEnv?: Record<string, string>,
 * }} options
 */
export async function startLocalStack({ dist, log = () => undefined, onContentPolicyReport, ports = {}, serverEnv = {} }) {
  // Bound first and kept: the demo server's CORS origin and public address name its port.
  const app = await listen(createAppServer(), ports.app ?? 0);
  const appUrl = `http://127.0.0.1:${app.address().port}`;
  let backends;
  try {
    backends = await startBackends({
      emulatorPort: ports.emulator ?? 0,
      serverPort: ports.server ?? 0,
      dbPath: ':memory:',
      corsOrigins: [appUrl],
      publicBaseUrl: appUrl,
      // The browser tests sign the same demo accounts in from several workers at once, dozens
      // of times a minute, and each journey keeps its session to its end; they look up and link
      // the same few records from many accounts.
      serverEnv: {
        SIGN_IN_LIMIT: '10000',
        SESSIONS_PER_ACCOUNT: '10000',
        LINK_PROOF_LIMIT: '10000',
        RECORD_LOOKUP_LIMIT: '10000',
        ALL_LOOKUPS_LIMIT: '100000',
        // Further settings of the caller's (the bench's long lists).
        ...serverEnv,
      },
      log,
    });
    const authEmulatorHost = (await passesAuthEmulator(dist)) ? backends.emulatorHost : undefined;
    app.on('request', await createAppHandler({ root: resolve(dist), apiTarget: backends.serverUrl, authEmulatorHost, onContentPolicyReport }));
  } catch (error) {
    await backends?.stop();
    await closeServer(app);
    throw error;
  }
  return {
    appUrl,
    serverUrl: backends.serverUrl,
    emulatorHost: backends.emulatorHost,
    async stop() {
      await closeServer(app);
      await backends.stop();
    },
  };
}

/** Keep-alive connections included. */
function closeServer(server) {
  return new Promise((resolveClose) => {
    server.close(() => resolveClose());
    server.closeAllConnections();
  });
}
