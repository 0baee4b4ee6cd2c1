import type { Page } from '@playwright/test';

import { expect, test } from './leak-watch';
import { openMenu, recordPageFaults, serverSessionFor, untilLinked, withStoredSession } from './support';

/** The demo account linked to record BN0003: the home tab and patient information are kept once seen. */
const LINKED_PHONE = '0911111111';
const PATIENT_NAME = 'Lê Văn Cường';
const SWITCH_KEY = 'patient-app.offlineCopies';
const SAVED_LINE = 'Đã lưu lúc 08:15 04/01/2027';

const savedLine = (page: Page) => page.locator('app-saved-copy-line .saved-copy-text');
const offlineBanner = (page: Page) => page.locator('app-offline-banner .offline-text');

/** The page's header (its content without the room made at its foot), its first content element, both of the visible page. */
const PAGES = {
  home: { header: 'app-tab-home:not(.ion-page-hidden) .home-header > *', content: 'app-tab-home:not(.ion-page-hidden) app-banner-slider' },
  patientInfo: { header: 'app-patient-info:not(.ion-page-hidden) ion-header ion-toolbar', content: 'app-patient-info:not(.ion-page-hidden) ion-content' },
};

/** Waits until no animation runs and the boxes have kept still a while, then reads them. */
async function settledBoxes(page: Page, { header, content }: { header: string; content: string }) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const read = () =>
    page.evaluate(
      ([headerSelector, contentSelector]) => {
        const box = (element: Element | null) => (element ? element.getBoundingClientRect() : null);
        const headerParts = Array.from(document.querySelectorAll(headerSelector)).map((part) => part.getBoundingClientRect().bottom);
        const line = box(document.querySelector('app-saved-copy-line .saved-copy-text'));
        const banner = box(document.querySelector('app-offline-banner .offline-text'));
        const first = box(document.querySelector(contentSelector));
        return {
          headerBottom: Math.round(Math.max(...headerParts)),
          line: line && { top: Math.round(line.top), bottom: Math.round(line.bottom) },
          banner: banner && { top: Math.round(banner.top), bottom: Math.round(banner.bottom) },
          contentTop: first && Math.round(first.top),
        };
      },
      [header, content],
    );
  // Still for a second: a placement a late change leaves wrong stays wrong, one still running settles.
  let boxes = await read();
  for (let still = 0; still < 10; ) {
    await page.waitForTimeout(100);
    const again = await read();
    still = JSON.stringify(again) === JSON.stringify(boxes) ? still + 1 : 0;
    boxes = again;
  }
  return boxes;
}

/** Under the header, the line above the banner, nothing of the page covered. */
function expectStacked(boxes: Awaited<ReturnType<typeof settledBoxes>>) {
  expect(boxes.line, 'the saved line shows').not.toBeNull();
  expect(boxes.banner, 'the offline banner shows').not.toBeNull();
  expect(boxes.contentTop).not.toBeNull();
  const { headerBottom, line, banner, contentTop } = boxes as { headerBottom: number; line: { top: number; bottom: number }; banner: { top: number; bottom: number }; contentTop: number };
  expect(line.top, `header ${headerBottom} above the line ${line.top}`).toBeGreaterThanOrEqual(headerBottom - 1);
  expect(line.bottom, `line ${line.bottom} above the banner ${banner.top}`).toBeLessThanOrEqual(banner.top + 1);
  expect(banner.bottom, `banner ${banner.bottom} above the content ${contentTop}`).toBeLessThanOrEqual(contentTop + 1);
}

test.describe('the saved line and the offline banner', () => {
  test('stay under the page header, the line above the banner, after a slow page transition and a header that grows late (home tab and a page with an Ionic header)', async ({ page, context }) => {
    const faults = recordPageFaults(page);
    await page.clock.setFixedTime(new Date('2027-01-04T01:15:00Z'));
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
    await page.addInitScript(([key]) => localStorage.setItem(key, 'on'), [SWITCH_KEY]);
    await page.goto('/');
    await untilLinked(page);
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)').first()).toBeVisible();
    // Patient information seen online, so that it is kept too.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Thông tin người bệnh' }).click();
    await expect(page.locator('app-patient-info ion-input').first()).toHaveJSProperty('value', PATIENT_NAME);
    await page.waitForTimeout(500);

    // A busy phone: the page transitions last far longer than on this machine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await context.setOffline(true);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Trang chủ' }).click();
    await expect(savedLine(page)).toHaveText(SAVED_LINE, { timeout: 15_000 });
    await expect(offlineBanner(page)).toBeVisible();
    expectStacked(await settledBoxes(page, PAGES.home));
    // A header that grows once the page has entered (a picture or font come late).
    const brand = page.locator('app-tab-home:not(.ion-page-hidden) .home-header .brand');
    await brand.evaluate((element: HTMLElement) => (element.style.paddingTop = '24px'));
    expectStacked(await settledBoxes(page, PAGES.home));
    await brand.evaluate((element: HTMLElement) => (element.style.paddingTop = ''));

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Thông tin người bệnh' }).click();
    await expect(page.locator('app-patient-info:not(.ion-page-hidden) ion-input').first()).toHaveJSProperty('value', PATIENT_NAME, { timeout: 15_000 });
    await expect(savedLine(page)).toHaveText(SAVED_LINE, { timeout: 15_000 });
    expectStacked(await settledBoxes(page, PAGES.patientInfo));
    await page.locator(PAGES.patientInfo.header).evaluate((toolbar: HTMLElement) => toolbar.style.setProperty('--min-height', '80px'));
    expectStacked(await settledBoxes(page, PAGES.patientInfo));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(faults).toEqual([]);
  });
});
