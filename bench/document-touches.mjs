// Part of group `pdf`: the document viewer driven with touches as a patient drives it, at 4×
// slower CPU and 390×844, on the 60-page document of "Trong ngày": paging to the next page, a
// pinch zoom, and opening the list panel. For each, its time to the next paint (as INP reads
// it) and until its content is drawn (bench/event-timing.mjs).
import { devices } from '@playwright/test';

import { touchFigures, watchInteractions } from './event-timing.mjs';
import { CPU_SLOWDOWN } from './long-tasks.mjs';
import { startedApp } from './view-drawn.mjs';

const VIEWER = 'app-tab-3 app-view-pdf';
/** The steps, each with what shows it done: a page drawn (the viewer's mark), or the list panel shown. */
const STEPS = [
  { key: 'paging', name: 'paging: a tap on "Trang sau" (the next page drawn)', drawn: { mark: 'document-page-painted' } },
  { key: 'zoom', name: 'a pinch zoom (the page drawn again, sharper, once the zoom settles)', drawn: { mark: 'document-page-painted' } },
  { key: 'list', name: 'a tap on the list icon (the list panel shown)', drawn: { selector: `${VIEWER} .list-panel.list-item ion-accordion` } },
];

/**
 * `token`/`phone`: the linked patient BN0001's stored keys; `samples`: how many times each step
 * runs, in turns. Adds rows through `row`; returns every figure for the JSON.
 */
export async function measureDocumentTouches({ browser, appUrl, token, phone, samples, row }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  const runs = Object.fromEntries(STEPS.map(({ key }) => [key, []]));
  try {
    await context.addInitScript(([t, p]) => {
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', p);
    }, [token, phone]);
    await context.addInitScript(watchInteractions);
    // When the fingers are lifted: the zoom settles (and the page is drawn again) only after.
    await context.addInitScript(() => addEventListener('touchend', (event) => (globalThis.__benchLiftedAt = event.timeStamp), true));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await startedApp(page);
    await page.locator('ion-tab-button', { hasText: 'Trong ngày' }).tap();
    const viewer = page.locator(VIEWER);
    await viewer.locator('app-pdf-page canvas').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const area = await viewer.locator('.document-area').boundingBox();
    const pageDrawn = (act) => touchFigures(page, act, { mark: 'document-page-painted' });
    for (let i = 0; i < samples; i++) {
      runs.paging.push(await touchFigures(page, () => viewer.locator('.down-button').tap(), STEPS[0].drawn));
      const zoom = await touchFigures(page, () => pinch(cdp, area), STEPS[1].drawn);
      runs.zoom.push({ ...zoom, gestureMs: await page.evaluate(() => globalThis.__benchLiftedAt - globalThis.__benchTouchAt) });
      // Back to rest and to the page before (not measured): the arrow brings the zoom back.
      await pageDrawn(() => viewer.locator('.up-button').tap());
      runs.list.push(await touchFigures(page, () => viewer.locator('.list-button').tap(), STEPS[2].drawn));
      await viewer.locator('.list-button').tap();
      await page.waitForTimeout(500);
    }
  } finally {
    await context.close();
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const range = (values, show) => `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
  const ms = (v) => v.toFixed(0);
  for (const { key, name } of STEPS) {
    row('pdf', `60-page document, 4× CPU, touch: ${name}: to the next paint, median of ${samples} (min–max)`, range(runs[key].map((r) => r.nextPaintMs), ms), 'ms');
    row('pdf', `60-page document, 4× CPU, touch: ${name}: until drawn`, range(runs[key].map((r) => r.drawnMs), ms), 'ms');
  }
  row('pdf', '  of the pinch: the gesture itself, touch to lift (the zoom then settles 150 ms after its last step)', range(runs.zoom.map((r) => r.gestureMs), ms), 'ms');
  return { cpuSlowdown: CPU_SLOWDOWN, samples, runs };
}

/** Two fingers moving apart across the middle of `area`, as a patient zooms in. */
async function pinch(cdp, area) {
  const [cx, cy] = [area.x + area.width / 2, area.y + area.height / 3];
  const fingers = [
    { from: [cx - 20, cy], to: [cx - 150, cy] },
    { from: [cx + 20, cy], to: [cx + 150, cy] },
  ];
  const steps = 8;
  const at = (t) => fingers.map(({ from, to }, id) => ({ id, x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
