import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './scripts/dev/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  // Never fall back to a browser download of Playwright's own.
  throw new Error('Chromium was not found: run `node scripts/dev/find-chromium.mjs --install`, or set CHROMIUM_PATH.');
}

// Chromium names a download in the locale's character set: in a locale that is not UTF-8 the
// documents' Vietnamese file names come out as "download". The browser then gets a UTF-8 one.
const locale = process.env['LC_ALL'] || process.env['LC_CTYPE'] || process.env['LANG'] || '';
const browserEnv = /utf-?8/i.test(locale) ? undefined : { ...process.env, LC_ALL: 'C.UTF-8' };

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    // Set by the global set-up once the app is served; read when each worker starts.
    baseURL: process.env['E2E_APP_URL'],
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      env: browserEnv,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
