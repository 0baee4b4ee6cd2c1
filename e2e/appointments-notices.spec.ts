/*
 * Drives the appointment and notice screens in a browser, signed in as the linked demo account,
 * and compares what they show with known entries. The first group reads the demo server's own
 * data, so its expectations name seeded doctors, times and titles; its deletion really reaches
 * that server. The second group answers the list requests itself with 5,000 generated entries, to
 * check that cards are drawn in parts and stay in order. Both groups store a session before a
 * test's first navigation and find cards through the same locator helpers.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { expect, test } from './leak-watch';
import { serverSessionFor, withStoredSession } from './support';

/** The demo account that is already linked to record BN0003: two appointments, three notices. */
const LINKED_PHONE = '0911111111';

const list = (page: Page) => page.locator('app-quan-ly-lich-hen');
const appointmentCards = (page: Page) => list(page).locator('ion-card.appointment');
const appointmentDetail = (page: Page) => page.locator('app-detail-lich-hen');
const notices = (page: Page) => page.locator('app-thong-bao');
/**
 * A string given to `hasText` matches any part of the card's text, ignoring case, so the title
 * must not occur in another card: "Thông báo số 1" would also find number 10.
 */
const noticeCard = (page: Page, title: string) => notices(page).locator('ion-card.notice').filter({ hasText: title });
/** A look at the screen once the page transition has ended (kept outside the repository). */
async function shot(page: Page, name: string) {
  // With no animations the list is empty and `every` is true at once; an animation without end
  // would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `/tmp/appointments-notices-${name}.png` });
}

/** The rows of a card as [label, value] pairs, as the screen holds them. */
function rowsOf(card: ReturnType<Page['locator']>) {
  // `evaluateAll` does not wait for rows: before the card is drawn it returns an empty list, so
  // callers first wait for the cards or a value. The text comes untrimmed, which is why the
  // expected labels carry spaces at both ends.
  return card.locator('.row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.label')?.textContent ?? '', row.querySelector('.value')?.textContent ?? '']),
  );
}

