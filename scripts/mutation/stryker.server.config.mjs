// Mutation testing of the demo server (`npm run mutation -- server`), run from inside server/
// with the server's own Vitest set-up; its global set-up starts one Auth emulator per test runner.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // Forks, as in the server's own Vitest config: each test runner is a process of its own.
  vitest: { configFile: 'vitest.config.ts', pool: 'forks' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['src/**/*.ts'],
  coverageAnalysis: 'perTest',
  // About one in five of the server's mutants are "static": they sit in code that runs only
  // while a module loads (schemas, seed data, module-level SQL), so each one needs the whole
  // suite again and they take most of a full run's time. By default they are left out;
  // `--with-static` includes them (scripts/mutation/mutation.mjs passes it on as STRYKER_WITH_STATIC).
  ignoreStatic: process.env.STRYKER_WITH_STATIC !== '1',
  // The machine is shared; pass --concurrency to use more.
  concurrency: 2,
  // The server's tests start an emulator and open databases: allow them time beyond the
  // measured run before a mutant counts as timed out.
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { allowColor: false, reportScoreTable: true, reportMutants: true, logTests: false },
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  ignorePatterns: ['reports', 'data', '*.db', '*.sqlite'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
