/*
 * Checks three details of the app as a browser shows them: where the exit hint stands, when the
 * downloaded calendar file's alarm goes off, and how an overlong patient value is cut. The first
 * test runs without a stored session, while the other two get one for the linked account before
 * their page opens. Screenshots are a by-product for the eye, and no expectation reads them.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { expect, test } from './leak-watch';
import { serverSessionFor, withStoredSession } from './support';

/** The demo account linked to record BN0003: two appointments, the first on the 3rd of March at 19:05. */
const LINKED_PHONE = '0911111111';
/** Looked at by hand, never committed. */
const SHOTS = process.env['SHOTS_DIR'];

/**
 * Does nothing unless SHOTS_DIR is set, so an ordinary run skips both the wait and the picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the exit hint stands at the bottom, above the tab bar, whose labels stay in view', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-tab-home')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const toast = page.locator('ion-toast .toast-wrapper');
  await expect(page.locator('ion-toast')).toHaveText('Nhấn lần nữa để thoát.');
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Measured only after the animations, since a toast still sliding in would give a passing
  // position. A box is null when its element is not visible.
  const [toastBox, tabBarBox] = await Promise.all([toast.boundingBox(), page.locator('ion-tab-bar').boundingBox()]);
  if (!toastBox || !tabBarBox) throw new Error('no toast or tab bar');
  // One pixel of overlap is allowed for fractional layout. With the tab bar at 780, the toast's
  // bottom may lie from just above 756 to 781.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBarBox.y + 1);
  // Still at the bottom: right above the tab bar, not somewhere in the middle.
  expect(tabBarBox.y - (toastBox.y + toastBox.height)).toBeLessThan(24);
  await shot(page, 'exit-hint');
});

test.describe('as the linked demo account', () => {
  test.beforeEach(async ({ page }) => withStoredSession(page, await serverSessionFor(LINKED_PHONE)));

  test('on the day of a visit, the calendar file reminds an hour before it, a time still ahead; the button reads as written', async ({ page }) => {
    const session = await serverSessionFor(LINKED_PHONE);
    const answer = await fetch(`${process.env['E2E_SERVER_URL']}/ruvex/api/his/review-treatments`, { headers: { authorization: `Bearer ${session.token}` } });
    const [first] = (await answer.json()) as { Date: string }[];
    const visit = new Date(first.Date);
    // The morning of the visit's day at the hospital: the day-before moment has passed.
    const morning = new Date(visit.getTime() - 10 * 60 * 60 * 1000);
    // Set before the page loads, so that the app sees this time from its start. For a visit at
    // 19:05 it is 09:05 the same day.
    await page.clock.setFixedTime(morning);
    await page.goto('/lich-hen/detail/1');
    const button = page.locator('app-detail-lich-hen').getByRole('button', { name: 'Thêm vào lịch' });
    await expect(button).toBeVisible();
    // Like every other button of the app, not upper-cased by the theme.
    await expect(button).toHaveCSS('text-transform', 'none');
    await shot(page, 'appointment-detail-calendar');
    // The wait is registered before the click, as a download that started earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    const calendar = new ICAL.Component(ICAL.parse(await readFile((await download.path())!, 'utf8')));
    const alarm = calendar.getFirstSubcomponent('vevent')!.getFirstSubcomponent('valarm')!;
    const trigger = (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds();
    expect(trigger).toBe(-60 * 60);
    // For the 19:05 visit the alarm falls at 18:05, nine hours after the fixed clock.
    expect(visit.getTime() + trigger * 1000).toBeGreaterThan(morning.getTime());
  });

  test('a patient value longer than its row ends in an ellipsis inside the row', async ({ page }) => {
    await page.goto('/patient-info');
    const address = page.locator('app-patient-info ion-item.profile-row', { hasText: 'Địa chỉ' });
    const input = address.locator('input');
    // Waits for the loaded value, because an input still empty would not overflow.
    await expect(input).toHaveValue('88 Trần Hưng Đạo, Phường Cửa Nam, Quận Hoàn Kiếm, Hà Nội');
    // The computed style says ellipsis even for text that fits, so the overflow is measured too.
    // Half a pixel is left for fractional edges.
    const look = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      const row = element.closest('ion-item')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { overflowing: element.scrollWidth > element.clientWidth, textOverflow: style.textOverflow, insideRow: box.right <= row.right + 0.5 && box.left >= row.left - 0.5 };
    });
    expect(look).toEqual({ overflowing: true, textOverflow: 'ellipsis', insideRow: true });
    await shot(page, 'patient-info-long-value');
  });
});
