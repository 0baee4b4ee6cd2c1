/*
 * Opens the appointments list through Angular's own router, with HTTP, storage and push replaced
 * by fakes, and checks what is drawn and where the page navigates. openList sets everything up,
 * records list requests and navigations in one shared `events` array, and returns with the list
 * request still pending, so that each test chooses the answer. The tests cover drawing and taps,
 * the address a push notice hands over as `urlByNoti`, long lists drawn 30 cards at a time, and
 * answers of the wrong shape.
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
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { RecordingPushClient } from '../testing/push-client.fake';
import { PushStartupService } from '../services/push-startup.service';
import { ReviewTreatmentService } from '../services/review-treatment.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { infiniteScrolls, scrollNearEnd } from '../testing/infinite-scroll';
import { QuanLyLichHenPage } from './quan-ly-lich-hen.page';

const LIST = `${TEST_SETTINGS.serverBase}/ruvex/api/his/review-treatments`;

/**
 * An empty target for the detail route, so that opening an appointment can be followed by its
 * address without the detail page sending a request of its own.
 */
@Component({ template: 'detail', standalone: true })
class DetailStub {}

const APPOINTMENT = {
  Id: 42,
  DoctorName: 'BS. Phạm Minh Đức',
  Date: '2027-03-03T19:05:00+07:00',
  PatientName: 'Lê Văn Cường',
  ServiceName: 'Khám Nội tổng hợp',
  Notes: 'Mang theo sổ khám bệnh.',
};

/**
 * `state` travels as the router's navigation state, where the page finds `urlByNoti`; a test that
 * opens a notice passes its own push client to keep a hand on it.
 */
async function openList(state?: Record<string, unknown>, push = new RecordingPushClient()) {
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [QuanLyLichHenPage],
    providers: [
      provideRouter([
        { path: 'lich-hen', component: QuanLyLichHenPage },
        { path: 'lich-hen/detail/:id', component: DetailStub },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ Token: 't' }) },
      { provide: PUSH_CLIENT, useValue: push },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);
  // The list requests and the navigations, in the order they happened.
  const events: string[] = [];
  // The original is bound before the spy replaces it; calling router.navigateByUrl inside the mock
  // would call the mock again without end.
  const navigate = router.navigateByUrl.bind(router);
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url, extras) => {
    events.push(`navigate ${String(url)}`);
    return navigate(url, extras);
  });
  const service = TestBed.inject(ReviewTreatmentService);
  // Bound early for the same reason, so the recorded call still sends its request to the test
  // backend.
  const getAll = service.GetAllReviewTreatments.bind(service);
  vi.spyOn(service, 'GetAllReviewTreatments').mockImplementation(() => {
    events.push('list request');
    return getAll();
  });
  // Comes after both spies: the page asks for the list on this navigation, and that first entry
  // has to be recorded too.
  await router.navigateByUrl('/lich-hen', state ? { state } : undefined);
  await harness.fixture.whenStable();
  const root = harness.fixture.nativeElement as HTMLElement;
  const answer = async (body: unknown) => {
    http.expectOne(LIST).flush(body as never);
    await harness.fixture.whenStable();
  };
  // Matches only the cards on display; those built ahead carry another class and are looked up by
  // it.
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('ion-card.appointment'));
  const emptyText = () => root.querySelector('.empty-text')?.textContent ?? null;
  return { harness, router, http, root, answer, cards, emptyText, events };
}

