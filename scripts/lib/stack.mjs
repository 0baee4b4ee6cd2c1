// The services the app talks to locally: the Firebase Auth emulator and the demo
// hospital server. Shared by `npm start`, the browser tests and the benchmark.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../../server/emulator/index.mjs';
import { startDemoServer } from '../../server/start-server.mjs';
import { serveApp } from '../serve-app.mjs';
import { freePort } from './processes.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_DIR = join(ROOT, 'server');
export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || 'demo-patient-app';

/**
 * Starts the Auth emulator, then the demo server checking tokens against it.
 * `corsOrigins` and `publicBaseUrl` are the demo server's settings of the same names;
 * `serverEnv` holds further settings of the demo server.
 */
export async function startBackends({ emulatorPort, serverPort, dbPath, corsOrigins, publicBaseUrl, serverEnv = {}, log }) {
  const emulator = await startAuthEmulator({ port: emulatorPort, projectId: PROJECT_ID, log });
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

/**
 * The whole app on free loopback ports, as the browser tests and the benchmark use it:
 * the Auth emulator, the demo server on a throwaway database, and the built app in
 * `dist` served compressed with the API proxied to the demo server and the Auth
 * emulator's paths to the emulator (for a build that signs in on its own origin).
 */
export async function startLocalStack({ dist, log = () => undefined, onContentPolicyReport }) {
  const [emulatorPort, serverPort, appPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backends = await startBackends({
    emulatorPort,
    serverPort,
    dbPath: ':memory:',
    corsOrigins: [appUrl],
    publicBaseUrl: appUrl,
    // The browser tests sign the same demo accounts in from several workers at once, dozens
    // of times a minute, and each journey keeps its session to its end.
    serverEnv: { SIGN_IN_LIMIT: '10000', SESSIONS_PER_ACCOUNT: '10000' },
    log,
  });
  let app;
  try {
    app = await serveApp({ root: dist, port: appPort, apiTarget: backends.serverUrl, authEmulatorHost: backends.emulatorHost, onContentPolicyReport });
  } catch (error) {
    await backends.stop();
    throw error;
  }
  return {
    appUrl,
    serverUrl: backends.serverUrl,
    emulatorHost: backends.emulatorHost,
    async stop() {
      await new Promise((resolve) => app.close(resolve));
      await backends.stop();
    },
  };
}
