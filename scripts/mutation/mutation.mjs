// Mutation testing with StrykerJS's command line.
//
//   npm run mutation                         the app's rules and the demo server
//   npm run mutation -- app                  the app only (or: server)
//   npm run mutation -- app --concurrency 4 --mutate src/app/services/http-config.interceptor.ts
//   npm run mutation -- server --with-static   also the mutants in code that runs at start (slow)
//
// The server is mutated from inside server/ so that its tests run with the server's own Vitest
// set-up and packages.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const stryker = path.join(root, 'node_modules', '.bin', 'stryker');
const targets = {
  app: { cwd: root, configFile: path.join(root, 'scripts', 'mutation', 'stryker.app.config.mjs') },
  server: { cwd: path.join(root, 'server'), configFile: path.join(root, 'scripts', 'mutation', 'stryker.server.config.mjs') },
};

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { concurrency: { type: 'string' }, mutate: { type: 'string' }, 'with-static': { type: 'boolean' } },
});
const chosen = positionals.length > 0 ? positionals : Object.keys(targets);
for (const name of chosen) {
  if (!(name in targets)) throw new Error(`Unknown target "${name}": use ${Object.keys(targets).join(' or ')}`);
}

for (const name of chosen) {
  const { cwd, configFile } = targets[name];
  const args = ['run', configFile];
  if (values.concurrency) args.push('--concurrency', values.concurrency);
  if (values.mutate) args.push('--mutate', values.mutate);
  // The server's configuration reads this: its static mutants are left out unless asked for.
  const env = { ...process.env, STRYKER_WITH_STATIC: values['with-static'] ? '1' : '' };
  console.log(`\nMutation testing: ${name}`);
  // No threshold: the score and the surviving mutants are for reading, not a pass or fail.
  const run = spawnSync(stryker, args, { cwd, env, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