describe('QuanLyLichHenPage', () => {
  it('shows the empty text until a list arrives, then one card of six rows per appointment', async () => {
    const { answer, cards, emptyText } = await openList();
    expect(emptyText()).toBe('Bạn chưa có lịch hẹn tái khám');
    await answer([APPOINTMENT, { ...APPOINTMENT, Id: 43, DoctorName: 'ThS. BS. Nguyễn Thu Hà' }]);
    expect(emptyText()).toBeNull();
    expect(cards()).toHaveLength(2);
    const rows = Array.from(cards()[0].querySelectorAll('.row'), (row) => [
      row.querySelector('.label')?.textContent,
      row.querySelector('b.value')?.textContent,
    ]);
    expect(rows.map(([label]) => label)).toEqual([' Bác sĩ hẹn: ', ' Tái khám: ', ' Giờ khám: ', ' Khám cho: ', ' Dịch vụ: ', ' Ghi chú: ']);
    expect(rows[0][1]).toBe('BS. Phạm Minh Đức');
    // Day and month depend on the time zone: 12:05 UTC is already 4 March at +12:00.
    expect(rows[1][1]).toMatch(/^\d\d\/\d\d\/2027$/);
    expect(rows[5][1]).toBe('Mang theo sổ khám bệnh.');
    expect(cards()[1].querySelector('b.value')?.textContent).toBe('ThS. BS. Nguyễn Thu Hà');
  });

  it('an empty list shows the empty text and no cards', async () => {
    const { answer, cards, emptyText } = await openList();
    await answer([]);
    expect([cards().length, emptyText()]).toEqual([0, 'Bạn chưa có lịch hẹn tái khám']);
  });

  it('a failed request leaves the empty text', async () => {
    const { http, harness, cards, emptyText } = await openList();
    http.expectOne(LIST).flush({ Message: 'x' }, { status: 500, statusText: 'Server Error' });
    await harness.fixture.whenStable();
    expect([cards().length, emptyText()]).toEqual([0, 'Bạn chưa có lịch hẹn tái khám']);
  });

  it('a tap on a card opens the detail of its appointment', async () => {
    const { answer, cards, router, harness } = await openList();
    // The tapped card is the second of two, so opening the first record's detail would fail the
    // test.
    await answer([{ ...APPOINTMENT, Id: 7 }, APPOINTMENT]);
    cards()[1].click();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/lich-hen/detail/42');
  });

  it('follows urlByNoti after the list request went out, without waiting for its answer', async () => {
    const { events, router, http } = await openList({ urlByNoti: '/lich-hen/detail/42' });
    // The detail address comes last and no answer has been flushed yet, so the navigation cannot
    // have waited for one.
    expect(events).toEqual(['navigate /lich-hen', 'list request', 'navigate /lich-hen/detail/42']);
    expect(router.url).toBe('/lich-hen/detail/42');
    // flush throws on a cancelled request, so this also shows that leaving the list does not
    // cancel it.
    http.expectOne(LIST).flush([APPOINTMENT]);
  });

  it('an opened push notice leads through the list to the appointment it names, above the list', async () => {
    const push = new RecordingPushClient();
    const { events, router, http, harness } = await openList(undefined, push);
    await TestBed.inject(StoredKeysService).load();
    await TestBed.inject(PushStartupService).start();
    // Answering the first entry's request now leaves one match for expectOne at the end, the
    // request caused by the notice.
    http.expectOne(LIST).flush([]);
    // Elsewhere in the app when the notice is opened.
    await router.navigateByUrl('/lich-hen/detail/1');
    // Emptied in place, since the spies go on pushing into this same array; only what the notice
    // causes is compared.
    events.length = 0;
    push.openNotice({ navigate: '/lich-hen/detail/42' });
    await harness.fixture.whenStable();
    expect(events).toEqual(['navigate /lich-hen', 'list request', 'navigate /lich-hen/detail/42']);
    expect(router.url).toBe('/lich-hen/detail/42');
    http.expectOne(LIST).flush([APPOINTMENT]);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no state', undefined],
    ['a state without urlByNoti', { other: '/lich-hen/detail/42' }],
    ['urlByNoti null', { urlByNoti: null }],
  ])('with %s the page stays on the list', async (_case, state) => {
    const { events, router, http } = await openList(state);
    expect(events).toEqual(['navigate /lich-hen', 'list request']);
    expect(router.url).toBe('/lich-hen');
    http.expectOne(LIST).flush([]);
  });

  it.each([
    ['another host', 'https://evil.example/lich-hen/detail/42'],
    ['a protocol-relative address', '//evil.example/lich-hen/detail/42'],
    ['a path of no screen', '/no-such-page/42'],
  ])('urlByNoti naming %s leaves the list on screen', async (_case, urlByNoti) => {
    const { router, http, harness } = await openList({ urlByNoti });
    // Gives a navigation that the address might have started time to finish before the url is
    // read.
    await harness.fixture.whenStable();
    expect(router.url).toBe('/lich-hen');
    http.expectOne(LIST).flush([]);
  });

  it('draws a long list in parts as the user scrolls near its end, in order, until all are drawn', async () => {
    const { answer, cards, root, harness } = await openList();
    // 75 makes three parts of 30, 30 and 15, so two scrolls reach the end.
    const doctors = Array.from({ length: 75 }, (_, i) => `BS. ${i}`);
    await answer(doctors.map((DoctorName, i) => ({ ...APPOINTMENT, Id: i + 1, DoctorName })));
    const shown = () => cards().map((card) => card.querySelector('b.value')?.textContent);
    expect([shown(), infiniteScrolls(root)]).toEqual([doctors.slice(0, 30), 1]);
    const complete = scrollNearEnd(root);
    await harness.fixture.whenStable();
    expect([shown(), complete()]).toEqual([doctors.slice(0, 60), 1]);
    scrollNearEnd(root);
    await harness.fixture.whenStable();
    // With all 75 drawn the infinite scroll is gone, so no further scroll can ask for a part.
    expect([shown(), infiniteScrolls(root)]).toEqual([doctors, 0]);
    // A new response starts again from the first part.
    harness.routeDebugElement!.componentInstance.getAllRwTreaments();
    // The same records again, yet 30 cards and not 75: the drawn length starts over because a
    // response came, not because its contents changed.
    await answer(doctors.map((DoctorName, i) => ({ ...APPOINTMENT, Id: i + 1, DoctorName })));
    expect([cards().length, infiniteScrolls(root)]).toEqual([30, 1]);
  });

  it('builds the next part at idle moments, hidden, and draws those cards when the user scrolls near the end', async () => {
    const idle: (() => void)[] = [];
    // Callbacks are collected rather than run, so the test decides when the browser is idle. push
    // returns the new length, which passes as the numeric handle. The stub has to stand before
    // openList, so that the page finds it.
    window.requestIdleCallback = (run) => idle.push(() => run({} as IdleDeadline));
    try {
      const { answer, cards, root, harness } = await openList();
      const doctors = Array.from({ length: 75 }, (_, i) => `BS. ${i}`);
      await answer(doctors.map((DoctorName, i) => ({ ...APPOINTMENT, Id: i + 1, DoctorName })));
      // splice(0) empties the queue before running it, so work queued by a callback waits for the
      // next round; the limit of 40 ends the loop even if callbacks keep queuing new ones.
      for (let moment = 0; moment < 40 && idle.length > 0; moment++) idle.splice(0).forEach((run) => run());
      await harness.fixture.whenStable();
      const doctorOf = (card: HTMLElement) => card.querySelector('b.value')?.textContent;
      const builtAhead = () => Array.from(root.querySelectorAll<HTMLElement>('ion-card.built-ahead'));
      expect([cards().map(doctorOf), builtAhead().map(doctorOf)]).toEqual([doctors.slice(0, 30), doctors.slice(30, 60)]);
      // Cards built ahead are in the DOM but take no space until they are drawn.
      expect(builtAhead().map((card) => getComputedStyle(card).display)).toEqual(Array(30).fill('none'));
      scrollNearEnd(root);
      await harness.fixture.whenStable();
      // The 30 hidden cards are now among the drawn ones. The last 15 are not built yet, because
      // no idle callback has been run since.
      expect([cards().map(doctorOf), builtAhead().length]).toEqual([doctors.slice(0, 60), 0]);
    } finally {
      // @ts-expect-error: the test browser has none of its own; a stub left behind would reach other files
      delete window.requestIdleCallback;
    }
  });

  // Two cards fit in the first part of 30, so there is nothing left to scroll for.
  it('a short list has no infinite scroll', async () => {
    const { answer, cards, root } = await openList();
    await answer([APPOINTMENT, { ...APPOINTMENT, Id: 43 }]);
    expect([cards().length, infiniteScrolls(root)]).toEqual([2, 0]);
  });

  describe('malformed answers', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...APPOINTMENT, Id: i + 1 }));
    it.each<[string, unknown, number]>([
      ['null', null, 0],
      ['an object', { Id: 1 }, 0],
      ['a number', 3, 0],
      ['5,000 entries, of which the first part is drawn', many, 30],
      ['entries without Id, and entries that are no records', [{ DoctorName: 'BS. A' }, null, 4, APPOINTMENT], 2],
      ['a Date that is no date', [{ ...APPOINTMENT, Date: 'sáng mai' }], 1],
    ])('%s: shows the cards it can and stays usable', async (_case, body, count) => {
      const { answer, cards, emptyText } = await openList();
      await answer(body);
      // In the mixed list null and 4 are dropped, while the entry without Id keeps its card, which
      // makes 2.
      expect(cards()).toHaveLength(count);
      expect(emptyText()).toBe(count === 0 ? 'Bạn chưa có lịch hẹn tái khám' : null);
    });

    it('a Date that is no date leaves both the date and the time empty', async () => {
      const { answer, cards } = await openList();
      await answer([{ ...APPOINTMENT, Date: 'sáng mai' }]);
      const values = Array.from(cards()[0].querySelectorAll('b.value'), (value) => value.textContent);
      // Positions 1 and 2 are the date and the time, both read from Date.
      expect([values[1], values[2]]).toEqual(['', '']);
    });

    it('shows HTML and 10,000-character texts as text', async () => {
      const { answer, cards } = await openList();
      const long = 'x'.repeat(10_000);
      await answer([{ ...APPOINTMENT, DoctorName: '<b class="injected">BS</b>', Notes: long }]);
      // Had the name been parsed as HTML, its b element would be found here.
      expect(cards()[0].querySelector('.injected')).toBeNull();
      const values = Array.from(cards()[0].querySelectorAll('b.value'), (value) => value.textContent);
      expect([values[0], values[5]]).toEqual(['<b class="injected">BS</b>', long]);
    });

    // The card is drawn, but without an Id there is no detail address to build, so the url stays.
    it('a tap on a card without Id opens nothing', async () => {
      const { answer, cards, router, harness } = await openList();
      await answer([{ DoctorName: 'BS. A' }]);
      cards()[0].click();
      await harness.fixture.whenStable();
      expect(router.url).toBe('/lich-hen');
    });
  });
});
