// The app driven as a patient drives it, at 4× slower CPU and 390×844, against the demo server
// on loopback, beside the floor's tab switch in the same run (group `interactions`). For each
// tap: the interaction's time to the next paint, as Core Web Vitals' INP reads it (the longest
// Event Timing entry of the interaction: from the touch to the frame painted after its
// handlers), the time from the touch until the screen's content is drawn, and the time some
// request was under way meanwhile (the server's own part). The screens after signing in (sign in,
// link a record, appointments, notices) run on a demo server of their own, new each round.
import { chromium, devices } from '@playwright/test';

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { getIdTokenForPhone, readSmsCode } from '../server/emulator/index.mjs';
import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { PROJECT_ID, ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { touchFigures, watchInteractions } from './event-timing.mjs';
import { CPU_SLOWDOWN } from './long-tasks.mjs';
import { startedApp } from './view-drawn.mjs';

/** The patient's steps: what is tapped, and what shows the screen's content once it is drawn. */
const APP_STEPS = [
  { name: 'tab "Ngoại trú" (a document: its first page drawn)', tap: (page) => page.locator('ion-tab-button', { hasText: 'Ngoại trú' }), drawn: { mark: 'document-painted' } },
  { name: 'tab "Trong ngày" (the 60-page document: its first page drawn)', tap: (page) => page.locator('ion-tab-button', { hasText: 'Trong ngày' }), drawn: { mark: 'document-painted' } },
  { name: 'tab "Thông tin" (home: the news drawn)', tap: (page) => page.locator('ion-tab-button', { hasText: 'Thông tin' }), drawn: { selector: 'app-tab-home .news-card:not(.news-placeholder)' } },
  { name: 'a news card (the article drawn)', tap: (page) => page.locator('app-tab-home .news-grid > button.news-card').nth(1), drawn: { selector: 'app-detail-news ion-content' } },
  { name: 'back from the article (home drawn)', tap: (page) => page.locator('app-detail-news ion-back-button'), drawn: { selector: 'app-tab-home .news-card:not(.news-placeholder)' } },
  { name: 'the menu button (the menu open)', tap: (page) => page.locator('app-tab-home .home-header button.menu-button'), drawn: { selector: 'ion-menu.show-menu ion-item' } },
];

/** The demo record whose phone signs in (it links at once, without an SMS), and the account with appointments and notices. */
const RECORD = { code: 'BN0001', phone: '0912345678', lastFour: '5678' };
const NOTICES_PHONE = '0911111111';
const login = (page) => page.locator('app-login');
const syncUser = (page) => page.locator('app-sync-user');

/**
 * The screens a patient reaches after signing in, each journey from a cold start at `start`
 * (signed out, or with the session of `phone` stored), on a demo server of their own that is new
 * each round (a sign-in, a link and a deleted notice change its data). A step is a tap, or an
 * address opened in the running app as an opened push notice opens it (`address`: no touch, so
 * no time to the next paint). `prepare` runs before the tap, untimed (typing into a field);
 * `after` once its content is drawn; a step with `report: false` only leads to the next one.
 */
const SCREEN_JOURNEYS = [
  {
    name: 'sign in and link a record',
    start: '/',
    steps: [
      { name: 'the menu button, signed out', report: false, tap: (page) => page.locator('app-tab-home .home-header button.menu-button'), drawn: { selector: 'ion-menu.show-menu ion-item' } },
      { name: 'menu entry "Đăng Nhập" (the sign-in page drawn)', tap: (page) => page.locator('ion-menu.show-menu ion-item', { hasText: 'Đăng Nhập' }), drawn: { selector: 'app-login .start-button' } },
      { name: 'sign in: "Đăng nhập bằng số điện thoại" (the number field drawn)', tap: (page) => login(page).locator('.start-button'), drawn: { selector: 'app-login ion-input.phone-input input' } },
      {
        name: 'sign in: "Xác nhận" on the number (the code field drawn)',
        prepare: async (page, state) => {
          await login(page).locator('ion-input.phone-input input').fill(RECORD.phone);
          state.codeRequest = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
        },
        tap: (page) => login(page).getByRole('button', { name: 'Xác nhận' }),
        drawn: { selector: 'app-login ion-input.code-input input' },
        after: async (_page, state, stack) => {
          const { sessionInfo } = await (await state.codeRequest).json();
          state.code = await readSmsCode(stack.emulatorHost, PROJECT_ID, sessionInfo);
        },
      },
      {
        name: 'sign in: "Xác nhận" on the code (signed in: the record search drawn)',
        prepare: (page, state) => login(page).locator('ion-input.code-input input').fill(state.code),
        tap: (page) => login(page).getByRole('button', { name: 'Xác nhận' }),
        drawn: { selector: 'app-sync-user ion-input.patient-code input' },
      },
      {
        name: 'link a record: "Tìm" (the record drawn)',
        prepare: (page) => syncUser(page).locator('ion-input.patient-code input').fill(RECORD.code),
        tap: (page) => syncUser(page).locator('ion-button', { hasText: 'Tìm' }),
        drawn: { selector: 'app-sync-user ion-card.record-card ion-card-title' },
      },
      {
        name: 'link a record: "Gửi" (the patient information drawn)',
        prepare: (page) => syncUser(page).locator('ion-input.phone-code input').fill(RECORD.lastFour),
        tap: (page) => syncUser(page).locator('ion-button', { hasText: 'Gửi' }),
        drawn: { selector: 'app-patient-info ion-item.profile-row input', withValue: true },
      },
    ],
  },
  {
    name: 'appointments and notices',
    phone: NOTICES_PHONE,
    start: '/',
    steps: [
      { name: 'the appointments list, by address (its cards drawn)', address: '/lich-hen', drawn: { selector: 'app-quan-ly-lich-hen ion-card.appointment .value' } },
      { name: 'an appointment (its detail drawn)', tap: (page) => page.locator('app-quan-ly-lich-hen ion-card.appointment').first(), drawn: { selector: 'app-detail-lich-hen .value' } },
      { name: 'back from the appointment (the list drawn)', tap: (page) => page.locator('app-detail-lich-hen ion-back-button'), drawn: { selector: 'app-quan-ly-lich-hen ion-card.appointment .value' } },
      { name: 'the notices list, by address (its cards drawn)', address: '/thong-bao', drawn: { selector: 'app-thong-bao ion-card.notice h2' } },
      {
        name: 'a notice (its detail drawn)',
        tap: (page) => page.locator('app-thong-bao ion-card.notice', { hasText: 'Kết quả xét nghiệm đã có' }),
        drawn: { selector: 'app-detail-thong-bao ion-card.notice h2' },
      },
      { name: 'back from the notice', report: false, tap: (page) => page.locator('app-detail-thong-bao ion-back-button'), drawn: { selector: 'app-thong-bao ion-card.notice h2' } },
      // The list's last card: the list tracks its cards by place, so the last one goes.
      {
        name: 'delete a notice (its card gone)',
        tap: (page) => page.locator('app-thong-bao ion-card.notice:nth-of-type(3) ion-button.delete'),
        drawn: { gone: 'app-thong-bao ion-card.notice:nth-of-type(3)' },
      },
    ],
  },
];
const FLOOR_STEPS = [{ name: 'empty Ionic app: tab switch to a lazily loaded page (its list drawn)', tap: (page) => page.locator('ion-tab-button', { hasText: 'Tab 2' }), drawn: { selector: 'app-tab2 .floor-row' } }];

/**
 * `pages`: { app, floor } addresses; `token`/`phone`: a signed-in, linked patient's stored keys;
 * `rounds`: how many times each page's steps run, app and floor in turns. Adds rows through
 * `row`; returns every figure for the JSON.
 */
export async function measureInteractions({ pages, token, phone, rounds, row }) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('interactions', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const screensDist = signInBuild();
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args });
  const runs = { app: [], screens: [], floor: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      runs.app.push(await drive(browser, pages.app, APP_STEPS, { token, phone }));
      runs.screens.push(await driveScreens(browser, screensDist));
      runs.floor.push(await drive(browser, pages.floor, FLOOR_STEPS, null));
    }
  } finally {
    await browser.close();
  }
  const median = (values) => {
    const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
    return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
  };
  const range = (values, show) => `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
  const ms = (v) => (Number.isFinite(v) ? v.toFixed(0) : '–');
  const s = (v) => (Number.isFinite(v) ? (v / 1000).toFixed(2) : '–');
  const floorStep = FLOOR_STEPS[0].name;
  const floorNext = runs.floor.map((r) => r[floorStep].nextPaintMs);
  const floorDrawn = runs.floor.map((r) => r[floorStep].drawnMs);
  // Ratios to the floor's tab switch of the same round, so that a busy moment falls on both alike.
  const ratios = (values, floorValues) => {
    const perRound = values.map((v, i) => v / floorValues[i]).filter(Number.isFinite);
    return perRound.length ? `${median(perRound).toFixed(2)} (${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)})` : '–';
  };
  const rowsOf = (steps, stepRuns) => {
    for (const step of steps.filter((one) => one.report !== false)) {
      const next = stepRuns.map((r) => r[step.name].nextPaintMs);
      const drawn = stepRuns.map((r) => r[step.name].drawnMs);
      if (!step.address) row('interactions', `${step.name}: to the next paint, median of ${rounds} (min–max)`, range(next, ms), 'ms', range(floorNext, ms), ratios(next, floorNext));
      row('interactions', `${step.name}: until its content is drawn`, range(drawn, s), 's', range(floorDrawn, s), ratios(drawn, floorDrawn));
      // Beside the goal of the floor's list plus the server's own time: the time the answers were under way.
      const answers = stepRuns.map((r) => r[step.name].answersMs);
      if (answers.some((v) => v > 0)) row('interactions', `${step.name}: of which answers under way`, range(answers, s), 's');
    }
  };
  rowsOf(APP_STEPS, runs.app);
  rowsOf(SCREEN_JOURNEYS.flatMap((journey) => journey.steps), runs.screens);
  return { cpuSlowdown: CPU_SLOWDOWN, rounds, runs, floorStep };
}

/**
 * The build the sign-in journeys run on: the browser tests' configuration (production-optimised,
 * signing in at the Auth emulator, which the production build has no settings for), in
 * dist/bench-e2e, built again when a file of src/ is newer than it.
 */
function signInBuild() {
  const out = join(ROOT, 'dist', 'bench-e2e');
  const page = join(out, 'browser', 'index.html');
  const built = existsSync(page) ? statSync(page).mtimeMs : 0;
  const sources = readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  if (built === 0 || sources.some((entry) => statSync(join(entry.parentPath, entry.name)).mtimeMs > built)) {
    console.log('Building the app in the browser tests\' configuration (dist/bench-e2e)…');
    // Without the persistent cache: other groups may build the app at the same moment.
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', CI: '1' };
    execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--configuration', 'e2e', '--output-path', out], { cwd: ROOT, stdio: 'inherit', env });
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'build', 'content-policy.mjs'), 'e2e', '--dist', join(out, 'browser')], { cwd: ROOT, stdio: 'inherit' });
  }
  return join(out, 'browser');
}

/** One round of the screen journeys, on a demo server started afresh: their figures by step name. */
async function driveScreens(browser, dist) {
  const stack = await startLocalStack({ dist });
  try {
    const figures = {};
    for (const journey of SCREEN_JOURNEYS) {
      const session = journey.phone ? { token: await serverSignIn(stack, journey.phone), phone: journey.phone.replace(/^0/, '') } : null;
      Object.assign(figures, await drive(browser, stack.appUrl + journey.start, journey.steps, session, stack));
    }
    return figures;
  } finally {
    await stack.stop();
  }
}

/** The demo server's bearer token for `phone`, signed in at the Auth emulator without the app. */
async function serverSignIn(stack, phone) {
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, phone);
  const answer = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  if (!answer.ok) throw new Error(`the demo server's sign-in answered ${answer.status}`);
  return (await answer.json()).Token;
}

/** One cold start of `url` at the slowed CPU, then each step in turn: its figures by name. */
async function drive(browser, url, steps, session, stack) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  try {
    if (session) {
      await context.addInitScript(([t, p]) => {
        localStorage.setItem('patient-app.Token', t);
        localStorage.setItem('patient-app.phone', p);
      }, [session.token, session.phone]);
    }
    await context.addInitScript(watchInteractions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // The start is over: the first screen handed over, the tab bar drawn, and a quiet moment after.
    await startedApp(page);
    await page.waitForTimeout(1500);
    const figures = {};
    const state = {};
    for (const step of steps) {
      const target = step.tap?.(page);
      await target?.waitFor({ state: 'visible', timeout: 30_000 });
      await step.prepare?.(page, state);
      figures[step.name] = await touchFigures(
        page,
        () =>
          target
            ? target.tap()
            : // The navigation an opened push notice makes: the router follows the history step.
              page.evaluate((address) => {
                globalThis.__benchTouchAt = performance.now();
                history.pushState({}, '', address);
                dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
              }, step.address),
        step.drawn,
      );
      await step.after?.(page, state, stack);
      await page.waitForTimeout(500);
    }
    return figures;
  } finally {
    await context.close();
  }
}
