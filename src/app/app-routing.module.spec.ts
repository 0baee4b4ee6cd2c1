/*
 * Checks the real route table with the router running: which page an address shows, where guarded
 * addresses lead, and when a new screen is created. `harness` puts fakes behind the platform
 * tokens and sets the session before a navigation can read it; `shown` then looks for a page in
 * the rendered tree. HTTP requests go to the testing backend and stay unanswered, so pages open
 * without server data. The middle group also holds back animation frames to observe the time
 * between a tap and its paint.
 */
import { DOCUMENT, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../environments/settings';
import { AppRoutingModule } from './app-routing.module';
import { DetailNewsPage } from './detail-news/detail-news.page';
import { DetailLichHenPage } from './lich-hen/detail-lich-hen/detail-lich-hen.page';
import { QuanLyLichHenPage } from './lich-hen/quan-ly-lich-hen.page';
import { LoginPage } from './login/login.page';
import { DEVICE } from './platform/device/device';
import { FakeDevice } from './testing/device.fake';
import { KEY_VALUE_STORE } from './platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { PHONE_AUTH } from './platform/phone-auth/phone-auth';
import { ScriptedPhoneAuth } from './testing/phone-auth.fake';
import { PUSH_CLIENT } from './platform/push-client/push-client';
import { RecordingPushClient } from './testing/push-client.fake';
import { ZOOM_CONTAINER_FACTORY } from './platform/zoom-container/zoom-container';
import { FakeZoomContainer } from './testing/zoom-container.fake';
import { PatientInfoPage } from './patient-info/patient-info.page';
import { AuthService } from './services/auth.service';
import { SyncUserPage } from './sync-user/sync-user.page';
import { Tab2Page } from './tab-2/tab-2.page';
import { Tab3Page } from './tab-3/tab-3.page';
import { Tab4Page } from './tab-4/tab-4.page';
import { TabHomePage } from './tab-home/tab-home.page';
import { TabsPage } from './tabs/tabs.page';
import { PDF_ENGINE } from './view-pdf/pdf-engine';
import { TEST_SETTINGS } from './testing/test-settings';
import { DetailThongBaoPage } from './thong-bao/detail-thong-bao/detail-thong-bao.page';
import { ThongBaoPage } from './thong-bao/thong-bao.page';
import { XoaTaiKhoanPage } from './account-deletion/xoa-tai-khoan/xoa-tai-khoan.page';
import { CALENDAR } from './platform/calendar/calendar';
import { RecordingCalendar } from './testing/calendar.fake';

async function harness(session = { signedIn: false, linked: false }) {
  TestBed.configureTestingModule({
    imports: [IonicModule, AppRoutingModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: PHONE_AUTH, useValue: new ScriptedPhoneAuth() },
      { provide: DEVICE, useValue: new FakeDevice() },
      { provide: PUSH_CLIENT, useValue: new RecordingPushClient() },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      // The document tabs' viewer is opened, not used: pdf.js and its worker stay out of the test.
      { provide: PDF_ENGINE, useValue: () => new Promise(() => undefined) },
      { provide: ZOOM_CONTAINER_FACTORY, useValue: async () => new FakeZoomContainer() },
      { provide: CALENDAR, useValue: new RecordingCalendar() },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // Both flags are set before the first navigation, because the way to a guarded address is
  // decided from them while the navigation runs.
  auth.setLoggedIn(session.signedIn);
  auth.setSynced(session.linked);
  return { harness: await RouterTestingHarness.create(), router: TestBed.inject(Router) };
}

function shown<T>(harnessed: RouterTestingHarness, page: Type<T>): T | null {
  // Elements inside a template report the component that owns it, so the first match may be the
  // page's host or an inner element; both give the same instance. Null means that the page is not
  // rendered, which the tests also use to prove a page absent.
  return harnessed.fixture.debugElement.query((el) => el.componentInstance instanceof page)?.componentInstance ?? null;
}

describe('navigation map', () => {
  // The app's own table just turns the empty path into `members`; the remaining steps to `tabHome`
  // come from the routes loaded under it. The three addresses thus enter the same chain at
  // different points.
  it.each(['/', '/members', '/members/tabs'])('%s is redirected to the home tab inside the tab bar', async (url) => {
    const { harness: h, router } = await harness();
    await h.navigateByUrl(url);
    expect(router.url).toBe('/members/tabs/tabHome');
    expect(shown(h, TabsPage)).not.toBeNull();
    expect(shown(h, TabHomePage)).not.toBeNull();
  });

  it.each<[string, Type<unknown>]>([
    ['/login', LoginPage],
    ['/login/sync-user', SyncUserPage],
    ['/login/sync-user/sync-patient-info', PatientInfoPage],
    ['/sync-user', SyncUserPage],
    ['/sync-user/sync-patient-info', PatientInfoPage],
    ['/patient-info', PatientInfoPage],
    ['/thong-bao', ThongBaoPage],
    ['/lich-hen', QuanLyLichHenPage],
    // Signed out too: the public address for deleting an account has no guard.
    ['/xoa-tai-khoan', XoaTaiKhoanPage],
  ])('%s opens its page outside the tab bar', async (url, page) => {
    const { harness: h, router } = await harness();
    await h.navigateByUrl(url);
    // An unchanged address shows that the page opened directly and not through a redirect.
    // `SyncUserPage` and `PatientInfoPage` are reached at several addresses, so the page alone
    // would not tell.
    expect(router.url).toBe(url);
    expect(shown(h, page)).not.toBeNull();
    expect(shown(h, TabsPage)).toBeNull();
  });

  it.each<[string, Type<{ id?: number; idNoti?: number }>, 'id' | 'idNoti']>([
    ['/lich-hen/detail/7', DetailLichHenPage, 'id'],
    ['/thong-bao/detail/7', DetailThongBaoPage, 'idNoti'],
    ['/detail-news/7', DetailNewsPage, 'id'],
  ])('%s opens its detail page with the number 7', async (url, page, field) => {
    const { harness: h } = await harness();
    await h.navigateByUrl(url);
    // `toBe` compares strictly: the address carries '7' as text, so the page must hold the number
    // 7 for this to pass.
    expect(shown(h, page)?.[field]).toBe(7);
  });

  it.each<[string, Type<unknown>]>([
    ['/members/tabs/tab2', Tab2Page],
    ['/members/tabs/tab3', Tab3Page],
    ['/members/tabs/tab4', Tab4Page],
  ])('%s opens for a signed-in, linked user and is guarded otherwise', async (url, page) => {
    const linked = await harness({ signedIn: true, linked: true });
    await linked.harness.navigateByUrl(url);
    expect(shown(linked.harness, page)).not.toBeNull();

    // A test module that has already handed out services cannot be configured again, so a reset
    // comes before the next `harness` call. It also gives the next session a new router and a new
    // `AuthService`.
    TestBed.resetTestingModule();
    const unlinked = await harness({ signedIn: true, linked: false });
    await unlinked.harness.navigateByUrl(url);
    expect(unlinked.router.url).toBe('/sync-user');

    TestBed.resetTestingModule();
    const signedOut = await harness();
    await signedOut.harness.navigateByUrl(url);
    expect(signedOut.router.url).toBe('/login');
  });

  it('an address that matches no route leaves the current page', async () => {
    const { harness: h, router } = await harness();
    await h.navigateByUrl('/lich-hen');
    // The router is asked directly because the harness's `navigateByUrl` yields the activated
    // component, not whether the navigation succeeded.
    expect(await router.navigateByUrl('/no-such-page')).toBe(false);
    expect(router.url).toBe('/lich-hen');
    expect(shown(h, QuanLyLichHenPage)).not.toBeNull();
  });
});

describe('a screen opened after the start', () => {
  /** A tap, with the page's animation frames held until `paint()`: the browser has not painted it yet. */
  function tap() {
    const win = TestBed.inject(DOCUMENT).defaultView!;
    const held: FrameRequestCallback[] = [];
    const own = win.requestAnimationFrame;
    // Replaced before the click is dispatched, so that a listener asking for a frame during the
    // click is already held. `push` returns the new length, which serves as the numeric frame
    // handle: 1 for the first callback, 2 for the second.
    win.requestAnimationFrame = (run) => held.push(run);
    // Runs after a failed test too; otherwise later tests would keep a window whose frames are not
    // run.
    onTestFinished(() => void (win.requestAnimationFrame = own));
    win.dispatchEvent(new MouseEvent('click'));
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // is held for the next `paint()` instead of running in this one.
    return () => held.splice(0).forEach((run) => run(performance.now()));
  }
  // Real time, not a fake clock: an opening that did not wait for the frame gets 20 ms to show
  // itself before the test checks that nothing has changed.
  const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each<[string, string, Type<unknown>, string]>([
    ['/members/tabs/tabHome', '/login', LoginPage, 'the menu entry'],
    ['/members/tabs/tabHome', '/detail-news/7', DetailNewsPage, 'a news card'],
    ['/members/tabs/tabHome', '/members/tabs/tab3', Tab3Page, 'a tab'],
    ['/lich-hen', '/lich-hen/detail/7', DetailLichHenPage, 'an appointment'],
  ])('%s → %s (%s) is created only once the frame after the tap is painted', async (from, to, page) => {
    const { harness: h, router } = await harness({ signedIn: true, linked: true });
    await h.navigateByUrl(from);
    const paint = tap();
    // Kept as a promise: awaiting it here would wait for a frame that is not run until `paint()`
    // below.
    const opening = h.navigateByUrl(to);
    await aMoment();
    expect(shown(h, page)).toBeNull();
    expect(router.url).toBe(from);

    paint();
    await opening;
    expect(shown(h, page)).not.toBeNull();
    expect(router.url).toBe(to);
  });

  it.each([
    [{ signedIn: false, linked: false }, '/login'],
    [{ signedIn: true, linked: false }, '/sync-user'],
  ])('a document tab tapped by %o still leads to %s', async (session, url) => {
    const { harness: h, router } = await harness(session);
    await h.navigateByUrl('/members/tabs/tabHome');
    const paint = tap();
    const opening = h.navigateByUrl('/members/tabs/tab2');
    await aMoment();
    // A navigation that a guard will turn elsewhere waits for the paint as well. The home tab
    // opens for both sessions, so it can serve as the starting page.
    expect(router.url).toBe('/members/tabs/tabHome');
    paint();
    await opening;
    expect(router.url).toBe(url);
  });
});

describe('headers by address', () => {
  it.each<[string, Type<unknown>, boolean]>([
    ['/sync-user', SyncUserPage, true],
    ['/login/sync-user', SyncUserPage, false],
  ])('record linking at %s shows the menu button: %s', async (url, page, menu) => {
    const { harness: h } = await harness();
    await h.navigateByUrl(url);
    const root = h.fixture.nativeElement as HTMLElement;
    expect(shown(h, page)).not.toBeNull();
    // The `app-sync-user` prefix limits the search to the page's own header. The same page shows
    // the menu button at its top-level address and a back button under `/login`, with exactly one
    // of the two present.
    expect(root.querySelector('app-sync-user ion-menu-button') !== null).toBe(menu);
    expect(root.querySelector('app-sync-user ion-back-button') !== null).toBe(!menu);
  });

  it.each<[string, boolean]>([
    ['/patient-info', true],
    ['/sync-user/sync-patient-info', false],
  ])('patient information at %s shows the menu button: %s, and never a back button', async (url, menu) => {
    const { harness: h } = await harness();
    await h.navigateByUrl(url);
    const root = h.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-patient-info ion-menu-button') !== null).toBe(menu);
    // Unlike record linking, this page has no back button in place of the missing menu button, so
    // at the nested address its header shows neither.
    expect(root.querySelector('app-patient-info ion-back-button')).toBeNull();
  });
});
