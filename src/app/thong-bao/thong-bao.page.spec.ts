/*
 * Drives the notice list through a real router and a mocked HTTP backend and checks what ends up
 * in the DOM. Tests start with openList, which shows the page at its route and leaves the list
 * request pending; answer then flushes that request. The returned helpers read the DOM afresh at
 * each call, so they can be used before and after a deletion, a scroll or a new answer. After each
 * test the HTTP controller checks that no request went out unmatched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { infiniteScrolls, scrollNearEnd } from '../testing/infinite-scroll';
import { ThongBaoPage } from './thong-bao.page';

/**
 * Address of the list; a deletion goes to the same address with the notice's key appended, as in
 * /1.
 */
const NOTICES = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications`;
const EMPTY_TEXT = 'Không có thông báo';

/**
 * Target of both detail routes, so a tap can be judged by router.url alone, without the real
 * detail screens and their requests.
 */
@Component({ template: 'other screen', standalone: true })
class OtherScreen {}

const APPOINTMENT_NOTICE = {
  NotificationId: 1,
  Notification_Title: 'Nhắc lịch tái khám',
  Notification_Message: 'Bạn có lịch tái khám lúc 19:05.',
  Handler: '/lich-hen/detail/1',
};
const NOTICE_DETAIL_NOTICE = {
  NotificationId: 2,
  Notification_Title: 'Kết quả xét nghiệm đã có',
  Notification_Message: 'Kết quả đã được cập nhật.',
  Handler: '/thong-bao/detail/2',
};

/**
 * Resolves with the page on screen and its list request still open, so a test can look at the
 * state before the answer.
 */
async function openList() {
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [ThongBaoPage],
    providers: [
      provideRouter([
        { path: 'thong-bao', component: ThongBaoPage },
        { path: 'thong-bao/detail/:id', component: OtherScreen },
        { path: 'lich-hen/detail/:id', component: OtherScreen },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    ],
  });
  const harness = await RouterTestingHarness.create('/thong-bao');
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);
  const root = harness.fixture.nativeElement as HTMLElement;
  const settle = () => harness.fixture.whenStable();
  const answer = async (body: unknown) => {
    // expectOne fails unless exactly one list request is open, so a second call to answer needs a
    // new getAllNtis first.
    http.expectOne(NOTICES).flush(body as never);
    await settle();
  };
  // Functions rather than values, because deletions and further parts change which cards exist.
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('ion-card.notice'));
  const titles = () => cards().map((card) => card.querySelector('.title')?.textContent ?? null);
  const emptyText = () => root.querySelector('.empty-text')?.textContent ?? null;
  // The argument is the zero-based position among the drawn cards, not the NotificationId.
  const deleteButton = (card: number) => cards()[card].querySelector<HTMLElement>('ion-button.delete')!;
  return { harness, router, http, root, settle, answer, cards, titles, emptyText, deleteButton };
}

describe('ThongBaoPage', () => {
  // Fails a test in which a request was sent but never matched, such as a reload of the list after
  // a deletion.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the empty text until the list arrives, then one card per notice in order', async () => {
    const { answer, titles, emptyText } = await openList();
    // notifications is still undefined here; the page shows the same text for that as for an empty
    // list.
    expect(emptyText()).toBe(EMPTY_TEXT);
    await answer([APPOINTMENT_NOTICE, NOTICE_DETAIL_NOTICE]);
    expect(emptyText()).toBeNull();
    expect(titles()).toEqual(['Nhắc lịch tái khám', 'Kết quả xét nghiệm đã có']);
  });

  // A null in the last two columns means the element must be absent: an element that is there but
  // empty would give '' and fail.
  it.each<[string, object, string | null, string | null]>([
    ['title and message', APPOINTMENT_NOTICE, 'Nhắc lịch tái khám', 'Bạn có lịch tái khám lúc 19:05.'],
    ['a title and no message', { NotificationId: 3, Notification_Title: 'Nghỉ lễ', Notification_Message: null }, 'Nghỉ lễ', null],
    ['a message and no title', { NotificationId: 3, Notification_Message: 'Chỉ có nội dung' }, null, 'Chỉ có nội dung'],
    ['neither', { NotificationId: 3, Notification_Title: null }, null, null],
  ])('a notice with %s shows only what it has, and the delete control', async (_case, notice, title, message) => {
    const { answer, cards, deleteButton } = await openList();
    await answer([notice]);
    const card = cards()[0];
    expect([card.querySelector('.title')?.textContent ?? null, card.querySelector('.message')?.textContent ?? null]).toEqual([
      title,
      message,
    ]);
    expect(deleteButton(0).getAttribute('aria-label')).toBe('Xóa thông báo');
    expect(deleteButton(0).getAttribute('color')).toBe('danger');
    expect(deleteButton(0).getAttribute('fill')).toBe('clear');
    expect(deleteButton(0).querySelector('ion-icon')?.getAttribute('name')).toBe('close-circle-outline');
  });

  // The third case starts on /thong-bao, so an address resolved against the current screen would
  // end up below it instead of at /lich-hen/detail/1.
  it.each([
    ['an appointment', APPOINTMENT_NOTICE, '/lich-hen/detail/1'],
    ['a notice detail', NOTICE_DETAIL_NOTICE, '/thong-bao/detail/2'],
    ['a path without its leading slash, from the root', { ...APPOINTMENT_NOTICE, Handler: 'lich-hen/detail/1' }, '/lich-hen/detail/1'],
  ])('a tap on a card whose Handler names %s opens it', async (_case, notice, url) => {
    const { answer, cards, router, settle } = await openList();
    await answer([notice]);
    cards()[0].click();
    await settle();
    expect(router.url).toBe(url);
  });

  // '/no-such-page' is a well-formed path of the app, but it matches none of the three routes that
  // openList gives the router.
  it.each<[string, unknown]>([
    ['another host', 'https://evil.example/lich-hen/detail/1'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a path of no screen', '/no-such-page'],
    ['a number', 42],
    ['nothing', undefined],
  ])('a tap on a card whose Handler is %s leaves the list on screen', async (_case, Handler) => {
    const { answer, cards, router, settle } = await openList();
    // Handler stands after the spread, so it replaces the valid address even when it is undefined.
    await answer([{ ...APPOINTMENT_NOTICE, Handler }]);
    cards()[0].click();
    // Navigation is asynchronous; reading the URL before settling would miss one that was wrongly
    // started.
    await settle();
    expect(router.url).toBe('/thong-bao');
  });

  describe('deleting', () => {
    it('sends DELETE without a body and removes the card only once the server confirmed', async () => {
      const { answer, http, titles, deleteButton, settle, router } = await openList();
      await answer([APPOINTMENT_NOTICE, NOTICE_DETAIL_NOTICE]);
      deleteButton(0).click();
      await settle();
      const request = http.expectOne(`${NOTICES}/1`);
      expect([request.request.method, request.request.body]).toEqual(['DELETE', null]);
      // Pending: the card stays, and the tap on the control did not open the notice.
      expect(titles()).toEqual(['Nhắc lịch tái khám', 'Kết quả xét nghiệm đã có']);
      expect(router.url).toBe('/thong-bao');
      request.flush(true);
      await settle();
      expect(titles()).toEqual(['Kết quả xét nghiệm đã có']);
    });

    it('keeps the card when the deletion fails', async () => {
      const { answer, http, titles, deleteButton, settle } = await openList();
      await answer([APPOINTMENT_NOTICE]);
      deleteButton(0).click();
      // The DELETE goes out within the click itself, so it can be matched without settling first.
      http.expectOne(`${NOTICES}/1`).flush({ Message: 'x' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(titles()).toEqual(['Nhắc lịch tái khám']);
    });

    it('two taps send two deletions; the second confirmation removes nothing more', async () => {
      const { answer, http, titles, deleteButton, settle } = await openList();
      await answer([APPOINTMENT_NOTICE, NOTICE_DETAIL_NOTICE]);
      deleteButton(0).click();
      deleteButton(0).click();
      // match accepts any number of open requests where expectOne would fail on two. With a single
      // request second would be undefined, which the next line rules out.
      const [first, second] = http.match(`${NOTICES}/1`);
      expect(second).toBeDefined();
      first.flush(true);
      await settle();
      expect(titles()).toEqual(['Kết quả xét nghiệm đã có']);
      // The page removes by key: key 1 is already gone, so the filter leaves notice 2 alone.
      // Removing by position would have taken it too.
      second.flush(true);
      await settle();
      expect(titles()).toEqual(['Kết quả xét nghiệm đã có']);
    });

    it('deleting the only notice shows the empty text', async () => {
      const { answer, http, cards, emptyText, deleteButton, settle } = await openList();
      await answer([APPOINTMENT_NOTICE]);
      deleteButton(0).click();
      http.expectOne(`${NOTICES}/1`).flush(true);
      await settle();
      // The list is now [] instead of undefined, and the empty text comes back.
      expect([cards().length, emptyText()]).toEqual([0, EMPTY_TEXT]);
    });
  });

  describe('a long list', () => {
    const titlesOf = (numbers: number[]) => numbers.map((n) => `Thông báo ${n}`);
    const upTo = (last: number) => Array.from({ length: last }, (_, i) => i + 1);
    // Ids and titles run together from 1 to 75, so a title tells which record was drawn. 75 makes
    // two full parts of 30 and a rest of 15.
    const LONG = upTo(75).map((n) => ({ ...APPOINTMENT_NOTICE, NotificationId: n, Notification_Title: `Thông báo ${n}` }));

    it('is drawn in parts as the user scrolls near its end, in order, until all are drawn; a new answer starts again', async () => {
      const { answer, titles, root, settle, harness } = await openList();
      await answer(LONG);
      // 30 of 75 are drawn and one infinite scroll is there. The scrolls below bring 60 and then
      // 75, and with nothing left to draw the infinite scroll is gone.
      expect([titles(), infiniteScrolls(root)]).toEqual([titlesOf(upTo(30)), 1]);
      const complete = scrollNearEnd(root);
      await settle();
      expect([titles(), complete()]).toEqual([titlesOf(upTo(60)), 1]);
      scrollNearEnd(root);
      await settle();
      expect([titles(), infiniteScrolls(root)]).toEqual([titlesOf(upTo(75)), 0]);
      // Called directly, since the page itself asks for the list only on init. The restart after
      // the answer takes the count from 75 back to 30.
      (harness.routeDebugElement!.componentInstance as ThongBaoPage).getAllNtis();
      await answer(LONG);
      expect([titles().length, infiniteScrolls(root)]).toEqual([30, 1]);
    });

    it('deleting a drawn notice moves the following ones up, and the next part goes on from there: nothing is skipped', async () => {
      const { answer, http, titles, root, settle, deleteButton } = await openList();
      await answer(LONG);
      // Position 4 is the fifth card, which carries id 5.
      deleteButton(4).click();
      http.expectOne(`${NOTICES}/5`).flush(true);
      await settle();
      // 74 notices are left. The first 30 of them are 1 to 31 without 5, so 31 has moved up into
      // the drawn part; the first scroll then reaches 61 and the second reaches 75.
      const left = upTo(75).filter((n) => n !== 5);
      expect(titles()).toEqual(titlesOf(left.slice(0, 30)));
      scrollNearEnd(root);
      await settle();
      expect(titles()).toEqual(titlesOf(left.slice(0, 60)));
      scrollNearEnd(root);
      await settle();
      expect([titles(), infiniteScrolls(root)]).toEqual([titlesOf(left), 0]);
    });

    it('the next part is built at idle moments, hidden, and is the part drawn when the user scrolls near the end', async () => {
      const idle: (() => void)[] = [];
      // Set before the page is created, so the idle work it asks for waits in the array until the
      // test runs it. push returns the new length, which serves as the numeric handle this browser
      // function has to return.
      window.requestIdleCallback = (run) => idle.push(() => run({} as IdleDeadline));
      try {
        const { answer, titles, root, settle } = await openList();
        await answer(LONG);
        // splice(0) empties the queue before its callbacks run, so work they ask for waits for the
        // next round. The limit of 40 rounds ends the loop even if each callback keeps asking for
        // another.
        for (let moment = 0; moment < 40 && idle.length > 0; moment++) idle.splice(0).forEach((run) => run());
        await settle();
        // Cards built ahead match this selector but not the ion-card.notice behind titles(), which
        // is why titles() still ends at 30 while 31 to 60 are already in the DOM.
        const builtAhead = () => Array.from(root.querySelectorAll<HTMLElement>('ion-card.built-ahead'));
        expect([titles(), builtAhead().map((card) => card.querySelector('.title')?.textContent)]).toEqual([titlesOf(upTo(30)), titlesOf(upTo(60).slice(30))]);
        expect(builtAhead().map((card) => getComputedStyle(card).display)).toEqual(Array(30).fill('none'));
        scrollNearEnd(root);
        await settle();
        // The idle queue is not run again after the scroll, so 61 to 75 are not built yet and the
        // count is 0.
        expect([titles(), builtAhead().length]).toEqual([titlesOf(upTo(60)), 0]);
      } finally {
        // @ts-expect-error: the test browser has none of its own; a stub left behind would reach other files
        delete window.requestIdleCallback;
      }
    });

    it('a short list has no infinite scroll', async () => {
      const { answer, cards, root } = await openList();
      await answer([APPOINTMENT_NOTICE, NOTICE_DETAIL_NOTICE]);
      expect([cards().length, infiniteScrolls(root)]).toEqual([2, 0]);
    });
  });

  describe('malformed answers', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...APPOINTMENT_NOTICE, NotificationId: i + 1 }));
    // The last column is the number of cards expected. A bare notice outside a list gives 0 cards,
    // and in the mixed list only the last entry is a record, so 1 is left.
    it.each<[string, unknown, number]>([
      ['null', null, 0],
      ['an object', APPOINTMENT_NOTICE, 0],
      ['a number', 7, 0],
      ['5,000 entries, of which the first part is drawn', many, 30],
      ['entries that are no records', [null, 'x', 5, APPOINTMENT_NOTICE], 1],
    ])('%s: shows the cards it can and stays usable', async (_case, body, count) => {
      const { answer, cards, emptyText } = await openList();
      await answer(body);
      expect(cards()).toHaveLength(count);
      expect(emptyText()).toBe(count === 0 ? EMPTY_TEXT : null);
    });

    it('a notice without NotificationId shows its text and offers no delete control', async () => {
      const { answer, cards, http } = await openList();
      await answer([{ Notification_Title: 'Không khóa', Handler: '/thong-bao' }]);
      expect(cards()[0].querySelector('.title')?.textContent).toBe('Không khóa');
      expect(cards()[0].querySelector('ion-button')).toBeNull();
      // The predicate accepts every request, so this fails if anything is open beyond the list
      // request already answered.
      http.expectNone(() => true);
    });

    it('shows HTML and 10,000-character texts as text', async () => {
      const { answer, cards } = await openList();
      const long = 'x'.repeat(10_000);
      await answer([{ NotificationId: 1, Notification_Title: '<img class="injected" src=x>', Notification_Message: long }]);
      // Had the title been parsed as markup, the card would now hold an element of class injected.
      expect(cards()[0].querySelector('.injected')).toBeNull();
      expect(cards()[0].querySelector('.title')?.textContent).toBe('<img class="injected" src=x>');
      expect(cards()[0].querySelector('.message')?.textContent).toBe(long);
    });
  });
});
