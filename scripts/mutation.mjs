// Mutation testing with StrykerJS, through its programming interface.
//
//   npm run mutation                         the app's rules and the demo server
//   npm run mutation -- app                  the app only (or: server)
//   npm run mutation -- app --concurrency 4 --mutate src/app/services/http-config.interceptor.ts
//   npm run mutation -- server --with-static   also the mutants in code that runs at start (slow)
//
// Stryker 10 declares Node 22, and its package entry refuses older versions as it loads its
// command line; the project runs on Node 20, on which Stryker itself works. So this script
// loads the Stryker class from its own module. The server is mutated from inside server/ so
// that its tests run with the server's own Vitest and packages.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const strykerCore = path.dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json'));
const { Stryker } = await import(pathToFileURL(path.join(strykerCore, 'dist/src/stryker.js')).href);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const targets = {
  app: { cwd: root, configFile: path.join(root, 'stryker.app.config.mjs') },
  server: { cwd: path.join(root, 'server'), configFile: path.join(root, 'stryker.server.config.mjs') },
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
  process.chdir(cwd);
  const options = { configFile };
  if (values.concurrency) options.concurrency = Number(values.concurrency);
  if (values.mutate) options.mutate = values.mutate.split(',');
  if (values['with-static']) options.ignoreStatic = false;
  console.log(`\nMutation testing: ${name}`);
  // No threshold: the score and the surviving mutants are for reading, not a pass or fail.
  await new Stryker(options).runMutationTest();
}