/** The year of the seeded appointments, as the demo server reports them (the seed picks the next 3rd of March). */
async function appointmentYear(token: string): Promise<string> {
  // This request leaves from the test process, not from the page, so it needs the bearer token
  // itself and no `page.route` handler sees it.
  const response = await fetch(`${process.env['E2E_SERVER_URL']}/ruvex/api/his/review-treatments`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const [first] = (await response.json()) as { Date: string }[];
  // The date is a string that starts with the year: "2027-03-03T12:05:00Z" gives "2027". Early
  // March lies far from New Year, so the UTC year is also the local one.
  return first.Date.slice(0, 4);
}

test.describe('appointments and notices, as the linked demo account', () => {
  // Set anew before each test; the list test needs its token to ask the server for the year.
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
    // Checked only after both cards are there: on a list still loading, a count of 0 would pass
    // without proving anything.
    await expect(list(page).getByText('Bạn chưa có lịch hẹn tái khám')).toHaveCount(0);
    expect(await rowsOf(appointmentCards(page).nth(0))).toEqual([
      [' Bác sĩ hẹn: ', 'BS. Phạm Minh Đức'],
      [' Tái khám: ', `03/03/${year}`],
      [' Giờ khám: ', '19:05'],
      [' Khám cho: ', 'Lê Văn Cường'],
      [' Dịch vụ: ', 'Khám Nội tổng hợp'],
      [' Ghi chú: ', 'Mang theo kết quả xét nghiệm lần trước và sổ khám bệnh.'],
    ]);
    // Rows 1 and 2 are the date and the time, the two values that tell whether the UTC instant was
    // turned into hospital time.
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
    // Labels are compared as a whole list, so a missing, extra or reordered row fails here before
    // the values are picked by index below.
    expect(detail.map(([label]) => label)).toEqual([' Bác sĩ hẹn: ', ' Tái khám: ', ' Giờ khám: ', ' Khám cho: ', ' Dịch vụ: ', ' Ghi chú: ']);
    expect([detail[1][1], detail[2][1]]).toEqual([`17/03/${year}`, '08:30']);
    await shot(page, 'appointment-detail');

    await appointmentDetail(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);
    await expect(appointmentCards(page)).toHaveCount(2);
    // The count alone would also hold for a list kept in the DOM behind another page; visibility
    // shows that the back button really uncovered it.
    await expect(list(page)).toBeVisible();
  });

  test('"Thêm vào lịch" on an appointment not yet past downloads an iCalendar file of it that a calendar reads', async ({ page }) => {
    await page.goto('/lich-hen/detail/1');
    await expect(appointmentDetail(page).locator('.value').first()).toHaveText('BS. Phạm Minh Đức');
    const button = appointmentDetail(page).getByRole('button', { name: 'Thêm vào lịch' });
    await expect(button).toBeVisible();
    await shot(page, 'appointment-detail-calendar');
    // The wait for the download starts before the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('lich-hen-1.ics');
    // `download.path()` resolves once the file is complete, so the parser never reads half a
    // calendar.
    const calendar = new ICAL.Component(ICAL.parse(await readFile((await download.path())!, 'utf8')));
    // ical.js resolves a TZID through its registered zones, so the file's own VTIMEZONE is
    // registered before the event's start is read. A file without one fails here.
    ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    expect(event.uid).toBe('lich-hen-1@vn.selvana.patient');
    // The zone is checked apart from the time because `toString()` below prints only the wall
    // clock. A start in UTC would end in "Z" and miss the anchored pattern: 12:05Z is 19:05 in
    // this zone.
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Ho_Chi_Minh');
    // The seeded visit is on the 3rd of March at 19:05 at the hospital.
    expect(event.startDate.toString()).toMatch(/^\d{4}-03-03T19:05:00$/);
    expect(event.location).toBe('Bệnh viện đa khoa SELVANA');
    expect(event.description).toContain('Bác sĩ hẹn: BS. Phạm Minh Đức');
    expect(event.description).toContain('Ghi chú: Mang theo kết quả xét nghiệm lần trước và sổ khám bệnh.');
    expect(vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('action')).toBe('DISPLAY');
  });

  test('the list opened with the state urlByNoti of an appointment shows that detail above itself', async ({ page }) => {
    // The app must be running before the history entry is pushed, as the router has to be
    // listening when the event arrives.
    await page.goto('/');
    await expect(page.locator('app-tab-home')).toBeVisible();
    // The navigation an opened push notice makes: to the list, with the whole link as the
    // state urlByNoti. Pushing a history entry with that state and stepping onto it makes
    // the router navigate exactly so (a browser has no push notices to open).
    await page.evaluate(() => {
      // `pushState` changes the address and state but fires no `popstate`, so the event is
      // dispatched by hand with the same state.
      history.pushState({ urlByNoti: '/lich-hen/detail/1' }, '', '/lich-hen');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect(page).toHaveURL(/\/lich-hen\/detail\/1$/);
    await expect(appointmentDetail(page).locator('.value').first()).toHaveText('BS. Phạm Minh Đức');
    // The list started loading beneath it.
    await expect(appointmentCards(page)).toHaveCount(2);

    await appointmentDetail(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);
    // Going back must land on the list, not on the home page the test started from.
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

    // The tap lands on the title, inside the card but away from its delete button, so it can only
    // mean opening the notice.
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
    // Only the start of the message is pinned; the pattern has no end anchor, so text may follow
    // the date.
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
    // A promise runs its executor at once, so `release` already holds the resolver when the route
    // below can first be hit. The empty function before it only gives the variable a value for the
    // type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ruvex/api/usr/notifications/3', async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      await held;
      await route.continue();
    });
    await page.goto('/thong-bao');
    await expect(noticeCard(page, title)).toHaveCount(1);

    // Both waits are set up before the tap, so neither a fast request nor its answer can slip by.
    // They filter on DELETE because the address alone does not tell the method.
    const deletion = page.waitForResponse((r) => r.url().endsWith('/ruvex/api/usr/notifications/3') && r.request().method() === 'DELETE');
    const sent = page.waitForRequest((r) => r.url().endsWith('/ruvex/api/usr/notifications/3') && r.method() === 'DELETE');
    await noticeCard(page, title).getByRole('button', { name: 'Xóa thông báo' }).click();
    await sent;
    // Pending: the card stays, and the tap did not open the notice.
    await expect(noticeCard(page, title)).toHaveCount(1);
    await expect(page).toHaveURL(/\/thong-bao$/);
    // From here the held request goes on to the server; awaiting `deletion` before this call would
    // never end.
    release();
    expect((await deletion).status()).toBe(200);
    await expect(noticeCard(page, title)).toHaveCount(0);
    await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);

    await page.reload();
    // The other notice is awaited first: it proves the reloaded list is drawn, without which the
    // count of 0 below would pass on an empty page.
    await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);
    await expect(noticeCard(page, title)).toHaveCount(0);
  });
});

