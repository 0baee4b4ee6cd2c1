import type { FullConfig } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { applyContentPolicy, buildConfigurationOf, contentPolicy, inlineBlocks, policyOf, settingsOf, styleNonceOf } from '../scripts/build/content-policy.mjs';
import { ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { CONTENT_POLICY_PROBE } from './content-policy-probe';

/**
 * Starts the Auth emulator, the demo server on a throwaway database, and the
 * production build served on loopback; hands their addresses to the tests through
 * the environment and returns the teardown. The teardown fails the run when the
 * page's Content-Security-Policy reported anything it blocked.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // E2E_APP_DIST lets a run test a build kept elsewhere than dist/app.
  const dist = process.env['E2E_APP_DIST'] ?? `${ROOT}/dist/app`;
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`No build in ${dist}: run \`npm run build:e2e\` first (npm run test:e2e does).`);
  }
  // One seed for the whole run, handed to every worker: the bad-input tests draw their replies from it.
  process.env['BAD_INPUT_SEED'] ||= String(randomInt(1, 2 ** 31));
  console.log(`Bad-input seed: ${process.env['BAD_INPUT_SEED']} (BAD_INPUT_SEED=${process.env['BAD_INPUT_SEED']} replays it)`);
  const log = process.env['E2E_VERBOSE'] ? (line: string) => console.log(line) : () => undefined;
  await checkContentPolicy(dist);
  const reports: Record<string, unknown>[] = [];
  const onContentPolicyReport = (report: Record<string, unknown>) => {
    // What the policy's own test makes it block on purpose.
    if (!`${report['blocked-uri']} ${report['script-sample']}`.includes(CONTENT_POLICY_PROBE)) reports.push(report);
  };
  const stack = await startLocalStack({ dist, log, onContentPolicyReport });
  process.env['E2E_APP_URL'] = stack.appUrl;
  process.env['E2E_SERVER_URL'] = stack.serverUrl;
  process.env['E2E_EMULATOR_HOST'] = stack.emulatorHost;
  return async () => {
    await stack.stop();
    if (reports.length > 0) {
      const lines = reports.map((report) => `${report['effective-directive'] ?? report['violated-directive']} blocked ${report['blocked-uri']} (${report['document-uri']})`);
      throw new Error(`The Content-Security-Policy blocked ${reports.length} time(s):\n  ${[...new Set(lines)].join('\n  ')}`);
    }
  };
}

/**
 * The tests run under the policy of the e2e build: written here when the build has none yet
 * (\`npm run build:e2e\` writes it, and the configuration's name, without which the app's web
 * server does not pass the Auth emulator on), and refused when it no longer fits the page's
 * inline blocks or the page names another configuration.
 */
async function checkContentPolicy(dist: string): Promise<void> {
  const index = `${dist}/index.html`;
  const built = readFileSync(index, 'utf8');
  let policy = policyOf(built);
  if (policy === null || buildConfigurationOf(built) === null) {
    policy = await applyContentPolicy(dist, 'e2e');
    console.log(`Content-Security-Policy written into ${index} (e2e settings).`);
  }
  const page = readFileSync(index, 'utf8');
  const configuration = buildConfigurationOf(page);
  if (configuration !== 'e2e') {
    throw new Error(`${index} is a build of the "${configuration}" configuration, not the browser tests' (npm run build:e2e)`);
  }
  const expected = contentPolicy(await settingsOf('e2e'), inlineBlocks(page), styleNonceOf(page));
  if (policy !== expected) {
    throw new Error(`The Content-Security-Policy in ${index} is not the e2e build's:\n  ${policy}\nexpected\n  ${expected}\n(npm run build:e2e writes it)`);
  }
}
