import type { Page } from '@playwright/test';

import { expect, test } from './leak-watch';
import { serverSessionFor, withStoredSession } from './support';

/** The demo account that is already linked to record BN0003: two appointments, three notices. */
const LINKED_PHONE = '0911111111';

const list = (page: Page) => page.locator('app-quan-ly-lich-hen');
const appointmentCards = (page: Page) => list(page).locator('ion-card.appointment');
const appointmentDetail = (page: Page) => page.locator('app-detail-lich-hen');
const notices = (page: Page) => page.locator('app-thong-bao');
const noticeCard = (page: Page, title: string) => notices(page).locator('ion-card.notice').filter({ hasText: title });
/** A look at the screen once the page transition has ended (kept outside the repository). */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `/tmp/appointments-notices-${name}.png` });
}

/** The rows of a card as [label, value] pairs, as the screen holds them. */
function rowsOf(card: ReturnType<Page['locator']>) {
  return card.locator('.row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.label')?.textContent ?? '', row.querySelector('.value')?.textContent ?? '']),
  );
}

/** The year of the seeded appointments, as the demo server reports them (the seed picks the next 3rd of March). */
async function appointmentYear(token: string): Promise<string> {
  const response = await fetch(`${process.env['E2E_SERVER_URL']}/ruvex/api/his/review-treatments`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const [first] = (await response.json()) as { Date: string }[];
  return first.Date.slice(0, 4);
}

test.describe('appointments and notices, as the linked demo account', () => {
  let session: Awaited<ReturnType<typeof serverSessionFor>>;

  test.beforeEach(async ({ page }) => {
    session = await serverSessionFor(LINKED_PHONE);
    await withStoredSession(page, session);
  });

  test('/lich-hen lists the two appointments with their dates and times; a tap opens one, and back returns to the list', async ({ page }) => {
    const year = await appointmentYear(session.token);
    await page.goto('/lich-hen');
    await expect(list(page).locator('ion-title')).toHaveText('Quản lý lịch hẹn');
    await expect(appointmentCards(page)).toHaveCount(2);
    await expect(list(page).getByText('Bạn chưa có lịch hẹn tái khám')).toHaveCount(0);
    expect(await rowsOf(appointmentCards(page).nth(0))).toEqual([
      [' Bác sĩ hẹn: ', 'BS. Phạm Minh Đức'],
      [' Tái khám: ', `03/03/${year}`],
      [' Giờ khám: ', '19:05'],
      [' Khám cho: ', 'Lê Văn Cường'],
      [' Dịch vụ: ', 'Khám Nội tổng hợp'],
      [' Ghi chú: ', 'Mang theo kết quả xét nghiệm lần trước và sổ khám bệnh.'],
    ]);
    const second = await rowsOf(appointmentCards(page).nth(1));
    expect([second[1], second[2]]).toEqual([
      [' Tái khám: ', `17/03/${year}`],
      [' Giờ khám: ', '08:30'],
    ]);
    await shot(page, 'appointment-list');

    await appointmentCards(page).nth(1).click();
    await expect(page).toHaveURL(/\/lich-hen\/detail\/2$/);
    await expect(appointmentDetail(page).locator('ion-title')).toHaveText('Chi tiết lịch hẹn');
    await expect(appointmentDetail(page).locator('.value').first()).toHaveText('ThS. BS. Nguyễn Thu Hà');
    const detail = await rowsOf(appointmentDetail(page));
    expect(detail.map(([label]) => label)).toEqual([' Bác sĩ hẹn: ', ' Tái khám: ', ' Giờ khám: ', ' Khám cho: ', ' Dịch vụ: ', ' Ghi chú: ']);
    expect([detail[1][1], detail[2][1]]).toEqual([`17/03/${year}`, '08:30']);
    await shot(page, 'appointment-detail');

    await appointmentDetail(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);
    await expect(appointmentCards(page)).toHaveCount(2);
    await expect(list(page)).toBeVisible();
  });

  test('the list opened with the state urlByNoti of an appointment shows that detail above itself', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-tab-home')).toBeVisible();
    // The navigation an opened push notice makes: to the list, with the whole link as the
    // state urlByNoti. Pushing a history entry with that state and stepping onto it makes
    // the router navigate exactly so (a browser has no push notices to open).
    await page.evaluate(() => {
      history.pushState({ urlByNoti: '/lich-hen/detail/1' }, '', '/lich-hen');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect(page).toHaveURL(/\/lich-hen\/detail\/1$/);
    await expect(appointmentDetail(page).locator('.value').first()).toHaveText('BS. Phạm Minh Đức');
    // The list started loading beneath it.
    await expect(appointmentCards(page)).toHaveCount(2);

    await appointmentDetail(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);
    await expect(list(page)).toBeVisible();
    await expect(appointmentCards(page)).toHaveCount(2);
  });

  test('/thong-bao lists the notices; the card of an appointment notice opens that appointment', async ({ page }) => {
    await page.goto('/thong-bao');
    await expect(notices(page).locator('ion-title')).toHaveText('Thông báo');
    // Another journey deletes the third notice, so only the first two are counted on.
    await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);
    await expect(noticeCard(page, 'Kết quả xét nghiệm đã có')).toContainText('Vui lòng xem trong mục Ngoại trú.');
    const deleteButton = noticeCard(page, 'Nhắc lịch tái khám').getByRole('button', { name: 'Xóa thông báo' });
    await expect(deleteButton).toBeVisible();
    // Ionic's "danger" red.
    await expect(noticeCard(page, 'Nhắc lịch tái khám').locator('ion-button.delete ion-icon')).toHaveCSS(
      'color',
      'rgb(197, 0, 15)',
    );
    await shot(page, 'notice-list');

    await noticeCard(page, 'Nhắc lịch tái khám').locator('.title').click();
    await expect(page).toHaveURL(/\/lich-hen\/detail\/1$/);
    await expect(appointmentDetail(page).locator('.value').first()).toHaveText('BS. Phạm Minh Đức');
  });

  test('the card of a notice detail opens it, and back returns to the list', async ({ page }) => {
    await page.goto('/thong-bao');
    await noticeCard(page, 'Kết quả xét nghiệm đã có').locator('.message').click();
    await expect(page).toHaveURL(/\/thong-bao\/detail\/2$/);
    const detail = page.locator('app-detail-thong-bao');
    await expect(detail.locator('ion-title')).toHaveText('Thông báo chi tiết');
    await expect(detail.locator('.title')).toHaveText('Kết quả xét nghiệm đã có');
    await expect(detail.locator('.message')).toHaveText(/^Kết quả xét nghiệm ngày 10\/12\/2025/);
    await shot(page, 'notice-detail');
    await detail.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/thong-bao$/);
    await expect(noticeCard(page, 'Kết quả xét nghiệm đã có')).toBeVisible();
  });

  test('deleting a notice removes its card once the server confirmed, and it stays deleted after a reload', async ({ page }) => {
    const title = 'Bệnh viện làm việc bình thường trong dịp lễ';
    // Hold the deletion until the test lets it through, to see the card wait for the server.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ruvex/api/usr/notifications/3', async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      await held;
      await route.continue();
    });
    await page.goto('/thong-bao');
    await expect(noticeCard(page, title)).toHaveCount(1);

    const deletion = page.waitForResponse((r) => r.url().endsWith('/ruvex/api/usr/notifications/3') && r.request().method() === 'DELETE');
    const sent = page.waitForRequest((r) => r.url().endsWith('/ruvex/api/usr/notifications/3') && r.method() === 'DELETE');
    await noticeCard(page, title).getByRole('button', { name: 'Xóa thông báo' }).click();
    await sent;
    // Pending: the card stays, and the tap did not open the notice.
    await expect(noticeCard(page, title)).toHaveCount(1);
    await expect(page).toHaveURL(/\/thong-bao$/);
    release();
    expect((await deletion).status()).toBe(200);
    await expect(noticeCard(page, title)).toHaveCount(0);
    await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);

    await page.reload();
    await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);
    await expect(noticeCard(page, title)).toHaveCount(0);
  });
});
