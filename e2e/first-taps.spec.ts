import { devices, type Browser, type Page } from '@playwright/test';

import { expect, test } from './leak-watch';

/**
 * A tap on `#first-paint` is carried out once, whenever it lands before the app has taken its
 * place: the page loaded again and again at 4× slower CPU (as a mid-range phone runs it), one tap
 * each time, at moments 50 ms apart (farther on a slow machine) from the moment `#first-paint`
 * paints the part to just past its removal. A tap after the removal
 * falls on the app itself and counts too: the menu button must open the menu then as well.
 */

const CPU_SLOWDOWN = 4;
const STEP_MS = 50;
/** Moments at most: a slow start (a busy machine) is crossed in longer steps, so that the test stays bounded. */
const MOST_MOMENTS = 24;

/** What the page records for the test, from before any of its own scripts: the taps' moments, the removal's, the clicks the app's parts got. */
function recordTaps({ firstPart, appPart }: { firstPart: string; appPart: string }) {
  const log = { tapsAt: [] as number[], handedOverAt: null as number | null, partShownAt: null as number | null, appClicks: 0, events: [] as string[] };
  for (const name of ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose', 'click', 'touchstart', 'touchend', 'pointerup'])
    addEventListener(name, (event) => log.events.push(`${name}@${performance.now().toFixed(0)}:${(event.target as Element)?.localName}${event.defaultPrevented ? '!' : ''}`), true);
  (window as unknown as { __tapLog: typeof log }).__tapLog = log;
  addEventListener('pointerdown', (event) => log.tapsAt.push(event.timeStamp), true);
  // After the page's own listener on the window: a click it keeps never gets here; the app's own
  // click on the part in its place does, and so would a tap that reached the app beneath `#first-paint`.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(appPart) && !target.closest('#first-paint')) log.appClicks++;
    },
    true,
  );
  let stood = false;
  new MutationObserver(() => {
    const firstScreen = document.getElementById('first-paint');
    if (firstScreen) stood = true;
    else if (stood && log.handedOverAt === null) log.handedOverAt = performance.now();
    // The first frame that paints the part (the tab bar comes with the HTML, the news cards with their answer).
    if (log.partShownAt === null && firstScreen?.querySelector(firstPart)) {
      log.partShownAt = -1;
      requestAnimationFrame(() => (log.partShownAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
}

type TapLog = { tapsAt: number[]; handedOverAt: number | null; partShownAt: number | null; appClicks: number; events: string[] };

interface Part {
  name: string;
  /** `#first-paint`'s parts of the kind (CSS), and which of them is tapped, at its centre. */
  first: string;
  index: number;
  /** The app's part in its place, whose clicks are counted. */
  app: string;
  /** What a tap on the app's part does, seen once the app has started. */
  carriedOut: (page: Page) => Promise<void>;
}

const PARTS: Part[] = [
  {
    name: 'the tab "Ngoại trú"',
    first: '[data-part="tab"]',
    index: 1,
    app: 'ion-tab-bar ion-tab-button',
    // A document tab sends a signed-out visitor to sign-in, as a tap on the app's own tab does.
    carriedOut: (page) => expect(page).toHaveURL(/\/login$/),
  },
  {
    name: 'the second news card',
    first: '[data-part="grid"] > button.news-card',
    index: 1,
    app: 'app-tab-home .news-grid > button.news-card',
    carriedOut: (page) => expect(page).toHaveURL(/\/detail-news\/\d+$/),
  },
  {
    name: 'the menu button',
    first: '[data-part="menu-button"]',
    index: 0,
    app: 'app-tab-home .home-header button.menu-button',
    carriedOut: (page) => expect(page.locator('ion-menu')).toHaveClass(/show-menu/),
  },
];

async function slowPage(browser: Browser, baseURL: string | undefined, part: Part) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  await context.addInitScript(recordTaps, { firstPart: part.first, appPart: part.app });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const tapLog = (page: Page) => page.evaluate(() => (window as unknown as { __tapLog: TapLog }).__tapLog);

for (const part of PARTS) {
  test(`${part.name}: a tap at any moment of the start is carried out once (${CPU_SLOWDOWN}× slower CPU, every ${STEP_MS} ms)`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    // One load untouched: where the part is drawn, when `#first-paint` shows it, when it is removed.
    const calibration = await slowPage(browser, baseURL, part);
    await calibration.page.goto('/', { waitUntil: 'commit' });
    const shown = calibration.page.locator('#first-paint').locator(part.first).nth(part.index);
    await shown.waitFor({ state: 'visible' });
    const box = (await shown.boundingBox())!;
    await expect(calibration.page.locator('#first-paint')).toHaveCount(0, { timeout: 20_000 });
    const { handedOverAt, partShownAt } = await tapLog(calibration.page);
    await calibration.context.close();
    expect(handedOverAt).not.toBeNull();
    expect(partShownAt).toBeGreaterThan(0);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // From the navigation's start on the page's clock; the test's own clock starts a little before it.
    const moments: number[] = [];
    const step = Math.max(STEP_MS, (handedOverAt! + STEP_MS - partShownAt!) / MOST_MOMENTS);
    for (let at = partShownAt!; at <= handedOverAt! + STEP_MS; at += step) moments.push(Math.round(at));
    const outcomes: Array<{ tappedAtMs: number; handedOverAtMs: number; appClicks: number }> = [];
    for (const moment of moments) {
      const { context, page } = await slowPage(browser, baseURL, part);
      try {
        const start = Date.now();
        await page.goto('/', { waitUntil: 'commit' });
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + moment - Date.now())));
        // A patient taps what is drawn: on a busy machine this load may paint the part later than
        // the untouched one did, and a touch before that lands on an empty page.
        await page.waitForFunction(() => ((window as unknown as { __tapLog: TapLog }).__tapLog.partShownAt ?? 0) > 0, null, { polling: 10, timeout: 20_000 });
        await page.touchscreen.tap(point.x, point.y);
        // The removal itself may take seconds on a busy machine at this CPU.
        await expect(page.locator('#first-paint')).toHaveCount(0, { timeout: 20_000 });
        await part.carriedOut(page);
        // A second click, if one were coming, comes within a few frames of the first.
        await page.waitForTimeout(300);
        const log = await tapLog(page);
        outcomes.push({ tappedAtMs: Math.round(log.tapsAt[0] ?? NaN), handedOverAtMs: Math.round(log.handedOverAt ?? NaN), appClicks: log.appClicks });
      } catch (error) {
        const log = await tapLog(page).catch(() => null);
        throw new Error(`tap ${moment} ms after the navigation (landed at ${log?.tapsAt[0]?.toFixed(0)} ms, hand-over at ${log?.handedOverAt?.toFixed(0)} ms, app clicks ${log?.appClicks}, ${log?.events.join(' ')}): ${String(error)}`);
      } finally {
        await context.close();
      }
    }
    // Every tap carried out exactly once, and the series did reach across the start to the removal.
    expect(outcomes.filter(({ appClicks }) => appClicks !== 1)).toEqual([]);
    expect(outcomes.some(({ tappedAtMs, handedOverAtMs }) => tappedAtMs < handedOverAtMs)).toBe(true);
    test.info().annotations.push({ type: 'moments', description: JSON.stringify(outcomes) });
    console.log(`${part.name}: taps at ${outcomes.map(({ tappedAtMs }) => tappedAtMs).join(', ')} ms; hand-over at ${outcomes.map(({ handedOverAtMs }) => handedOverAtMs).join(', ')} ms`);
  });
}