test.describe('lists of thousands of entries, as the linked demo account', () => {
  const MANY = 5_000;
  const noticeCards = (page: Page) => notices(page).locator('ion-card.notice');
  const noticeTitles = (page: Page) => noticeCards(page).locator('.title').allTextContents();
  // Supplies both the titles served and the order expected: `numbered(3)` ends with "Thông báo số
  // 3". A gap, a repeat or a swap on screen therefore breaks the comparison.
  const numbered = (count: number) => Array.from({ length: count }, (_, i) => `Thông báo số ${i + 1}`);

  test.beforeEach(async ({ page }) => {
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
  });

  /** Scrolls the list with the mouse wheel, as a user does, until the list holds more than `drawn` cards. */
  async function scrollForMore(page: Page, cards: ReturnType<Page['locator']>, drawn: number) {
    // Wheel events go to whatever lies under the pointer, so it must rest on a card for the list
    // to scroll.
    await cards.first().hover();
    await expect
      .poll(async () => {
        // `mouse.wheel` returns without waiting for the scroll to end, so each poll turns the
        // wheel again and then counts.
        await page.mouse.wheel(0, 4000);
        return cards.count();
      })
      .toBeGreaterThan(drawn);
  }

  test('5,000 notices: the first cards show at once, scrolling to the end brings more in order, and taps still answer', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/ruvex/api/usr/notifications',
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              json: numbered(MANY).map((title, i) => ({
                NotificationId: i + 1,
                Notification_Title: title,
                Notification_Message: 'Vui lòng xem trong mục Ngoại trú.',
                Handler: '/thong-bao/detail/2',
              })),
            })
          : route.fallback(),
    );
    // Deletions are answered here and never reach the demo server, whose notices stay as they
    // were. Other methods fall through, which lets the tap at the end load notice 2 from the
    // server.
    await page.route(
      (url) => url.pathname.startsWith('/ruvex/api/usr/notifications/'),
      (route) => (route.request().method() === 'DELETE' ? route.fulfill({ json: true }) : route.fallback()),
    );
    await page.goto('/thong-bao');
    await expect(noticeCards(page).first()).toBeVisible();
    const first = await noticeCards(page).count();
    expect(first).toBeLessThan(MANY);
    expect(await noticeTitles(page)).toEqual(numbered(first));
    await expect(notices(page).locator('ion-infinite-scroll')).toHaveCount(1);

    await scrollForMore(page, noticeCards(page), first);
    // Read at once: a part may still be on its way while the wheel scrolls on.
    const drawn = await noticeTitles(page);
    expect(drawn).toEqual(numbered(drawn.length));

    // A delete far down the list: the card goes, the following ones move up, none is skipped.
    const deleted = drawn[drawn.length - 3];
    // The anchored pattern is needed because titles share beginnings: plain text "Thông báo số 38"
    // would also match 380.
    const card = noticeCards(page).filter({ has: page.locator('.title', { hasText: new RegExp(`^${deleted}$`) }) });
    await card.getByRole('button', { name: 'Xóa thông báo' }).click();
    await expect(card).toHaveCount(0);
    const left = await noticeTitles(page);
    expect(left.length).toBeGreaterThanOrEqual(drawn.length);
    // With 40 cards left and number 38 deleted, 41 titles are built and one removed: 1 to 37, then
    // 39 to 41. The extra one makes up for the gap.
    expect(left).toEqual(numbered(left.length + 1).filter((title) => title !== deleted));

    await noticeCards(page).nth(drawn.length - 5).locator('.title').click();
    await expect(page).toHaveURL(/\/thong-bao\/detail\/2$/);
  });

  test('5,000 appointments: the first cards show at once, scrolling brings more, and a tap opens one', async ({ page }) => {
    // Only the list's exact path is answered, so the detail request still reaches the demo server.
    // Each entry has Id 1, hence one address for whichever card is tapped, while the doctor's
    // number shows the order.
    await page.route(
      (url) => url.pathname === '/ruvex/api/his/review-treatments',
      (route) =>
        route.fulfill({
          json: Array.from({ length: MANY }, (_, i) => ({
            Id: 1,
            DoctorName: `BS. số ${i + 1}`,
            Date: '2027-03-03T12:05:00Z',
            PatientName: 'Lê Văn Cường',
            ServiceName: 'Khám Nội tổng hợp',
            Notes: 'Mang theo sổ khám bệnh.',
          })),
        }),
    );
    await page.goto('/lich-hen');
    await expect(appointmentCards(page).first()).toBeVisible();
    const first = await appointmentCards(page).count();
    expect(first).toBeLessThan(MANY);
    await scrollForMore(page, appointmentCards(page), first);
    const doctors = await appointmentCards(page).locator('.row:first-of-type .value').allTextContents();
    expect(doctors.length).toBeGreaterThan(first);
    expect(doctors).toEqual(Array.from({ length: doctors.length }, (_, i) => `BS. số ${i + 1}`));

    // The index lies beyond the first part: with 20 cards at first it is 21, a card that exists
    // only because of scrolling.
    await appointmentCards(page).nth(first + 1).click();
    await expect(page).toHaveURL(/\/lich-hen\/detail\/1$/);
  });
});
