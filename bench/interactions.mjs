// The app driven as a patient drives it, at 4× slower CPU and 390×844, against the demo server
// on loopback, beside the floor's tab switch in the same run (group `interactions`). For each
// tap: the interaction's time to the next paint, as Core Web Vitals' INP reads it (the longest
// Event Timing entry of the interaction: from the touch to the frame painted after its
// handlers), and the time from the touch until the screen's content is drawn.
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { watchInteractions } from './event-timing.mjs';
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
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args });
  const runs = { app: [], floor: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      runs.app.push(await drive(browser, pages.app, APP_STEPS, { token, phone }));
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
  for (const { name } of APP_STEPS) {
    const next = runs.app.map((r) => r[name].nextPaintMs);
    const drawn = runs.app.map((r) => r[name].drawnMs);
    // Ratios to the floor's tab switch of the same round, so that a busy moment falls on both alike.
    const ratios = (values, floorValues) => {
      const perRound = values.map((v, i) => v / floorValues[i]).filter(Number.isFinite);
      return perRound.length ? `${median(perRound).toFixed(2)} (${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)})` : '–';
    };
    row('interactions', `${name}: to the next paint, median of ${rounds} (min–max)`, range(next, ms), 'ms', range(floorNext, ms), ratios(next, floorNext));
    row('interactions', `${name}: until its content is drawn`, range(drawn, s), 's', range(floorDrawn, s), ratios(drawn, floorDrawn));
  }
  return { cpuSlowdown: CPU_SLOWDOWN, rounds, runs, floorStep };
}

/** One cold start of `url` at the slowed CPU, then each step in turn: its figures by name. */
async function drive(browser, url, steps, session) {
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
    for (const step of steps) {
      const target = step.tap(page);
      await target.waitFor({ state: 'visible', timeout: 30_000 });
      const before = await page.evaluate(() => globalThis.__benchEvents.length);
      const drawn = page.evaluate((what) => globalThis.__benchDrawn(what), step.drawn);
      await target.tap();
      const drawnAt = await drawn;
      // The interaction's entries come once its next frame is painted; give them a moment.
      await page.waitForTimeout(500);
      figures[step.name] = await page.evaluate(
        ([from, end]) => {
          const entries = globalThis.__benchEvents.slice(from);
          const touch = entries.find((entry) => entry.name === 'pointerdown' || entry.name === 'touchstart') ?? entries[0];
          const ofTap = touch ? entries.filter((entry) => entry.id === touch.id) : [];
          // Below Event Timing's 16 ms threshold an interaction leaves no entry: under one frame.
          return { nextPaintMs: ofTap.length ? Math.max(...ofTap.map((entry) => entry.duration)) : 16, drawnMs: end - globalThis.__benchTouchAt };
        },
        [before, drawnAt],
      );
      await page.waitForTimeout(500);
    }
    return figures;
  } finally {
    await context.close();
  }
}
