import type { FullConfig } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';

import { ROOT, startLocalStack } from '../scripts/lib/stack.mjs';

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
  // One seed for the whole run, handed to every worker: the bad-input tests draw their replies from it.
  process.env['BAD_INPUT_SEED'] ||= String(randomInt(1, 2 ** 31));
  console.log(`Bad-input seed: ${process.env['BAD_INPUT_SEED']} (BAD_INPUT_SEED=${process.env['BAD_INPUT_SEED']} replays it)`);
  const log = process.env['E2E_VERBOSE'] ? (line: string) => console.log(line) : () => undefined;
  const stack = await startLocalStack({ dist, log });
  process.env['E2E_APP_URL'] = stack.appUrl;
  process.env['E2E_SERVER_URL'] = stack.serverUrl;
  process.env['E2E_EMULATOR_HOST'] = stack.emulatorHost;
  return () => stack.stop();
}
