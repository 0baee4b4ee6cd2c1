// `node scripts/dev/screens.mjs [--dist <built app>] [--out <folder>] [--dark]`: screenshots of
// every screen at 390×844, signed out and signed in (the linked demo account), in the light
// palette (or, with --dark, the phone set to dark), so that a change of the platform or the styles can be looked at screen by
// screen. Needs the e2e build (`npm run build:e2e`), which signs in at the local Auth
// emulator. Pictures only: nothing here passes or fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, devices } from '@playwright/test';

import { getIdTokenForPhone } from '../../server/emulator/index.mjs';
import { findChromium } from './find-chromium.mjs';
import { PROJECT_ID, ROOT, startLocalStack } from './stack.mjs';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: join(ROOT, 'dist', 'app') },
    out: { type: 'string', default: join(ROOT, 'test-results', 'screens-tour') },
    dark: { type: 'boolean', default: false },
  },
});
const LINKED_PHONE = '0911111111';
mkdirSync(values.out, { recursive: true });

const stack = await startLocalStack({ dist: values.dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', colorScheme: values.dark ? 'dark' : 'light' });
const page = await context.newPage();
let shot = 0;
/** After Ionic's page transitions and animations. */
async function snap(name) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.waitForTimeout(400);
  const file = join(values.out, `${String(++shot).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}
/** The visible page's element that matches `selector` (pages left behind stay in the DOM, hidden). */
const visible = (selector) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true }).first();
async function openMenu() {
  await visible(':is(ion-menu-button, .home-header button.menu-button)').click();
  await page.locator('ion-menu.show-menu').waitFor();
}
async function closeMenu() {
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
}

try {
  await page.goto(stack.appUrl);
  await snap('home-signed-out');
  await openMenu();
  await snap('menu-signed-out');
  await closeMenu();
  await page.goto(`${stack.appUrl}/login`);
  await snap('login');
  await page.goto(`${stack.appUrl}/members/tabs/tabHome`);
  await visible('.news-card:not(.news-placeholder)').click();
  await snap('news-article');

  // A real session of the linked demo account, stored as the sign-in page leaves it.
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, LINKED_PHONE);
  const login = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  const { Token } = await login.json();
  await page.evaluate(([token, phone]) => {
    localStorage.setItem('patient-app.Token', token);
    localStorage.setItem('patient-app.phone', phone);
  }, [Token, LINKED_PHONE.slice(1)]);
  await page.goto(stack.appUrl);
  await snap('home-signed-in');
  await openMenu();
  await snap('menu-signed-in');
  await closeMenu();
  for (const [tab, name] of [['tab2', 'outpatient'], ['tab3', 'today'], ['tab4', 'inpatient']]) {
    await page.goto(`${stack.appUrl}/members/tabs/${tab}`);
    await page.locator('canvas').first().waitFor({ timeout: 20_000 }).catch(() => undefined);
    await snap(`documents-${name}`);
  }
  await visible('ion-button').click().catch(() => undefined);
  await snap('documents-inpatient-list');
  for (const [address, name] of [['patient-info', 'patient-info'], ['lich-hen', 'appointments'], ['thong-bao', 'notices']]) {
    await page.goto(`${stack.appUrl}/${address}`);
    await snap(name);
    const first = visible('ion-item[button], ion-item[detail], ion-card[button], ion-item');
    if (address !== 'patient-info' && (await first.count()) > 0) {
      await first.click();
      await snap(`${name}-detail`);
    }
  }
  await page.goto(`${stack.appUrl}/sync-user`);
  await snap('record-linking');
} finally {
  await browser.close();
  await stack.stop();
}
