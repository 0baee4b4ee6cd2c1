// Mutation testing of the app's plain-TypeScript rules and the HTTP stage (`npm run mutation -- app`).
// Vitest runs them directly through scripts/mutation/vitest.rules.config.ts; components stay with `ng test`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // Forks, not threads: the date tests change the process's time zone, which a thread cannot.
  vitest: { configFile: 'scripts/mutation/vitest.rules.config.ts', pool: 'forks' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/app/**/*rules*.ts',
    'src/app/services/http-config.interceptor.ts',
    'src/app/shared/received-data.ts',
    'src/app/shell/*.ts',
    'src/app/first-screen/*.ts',
    // The page's own script is tested as the page runs it, bundled (scripts/build/first-screen.test.mjs).
    '!src/app/first-screen/page-start.ts',
    '!src/app/first-screen/page-script.ts',
    'src/app/shared/app-address.ts',
    'src/app/shared/push-link.ts',
    'src/app/tab-home/fade-effect.ts',
    'src/app/tab-home/home-parts/banner-first-view.ts',
    'src/app/shared/date-format.ts',
    'src/app/shared/drawn-in-parts.ts',
    'src/app/view-pdf/list-panel.ts',
    '!src/app/**/*.spec.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared; pass --concurrency to use more.
  concurrency: 2,
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { allowColor: false, reportScoreTable: true, reportMutants: true, logTests: false },
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  ignorePatterns: ['dist', '.angular', 'test-results', 'playwright-report', 'bench/results', 'reports', 'server'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
