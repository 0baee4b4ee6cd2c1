import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './leak-watch';

const SLIDER = 'app-tab-home .banner-slider:not(.banner-placeholder)';

/**
 * Starts the slider's Swiper with a finger on it that does not move, and from then on records
 * which banner was in view when each touch began (`window.bannerAtTouch`).
 */
async function startSlider(page: Page) {
  await page.locator(`${SLIDER} .swiper-slide img`).first().waitFor();
  const box = await page.locator(SLIDER).boundingBox();
  if (!box) throw new Error('no banner slider');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((selector) => (document.querySelector(selector) as (HTMLElement & { swiper?: unknown }) | null)?.swiper, SLIDER);
  await page.evaluate((selector) => {
    const swiper = (document.querySelector(selector) as HTMLElement & { swiper: { realIndex: number; on(name: string, handler: () => void): void } }).swiper;
    swiper.on('touchStart', () => ((window as unknown as { bannerAtTouch: number }).bannerAtTouch = swiper.realIndex));
  }, SLIDER);
}

/** The banner in view, as Swiper and the page dots say. */
function bannerInView(page: Page) {
  return page.evaluate((selector) => {
    const slider = document.querySelector(selector) as (HTMLElement & { swiper?: { realIndex: number } }) | null;
    const dots = Array.from(slider?.querySelectorAll('.swiper-pagination-bullet') ?? []);
    return { swiper: slider?.swiper?.realIndex ?? -1, dot: dots.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')) };
  }, SLIDER);
}

/** A finger across the banner through Chromium's touch input, from one fraction of its width to another, in `ms`. */
async function drag(page: Page, cdp: CDPSession, from: number, to: number, ms: number) {
  const box = await page.locator(SLIDER).boundingBox();
  if (!box) throw new Error('no banner slider');
  const y = box.y + box.height / 2;
  // Swiper takes a touch shorter than 300 ms as a flick, whatever its length; each event takes the
  // browser a moment to dispatch, so a short flick sends few of them.
  const steps = ms < 300 && Math.abs(to - from) < 0.5 ? 2 : 6;
  const at = (x: number) => [{ x: box.x + box.width * x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= steps; step++) {
    if (ms >= 300) await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Three banners in a loop: forward (right to left) is the next banner, back (left to right) the
// previous one, round the loop, whether the finger flicks or drags slowly across most of the
// banner, and also when it lands while a change is still fading. A drag that ends before half
// the banner's width and rests is no change: that one snaps back.
const swipes = [
  { name: 'a quick flick forward', from: 0.82, to: 0.2, ms: 50, step: 1 },
  { name: 'a short quick flick forward', from: 0.6, to: 0.4, ms: 60, step: 1 },
  { name: 'a quick flick back', from: 0.2, to: 0.82, ms: 50, step: -1 },
  { name: 'a short quick flick back', from: 0.4, to: 0.6, ms: 60, step: -1 },
  { name: 'a slow drag forward', from: 0.85, to: 0.15, ms: 1200, step: 1 },
  { name: 'a slow drag back', from: 0.15, to: 0.85, ms: 1200, step: -1 },
] as const;

for (const { name, from, to, ms, step } of swipes) {
  test(`${name} (${Math.round(Math.abs(to - from) * 100)} % of the width) moves one banner ${step > 0 ? 'on' : 'back'}, three times in a row`, async ({ page }) => {
    await page.goto('/');
    await startSlider(page);
    const cdp = await page.context().newCDPSession(page);
    for (let time = 0; time < 3; time++) {
      await drag(page, cdp, from, to, ms);
      const before = await page.evaluate(() => (window as unknown as { bannerAtTouch: number }).bannerAtTouch);
      const expected = (before + step + 3) % 3;
      // The change begins as the finger lifts; the automatic advance is 4000 + 2500 ms away.
      await expect.poll(() => bannerInView(page), { timeout: 1_000, message: `${name} from banner ${before}` }).toEqual({ swiper: expected, dot: expected });
      // The next finger lands while this change is still fading.
      await page.waitForTimeout(400);
    }
  });
}

test('a slow drag back over less than half the banner snaps back to the same banner, as one forward does', async ({ page }) => {
  await page.goto('/');
  await startSlider(page);
  const cdp = await page.context().newCDPSession(page);
  for (const [from, to] of [
    [0.3, 0.6],
    [0.6, 0.3],
  ]) {
    await drag(page, cdp, from, to, 1200);
    const before = await page.evaluate(() => (window as unknown as { bannerAtTouch: number }).bannerAtTouch);
    await page.waitForTimeout(300);
    expect(await bannerInView(page)).toEqual({ swiper: before, dot: before });
  }
});
