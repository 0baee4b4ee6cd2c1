import type { FullConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';

import { freePort } from '../scripts/lib/processes.mjs';
import { ROOT, startBackends } from '../scripts/lib/stack.mjs';
import { serveApp } from '../scripts/serve-app.mjs';

/**
 * Starts the Auth emulator, the demo server on a throwaway database, and the
 * production build served on loopback; hands their addresses to the tests through
 * the environment and returns the teardown.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // E2E_APP_DIST lets a run test a build kept elsewhere than dist/app.
  const dist = process.env['E2E_APP_DIST'] ?? `${ROOT}/dist/app`;
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`No production build in ${dist}: run \`npx ng build\` first (npm run test:e2e does).`);
  }
  const [emulatorPort, serverPort, appPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const quiet = process.env.E2E_VERBOSE ? (line: string) => console.log(line) : () => undefined;
  const backends = await startBackends({
    emulatorPort,
    serverPort,
    dbPath: ':memory:',
    corsOrigins: [appUrl],
    publicBaseUrl: appUrl,
    log: quiet,
  });
  let app: Server;
  try {
    app = await serveApp({ root: dist, port: appPort, apiTarget: backends.serverUrl });
  } catch (error) {
    await backends.stop();
    throw error;
  }
  process.env['E2E_APP_URL'] = appUrl;
  process.env['E2E_SERVER_URL'] = backends.serverUrl;
  process.env['E2E_EMULATOR_HOST'] = backends.emulatorHost;
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await backends.stop();
  };
}
