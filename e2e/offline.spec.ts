/*
 * Runs the app in a real browser, cuts the network with `context.setOffline` and checks what the
 * user sees. Each test first loads its page online and waits for content, since what is on screen
 * or already fetched by then is what the offline part relies on. The tests then wait for the
 * banner's text before acting, which shows that the app has noticed the change. The later tests go
 * through `untilScreensLoaded` first, so that screens not yet opened can still appear. Requests
 * made offline are expected to fail through an alert while the banner stays.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './leak-watch';
import { openMenu, serverSessionFor, withStoredSession } from './support';

const LINKED_PHONE = '0911111111';
const OFFLINE_TEXT = 'Không có kết nối mạng';

const banner = (page: Page) => page.locator('app-offline-banner .offline-banner');

/** Counts each time the banner's text is put into its live region: what a screen reader announces. */
async function countAnnouncements(page: Page) {
  // The callback runs inside the page, so the count is kept on `window`, where a later `evaluate`
  // can read it. The region must already be in the page when this is called, and a reload would
  // lose both the count and the observer.
  await banner(page).evaluate((region) => {
    const win = window as unknown as { announced: number };
    win.announced = 0;
    new MutationObserver((changes) => {
      // Only added nodes with visible text count. Emptying the region removes nodes and adds
      // nothing to the total, while showing the same text again in a new node adds one.
      for (const change of changes) win.announced += [...change.addedNodes].filter((node) => (node.textContent ?? '').trim() !== '').length;
    }).observe(region, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { announced: number }).announced);
}

async function shot(page: Page, name: string) {
  // A picture taken during a transition would differ from run to run. An animation that never ends
  // would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `/tmp/offline-${name}.png` });
}

test.describe('without a network', () => {
  test('a banner under the header says so, once per change, and goes when the network is back', async ({ page, context }) => {
    await page.goto('/');
    // Seven real cards mean the home page has its news before the network goes.
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
    await expect(banner(page)).toHaveAttribute('aria-live', 'polite');
    await expect(banner(page)).toHaveText('');
    // Counting starts while the region is still empty, so the first loss of network is number one.
    const announcements = await countAnnouncements(page);

    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await expect(page.getByRole('status')).toHaveText(OFFLINE_TEXT);
    // Under the header's toolbar, at the header's foot, and the page's content starts below it:
    // nothing is hidden beneath.
    await expect(async () => {
      // `boundingBox` gives null for an element that isn't visible. Reading `y` from it then
      // throws inside `toPass`, which tries the whole block again until the layout has settled.
      const header = (await page.locator('app-tab-home .home-header').boundingBox())!;
      const menuButton = (await page.locator('app-tab-home .home-header .menu-button').first().boundingBox())!;
      const text = (await banner(page).locator('.offline-text').boundingBox())!;
      const content = (await page.locator('app-tab-home ion-content').boundingBox())!;
      // Compares bottom edges: text at y 76 with height 24 ends at 100, which fits a header from 0
      // to 100. One pixel is allowed for fractional layout.
      expect(Math.abs(text.y + text.height - (header.y + header.height))).toBeLessThanOrEqual(1);
      expect(text.y).toBeGreaterThanOrEqual(menuButton.y + menuButton.height - 1);
      expect(content.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
    }).toPass({ timeout: 5_000 });
    await shot(page, 'home');
    // A second report of the same state says nothing new.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    expect(await announcements()).toBe(1);

    await context.setOffline(false);
    await expect(banner(page)).toHaveText('');
    // The text element itself must be gone, not just empty, so it takes no room under the header.
    await expect(banner(page).locator('.offline-text')).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    // The count runs on from the first loss, since the page was not reloaded: one for each real
    // change, none for the repeated event or for coming back online.
    expect(await announcements()).toBe(2);
    await context.setOffline(false);
  });

  test('a request still goes out four times and then shows its dialog; the banner explains it', async ({ page, context }) => {
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
    await page.goto('/lich-hen');
    const cards = page.locator('app-quan-ly-lich-hen ion-card.appointment');
    await expect(cards).toHaveCount(2);
    // The detail page's code is fetched while online; only its record is asked for offline.
    await cards.nth(0).click();
    await expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('BS. Phạm Minh Đức');
    await page.locator('app-detail-lich-hen ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);

    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    const failed: string[] = [];
    // Registered before the click so that the first failure is not missed. The `&&` pushes only
    // addresses of this one record, so other requests failing offline don't disturb the count.
    page.on('requestfailed', (request) => request.url().includes('/ruvex/api/his/review-treatments/2') && failed.push(request.url()));
    await cards.nth(1).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(/^Xảy ra lỗi .*\/ruvex\/api\/his\/review-treatments\/2 - 0$/);
    // The dialog has already appeared, so by now the list holds every try that led to it.
    expect(failed).toHaveLength(4);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await shot(page, 'dialog');

    await context.setOffline(false);
    await expect(banner(page)).toHaveText('');
  });

  // The screens' code arrives in the background once the start is over, so that a screen first
  // opened offline still opens.
  async function untilScreensLoaded(page: Page) {
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
    // Counts the scripts the browser has listed as fetched so far; the number grows as more code
    // arrives.
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length);
    // The idle moment after `#first-paint` is removed comes within two seconds; then nothing more arrives.
    await page.waitForTimeout(2_500);
    // Stops when two readings 700 ms apart agree. With readings 40, 43, 43 it waits twice and
    // ends. Starting from -1 forces at least one wait, as no count can equal it.
    for (let before = -1, now = await scripts(); now !== before; before = now, now = await scripts()) await page.waitForTimeout(700);
  }

  test('signed out, a tab tapped offline opens the sign-in page, whose code came in the background', async ({ page, context }) => {
    await page.goto('/');
    await untilScreensLoaded(page);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The address alone could change without the screen's code; a visible button shows that the
    // page was drawn.
    await expect(page.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' })).toBeVisible();
    await shot(page, 'login');
  });

  test('signed in, a tab first opened offline shows its screen, and its request fails through the dialog', async ({ page, context }) => {
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
    await page.goto('/');
    await untilScreensLoaded(page);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expect(page).toHaveURL(/\/tab2$/);
    await expect(page.locator('app-tab-2 ion-title')).toBeVisible();
    // The longer limit leaves room for repeated tries before the dialog comes.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(/^Xảy ra lỗi .*\/ruvex\/api\/emr\/documents\?type=0 - 0$/, { timeout: 15_000 });
    await shot(page, 'tab2-dialog');
  });

  test('the side menu first opened offline shows its logo and icons, and the banner stands under its header', async ({ page, context }) => {
    await page.goto('/');
    await untilScreensLoaded(page);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveCount(2);
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to show that the logo really arrived.
    await expect
      .poll(() => menu.locator('img.menu-logo').evaluate((logo: HTMLImageElement) => logo.complete && logo.naturalWidth > 0))
      .toBe(true);
    // `ion-icon` draws its SVG in its shadow root. Looking for a shape inside it keeps an empty
    // `svg` from passing, and the two values match the two menu items.
    await expect
      .poll(() => menu.locator('ion-item ion-icon').evaluateAll((icons) => icons.map((icon) => !!icon.shadowRoot?.querySelector('svg path, svg circle, svg polyline'))))
      .toEqual([true, true]);
    await expect(async () => {
      const toolbar = (await menu.locator('ion-toolbar.menu-header').boundingBox())!;
      const header = (await menu.locator('ion-header').boundingBox())!;
      const text = (await banner(page).locator('.offline-text').boundingBox())!;
      // Under the menu's toolbar, filling the room its header makes: no band beneath, nothing covered.
      expect(Math.abs(text.y - (toolbar.y + toolbar.height))).toBeLessThanOrEqual(1);
      expect(Math.abs(text.y + text.height - (header.y + header.height))).toBeLessThanOrEqual(1);
    }).toPass({ timeout: 5_000 });
    await shot(page, 'menu');
  });
});
