// Long lists (group `lists`): the demo account's appointments and notices lists, 500 and 1,000
// long (the demo server's DEMO_LONG_LISTS, set by bench/run.mjs for this group only), at 4×
// slower CPU and 390×844: when the first rows are drawn, the frame times while the list is
// scrolled through (mouse wheel steps), the rows drawn by then, and the JS heap after garbage
// collection.
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { CPU_SLOWDOWN } from './long-tasks.mjs';

const LISTS = [
  { name: 'appointments', path: '/lich-hen', row: 'app-quan-ly-lich-hen ion-card.appointment' },
  { name: 'notices', path: '/thong-bao', row: 'app-thong-bao ion-card.notice' },
];

/** In the page, before its scripts: every animation frame's start, to read the frame times from. */
function recordFrames() {
  globalThis.__benchFrames = [];
  const frame = (time) => {
    globalThis.__benchFrames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * `appUrl`: the app; `token`/`phone`: the demo account's stored keys; `scrolls`: how many 600 px
 * scrolls go down each list. Adds rows through `row`; returns the figures for the JSON.
 */
export async function measureLongLists({ appUrl, token, phone, scrolls, row }) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('lists', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args });
  const figures = {};
  try {
    for (const list of LISTS) {
      const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
      try {
        await context.addInitScript(([t, p]) => {
          localStorage.setItem('patient-app.Token', t);
          localStorage.setItem('patient-app.phone', p);
        }, [token, phone]);
        await context.addInitScript(recordFrames);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(appUrl + list.path);
        await page.locator(list.row).first().waitFor({ state: 'visible', timeout: 60_000 });
        const firstRowsMs = await page.evaluate(() => performance.now());
        await page.waitForTimeout(1000);
        const framesBefore = await page.evaluate(() => globalThis.__benchFrames.length);
        // Scrolls of 600 px down the middle of the screen, a frame's worth of time apart at most
        // (Chromium's synthesized touch scrolls do not reach Ionic's inner scroll element here).
        await page.mouse.move(195, 500);
        for (let i = 0; i < scrolls; i++) {
          for (let step = 0; step < 6; step++) await page.mouse.wheel(0, 100);
          await page.waitForTimeout(100);
        }
        await page.waitForTimeout(500);
        const frames = await page.evaluate((from) => globalThis.__benchFrames.slice(from), framesBefore);
        const times = frames.slice(1).map((time, i) => time - frames[i]).sort((a, b) => a - b);
        const rowsDrawn = await page.locator(list.row).count();
        const scrolledPx = await page.evaluate(async () => {
          const content = Array.from(document.querySelectorAll('ion-content')).find((element) => element.checkVisibility());
          return (await content?.getScrollElement())?.scrollTop ?? NaN;
        });
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        figures[list.name] = {
          firstRowsMs,
          frames: times.length,
          longestFrameMs: times.at(-1) ?? NaN,
          p95FrameMs: times[Math.floor(times.length * 0.95)] ?? NaN,
          framesOver50Ms: times.filter((time) => time > 50).length,
          rowsDrawn,
          scrolledPx,
          heapBytes: usedSize,
        };
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  for (const [name, f] of Object.entries(figures)) {
    row('lists', `${name}: first rows drawn from the navigation, ${CPU_SLOWDOWN}× slower CPU`, (f.firstRowsMs / 1000).toFixed(2), 's');
    row('lists', `${name}: ${scrolls} scrolls of 600 px, frame time p95 / longest (${f.frames} frames)`, `${f.p95FrameMs.toFixed(0)} / ${f.longestFrameMs.toFixed(0)}`, 'ms');
    row('lists', `${name}: frames over 50 ms while scrolling`, String(f.framesOver50Ms), '');
    row('lists', `${name}: rows drawn after them, scrolled by`, `${f.rowsDrawn}, ${f.scrolledPx.toFixed(0)} px`, '');
    row('lists', `${name}: JS heap after GC`, (f.heapBytes / 1e6).toFixed(2), 'MB');
  }
  return { cpuSlowdown: CPU_SLOWDOWN, scrolls, lists: figures };
}
