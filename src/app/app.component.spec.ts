/*
 * Tests the app shell: what it does at start-up, how it answers the device's back button, and how
 * the side menu is placed, filled and highlighted. `startApp` puts fakes behind the platform
 * tokens and Ionic's controllers, loads the stored keys and fixes the router's address before it
 * creates the component, since the shell reads these at start. The device stays unready until a
 * test calls `becomeReady`; `readyApp` adds that step for the back-button tests. The fakes log
 * what the shell asks of them, so tests can compare both content and order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Event as RouterEvent, NavigationEnd, Router, provideRouter } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  IonRouterOutlet,
  IonicModule,
  ModalController,
  NavController,
  PopoverController,
  ToastController,
} from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../environments/settings';
import { FIRST_PAINT_ID } from './first-screen/first-banner';
import { MenuTiming } from './shell/menu-timing';
import { AppComponent, BACK_BUTTON_PRIORITY } from './app.component';
import { EXIT_HINT } from './shell/back-press';
import { DEVICE, PlatformKind } from './platform/device/device';
import { FailingPlugin, FakeDevice } from './testing/device.fake';
import { KEY_VALUE_STORE } from './platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { PDF_WORKER_SRC, PdfWorkerSettings } from './platform/pdf-worker';
import { PUSH_CLIENT } from './platform/push-client/push-client';
import { RecordingPushClient } from './testing/push-client.fake';
import { AuthService } from './services/auth.service';
import { StoredKeysService } from './services/stored-keys.service';
import { OverlayKind } from './shell/back-button-policy';
import { TEST_SETTINGS } from './testing/test-settings';
import { CONNECTIVITY } from './platform/connectivity/connectivity';
import { FakeConnectivity } from './testing/connectivity.fake';
import { OfflineBannerComponent } from './shell/offline-banner.component';

/**
 * The testing backend compares a string with the whole address, query included, so a parameter
 * added to this request would make the expectations miss it.
 */
const CHECK_LINKED = `${TEST_SETTINGS.serverBase}/ruvex/api/mpi/patients/checklinked`;

/** One overlay controller: its open overlays, the last one on top; dismissing one logs it as closed. */
class FakeOverlays {
  private readonly open: string[] = [];
  lookupFails = false;

  /**
   * The log is passed in because the four kinds share one array; that is what lets a test see the
   * order of closing across kinds.
   */
  constructor(private readonly closed: string[]) {}

  present(name: string): void {
    this.open.push(name);
  }

  /** The shell's first tap fetches the dialogs' code by creating one and removing it. */
  create = async () => ({ remove: async () => true });

  /**
   * Mirrors a lookup of the topmost overlay: undefined when none is open, a rejection when
   * `lookupFails` is set. With 'alert under' and 'alert on top' open it returns the second, and
   * after that one's `dismiss` the next lookup returns the first.
   */
  getTop = async () => {
    if (this.lookupFails) throw new Error('lookup failed');
    const name = this.open.at(-1);
    if (name === undefined) return undefined;
    return {
      dismiss: async () => {
        // Removes the last entry of that name, so an equally named overlay further down stays
        // open.
        this.open.splice(this.open.lastIndexOf(name), 1);
        this.closed.push(name);
        return true;
      },
    };
  };
}

/**
 * Without arguments this starts a desktop app on the home tab with nothing stored and working
 * plugins. The outer `= {}` is what allows the call without arguments.
 */
async function startApp({
  stored = {} as Record<string, string>,
  platform = 'desktop' as PlatformKind,
  url = '/members/tabs/tabHome',
  failingPlugins = [] as FailingPlugin[],
} = {}) {
  const device = new FakeDevice(platform);
  // The failures are registered before the component exists, so the first call to such a plugin
  // already fails.
  failingPlugins.forEach((plugin) => device.failing.add(plugin));
  const push = new RecordingPushClient();
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  /** The overlays closed so far, of every kind, in the order of closing. */
  const closedOverlays: string[] = [];
  const overlays: Record<OverlayKind, FakeOverlays> = {
    alert: new FakeOverlays(closedOverlays),
    'action-sheet': new FakeOverlays(closedOverlays),
    popover: new FakeOverlays(closedOverlays),
    modal: new FakeOverlays(closedOverlays),
  };
  const store = new MemoryKeyValueStore(stored);
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  /** The overlay controllers obtained so far, in the order the shell asked for them. */
  const controllersCreated: string[] = [];
  // Returns a factory whose comma expression logs the name and then yields the controller. Angular
  // runs a factory at the first injection, so the log shows when the shell first asked for a
  // controller, not when it was registered.
  const created = <T>(name: string, controller: T) => () => (controllersCreated.push(name), controller);
  TestBed.configureTestingModule({
    imports: [IonicModule, OfflineBannerComponent],
    declarations: [AppComponent],
    providers: [
      { provide: CONNECTIVITY, useValue: new FakeConnectivity() },
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE, useValue: device },
      { provide: PUSH_CLIENT, useValue: push },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useFactory: created('alert', overlays.alert) },
      { provide: ActionSheetController, useFactory: created('action-sheet', overlays['action-sheet']) },
      { provide: PopoverController, useFactory: created('popover', overlays.popover) },
      { provide: ModalController, useFactory: created('modal', overlays.modal) },
      {
        provide: ToastController,
        useFactory: created('toast', { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) }),
      },
    ],
  });
  // Has to finish before the component is created: the shell reads the token and the phone at
  // start and would otherwise find neither.
  await TestBed.inject(StoredKeysService).load();
  const router = TestBed.inject(Router);
  // No routes are configured, so the address is faked at the getter. It is set before the
  // component is created because the shell takes its first address from there, as the highlighted
  // entry for `/login` shows.
  vi.spyOn(router, 'url', 'get').mockReturnValue(url);
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection renders the template; the queries below, such as the one for the
  // page outlet, need it.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  /** Opens the side menu as far as the shell sees it: Ionic tells it that the menu is about to open. */
  const openMenu = () => {
    root.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    fixture.detectChanges();
  };
  const menuLabels = () => {
    // The menu's content may not be built until the menu opens, so the labels are read after an
    // opening. Their text is not trimmed, hence the spaces around the expected entries.
    openMenu();
    return Array.from(root.querySelectorAll('ion-menu ion-label')).map((label) => label.textContent);
  };
  // The real outlet instance, handed out so that the back-button tests can spy on the same object
  // the shell uses.
  const outlet = fixture.debugElement.query(By.directive(IonRouterOutlet)).injector.get(IonRouterOutlet);
  return {
    app: fixture.componentInstance,
    fixture,
    device,
    push,
    toasts,
    overlays,
    closedOverlays,
    store,
    nav,
    http,
    router,
    outlet,
    root,
    openMenu,
    menuLabels,
    controllersCreated,
    auth: TestBed.inject(AuthService),
  };
}

describe('AppComponent start-up', () => {
  it('without a stored "Token" sends no linked check and lists the signed-out menu', async () => {
    const { http, menuLabels, auth } = await startApp();
    http.expectNone(CHECK_LINKED);
    expect(auth.isAuthenticated()).toBe(false);
    expect(menuLabels()).toEqual([' Trang chủ ', ' Đăng Nhập ']);
  });

  it.each([
    ['a token', 'abc'],
    ['an empty token', ''],
  ])('with %s stored it signs in, sends the linked check and follows its answer', async (_case, token) => {
    const { http, menuLabels, auth } = await startApp({ stored: { Token: token, phone: '912345678' } });
    expect(auth.isAuthenticated()).toBe(true);
    // Until the check is answered the account counts as not linked, so the menu offers the record
    // search. The answer `true` swaps that entry for the patient information and leaves the others
    // as they are.
    expect(menuLabels()).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
    const check = http.expectOne(CHECK_LINKED);
    expect(check.request.method).toBe('POST');
    expect(check.request.body).toEqual({});
    check.flush(true);
    expect(menuLabels()).toEqual([' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']);
  });

  it('a linked check answered 0 leaves the account not linked', async () => {
    const { http, menuLabels } = await startApp({ stored: { Token: 't' } });
    // An answer of 0 is still a successful response, so the link has to depend on the body and not
    // on the request having succeeded.
    http.expectOne(CHECK_LINKED).flush(0);
    expect(menuLabels()).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
  });

  it('shows the phone read at start in the menu header, and keeps it', async () => {
    const { fixture, app, openMenu } = await startApp({ stored: { Token: 't', phone: '912345678' } });
    // Changes the stored phone after the shell has started. The header must go on showing the
    // number taken at start, 912345678, even when the menu is built later than the change.
    TestBed.inject(StoredKeysService).setPhone('987654321');
    openMenu();
    fixture.detectChanges();
    expect(app.phone).toBe('912345678');
    expect((fixture.nativeElement as HTMLElement).querySelector('.menu-phone')?.textContent?.trim()).toBe('912345678');
  });

  it('points the PDF renderer at its worker before the platform is ready', async () => {
    const { device } = await startApp();
    expect(TestBed.inject(PdfWorkerSettings).workerSrc()).toBe(PDF_WORKER_SRC);
    // An empty log proves that the platform's ready step has not run, so the worker address
    // checked above was set without waiting for it.
    expect(device.calls).toEqual([]);
  });

  it.each<[PlatformKind, string, number]>([
    ['android', 'light-content', 1],
    ['ios', 'default', 1],
    ['mobileweb', 'default', 0],
    ['desktop', 'default', 0],
  ])('when %s is ready: status bar %s, splash hidden, back handler, push started %i time(s)', async (platform, style, pushStarts) => {
    const { device, push } = await startApp({ platform });
    device.becomeReady();
    // The ready step is asynchronous, so the test waits for its three calls and then compares
    // their order. Push starts on the two native platforms and stays off in both browser kinds.
    await vi.waitFor(() => expect(device.calls.length).toBe(3));
    expect(device.calls).toEqual([`statusBar:${style}`, 'hideSplash', `backButton:${BACK_BUTTON_PRIORITY}`]);
    await vi.waitFor(() => expect(push.starts.length).toBe(pushStarts));
    if (pushStarts) expect(push.starts[0].appId).toBe(TEST_SETTINGS.pushAppId);
  });

  it.each<[string, FailingPlugin[]]>([
    ['the status bar plugin fails', ['statusBar']],
    ['the splash screen plugin fails', ['hideSplash']],
    ['both plugins fail', ['statusBar', 'hideSplash']],
  ])('still installs the back handler and starts push when %s', async (_case, failingPlugins) => {
    const { device, push, toasts } = await startApp({ platform: 'android', failingPlugins });
    device.becomeReady();
    await vi.waitFor(() => expect(push.starts).toHaveLength(1));
    // The fake logs a call even when it is set to fail, so the list equals that of a healthy
    // start: a failing plugin must not end the sequence.
    expect(device.calls).toEqual(['statusBar:light-content', 'hideSplash', `backButton:${BACK_BUTTON_PRIORITY}`]);
    // The log entry only shows that a handler was registered; the toast that follows the press
    // shows that it works.
    device.pressBack();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
  });
});

describe('AppComponent back button', () => {
  // Placed in a hook so that the real clock comes back even when the test that fakes it fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  async function readyApp(options: Parameters<typeof startApp>[0] = {}) {
    const started = await startApp(options);
    started.device.becomeReady();
    // `becomeReady` returns before the handler is installed, so the helper waits for it; a press
    // made earlier would find no handler.
    await vi.waitFor(() => expect(started.device.backHandler).toBeDefined());
    return started;
  }

  it('on the home tab: hint, exit one second later, hint again after 2000 ms', async () => {
    const { app, device, toasts } = await readyApp();
    // Just `Date` is faked: the test moves the clock by hand, while promises and timers inside
    // `onBackPress` go on as usual and can be awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    await app.onBackPress();
    expect(toasts).toEqual([{ message: EXIT_HINT, duration: 2000, position: 'bottom' }]);
    // One second after the hint at 10,000, so inside the 2000 ms window: this press leaves the
    // app.
    vi.setSystemTime(11_000);
    await app.onBackPress();
    expect(device.calls).toContain('exitApp');

    // Clears the earlier `exitApp`, which would otherwise hide what the third press does. At
    // 13,000 that press is 2000 ms after the second and 3000 ms after the first, so the window is
    // over whichever of them it is counted from.
    device.calls.length = 0;
    vi.setSystemTime(13_000);
    await app.onBackPress();
    expect(device.calls).not.toContain('exitApp');
    expect(toasts.length).toBe(2);
    // A press that shows the hint records its own time, which opens a new window for the next
    // press.
    expect(app.lastTimeBackPress).toBe(13_000);
  });

  it('with an alert open it closes only the alert and leaves the exit window alone', async () => {
    const { app, overlays, closedOverlays, toasts } = await readyApp();
    overlays.alert.present('alert');
    await app.onBackPress();
    expect(closedOverlays).toEqual(['alert']);
    expect(toasts).toEqual([]);
    // Closing an overlay must not count as the first press on the home tab; if it did, the next
    // press could leave the app without a hint.
    expect(app.lastTimeBackPress).toBe(0);
  });

  it('closes open overlays one press at a time: alerts, then action sheets, popovers, modals', async () => {
    const { app, overlays, closedOverlays, toasts, device } = await readyApp();
    // Opened in the reverse order, so the order of closing is the shell's and not the order of opening.
    overlays.modal.present('modal');
    overlays.popover.present('popover');
    overlays['action-sheet'].present('sheet');
    overlays.alert.present('alert under');
    overlays.alert.present('alert on top');
    const expected = ['alert on top', 'alert under', 'sheet', 'popover', 'modal'];
    for (let press = 1; press <= expected.length; press++) {
      await app.onBackPress();
      // `slice(0, press)` demands exactly one closing per press: after the third, for instance,
      // the log must be 'alert on top', 'alert under', 'sheet'.
      expect(closedOverlays).toEqual(expected.slice(0, press));
    }
    expect(toasts).toEqual([]);
    expect(device.calls).not.toContain('exitApp');
    // Nothing left open: the press reaches the home tab's exit hint.
    await app.onBackPress();
    expect(toasts).toHaveLength(1);
  });

  it('skips a kind whose lookup fails and closes the modal below', async () => {
    const { app, overlays, closedOverlays } = await readyApp();
    // The alert lookup comes first and rejects here. The error has to count as nothing open of
    // that kind, or it would end the press before the modal is reached.
    overlays.alert.lookupFails = true;
    overlays.modal.present('modal');
    await app.onBackPress();
    expect(closedOverlays).toEqual(['modal']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a pushed page, with a page below it %s, goes back %i time(s) through the page area', async (canGoBack, pops) => {
    const { app, outlet, nav, toasts } = await readyApp({ url: '/lich-hen/detail/7' });
    // The real outlet is spied on because no page has been pushed in this test; the stubbed answer
    // decides whether there is a page to go back to.
    const askedCanGoBack = vi.spyOn(outlet, 'canGoBack').mockReturnValue(canGoBack);
    const pop = vi.spyOn(outlet, 'pop').mockResolvedValue(true);
    await app.onBackPress();
    expect(askedCanGoBack).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(pops);
    // Compares three logs at once: with or without a page below, the press neither goes through
    // the navigation controller nor shows the exit hint.
    expect([nav.navigateBack.mock.calls, nav.navigateRoot.mock.calls, toasts]).toEqual([[], [], []]);
  });

  it('on a document tab it goes back to the home tab', async () => {
    const { app, nav, toasts } = await readyApp({ url: '/members/tabs/tab3' });
    await app.onBackPress();
    // A document tab leads to the home tab rather than towards the exit, so the hint first comes
    // with a press made there.
    expect(nav.navigateBack).toHaveBeenCalledWith('/members/tabs/tabHome');
    expect(toasts).toEqual([]);
  });

  it('obtains the overlay controllers on the first press that needs them, not at start', async () => {
    const { app, controllersCreated } = await readyApp();
    expect(controllersCreated).toEqual([]);
    await app.onBackPress();
    // Every kind is looked up before the route decides; the toast comes with the exit hint.
    expect(controllersCreated).toEqual(['alert', 'action-sheet', 'popover', 'modal', 'toast']);
    await app.onBackPress();
    // The second press uses the controllers already obtained; a factory that ran again would have
    // lengthened the log.
    expect(controllersCreated).toHaveLength(5);
  });

  it('a press on the device reaches the handler', async () => {
    const { device, toasts } = await readyApp();
    device.pressBack();
    await vi.waitFor(() => expect(toasts.length).toBe(1));
  });
});

describe('AppComponent menu and sign-out', () => {
  it('signs out in order: flags off, keys gone, logout sent, home', async () => {
    const { app, http, store, auth, nav } = await startApp({ stored: { Token: 'secret-token', phone: '912345678' } });
    // Answered with `true` so that the linked flag is on before the sign-out; otherwise finding it
    // off afterwards would prove nothing.
    http.expectOne(CHECK_LINKED).flush(true);
    app.logout();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.isSynced()).toBe(false);
    const logout = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`);
    expect(logout.request.body).toEqual({});
    // The logout request has not been answered at this point, so going home does not depend on the
    // server's reply.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    // Removing the stored keys is asynchronous, so the store is inspected only once the pending
    // writes are done.
    await TestBed.inject(StoredKeysService).flushed();
    expect(store.values.size).toBe(0);
  });

  it('highlights the entry of the page shown, following the address after redirects', async () => {
    const { fixture, router, openMenu } = await startApp({ url: '/login' });
    openMenu();
    // Returns the texts of the highlighted entries as a list, so two highlighted at once would
    // fail as clearly as none.
    const highlighted = async () => {
      await fixture.whenStable();
      const items = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item'));
      return items.filter((item) => item.classList.contains('current')).map((item) => item.textContent);
    };
    // `router.events` is typed as an observable but is a subject at run time, so the cast lets the
    // test announce a finished navigation without performing one.
    const arrive = (url: string, urlAfterRedirects: string) =>
      (router.events as unknown as { next(event: RouterEvent): void }).next(new NavigationEnd(1, url, urlAfterRedirects));

    expect(await highlighted()).toEqual([' Đăng Nhập ']);
    arrive('/', '/members/tabs/tabHome');
    expect(await highlighted()).toEqual([' Trang chủ ']);
    // The fragment must not matter: `/login#code` still belongs to the login entry.
    arrive('/login', '/login#code');
    expect(await highlighted()).toEqual([' Đăng Nhập ']);
    // The address asked for and the one reached differ here, and the highlight must follow the
    // second.
    arrive('/members/tabs/tab2', '/login');
    expect(await highlighted()).toEqual([' Đăng Nhập ']);
    // A page without a menu entry clears the highlight instead of leaving the previous one in
    // place.
    arrive('/detail-news/3', '/detail-news/3');
    expect(await highlighted()).toEqual([]);
  });

  it('a menu entry opens its target as the new root of the page stack', async () => {
    const { root, openMenu, nav } = await startApp();
    openMenu();
    // Index 1 is the second entry of the signed-out menu, the login.
    root.querySelectorAll<HTMLElement>('ion-menu ion-item')[1].click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  /** What the side menu holds: its header's texts and its entries. */
  const menuContent = (root: HTMLElement) => ({
    header: Array.from(root.querySelectorAll('ion-menu .menu-header :is(.menu-hospital-name, .menu-hospital-kind, .menu-phone)'), (part) => part.textContent),
    entries: Array.from(root.querySelectorAll('ion-menu ion-item'), (item) => item.textContent),
  });

  it('builds the placed menu\'s content at the first idle moment, before any opening', async () => {
    const idle: Array<() => void> = [];
    // Installed before the app starts, so that the shell finds it and queues its work here; the
    // test decides when the idle moment comes. `push` returns the new length, which serves as the
    // numeric handle.
    window.requestIdleCallback = (run) => idle.push(() => run({} as IdleDeadline));
    try {
      const { root, fixture } = await startApp({ stored: { Token: 't', phone: '912345678' } });
      await fixture.whenStable();
      // The menu element is already placed but has no children: placing it and building its
      // content are separate steps.
      expect(root.querySelector('ion-menu')?.children).toHaveLength(0);
      idle.splice(0).forEach((run) => run());
      await fixture.whenStable();
      expect(menuContent(root).entries).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
    } finally {
      // @ts-expect-error: the test browser has none of its own
      delete window.requestIdleCallback;
    }
  });

  it('builds the menu\'s content when the menu first opens before that idle moment, and keeps it once built', async () => {
    const { root, fixture, openMenu } = await startApp({ stored: { Token: 't', phone: '912345678' } });
    await fixture.whenStable();
    expect(root.querySelector('ion-menu')?.children).toHaveLength(0);
    openMenu();
    const built = menuContent(root);
    expect(built).toEqual({ header: ['SELVANA', 'Bệnh viện đa khoa', '912345678'], entries: [' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất '] });
    // Closing must leave the content in place; the comparison below fails if the menu is emptied
    // between two openings.
    root.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));
    await fixture.whenStable();
    expect(menuContent(root)).toEqual(built);
  });

  it('places the side menu only after the home tab\'s first screen has been handed over', async () => {
    // An element with this id tells the shell that the first screen is still showing. It must be
    // in the document before the app starts, or the menu would be placed straight away.
    const firstScreen = Object.assign(document.createElement('div'), { id: FIRST_PAINT_ID });
    document.body.append(firstScreen);
    // A phone: the split pane does not show the menu beside the page.
    const narrow = vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: false, media: query }) as MediaQueryList);
    try {
      const { root, fixture } = await startApp();
      await fixture.whenStable();
      // The page area is present while the menu is missing, so the wait holds back the menu alone.
      expect(root.querySelector('ion-split-pane ion-router-outlet')).not.toBeNull();
      expect(root.querySelector('ion-menu')).toBeNull();
      TestBed.inject(MenuTiming).firstScreenHandedOver({ tapKept: true });
      await fixture.whenStable();
      expect(root.querySelector('ion-split-pane > ion-menu')?.getAttribute('contentid')).toBe('main-content');
    } finally {
      // Both changes reach beyond the test's own fixture: a leftover element would delay the menu
      // in later tests, and the mocked `matchMedia` would keep reporting a narrow window.
      firstScreen.remove();
      narrow.mockRestore();
    }
  });

  // Both triggers run synchronously, the touch as a bubbling event that also reaches listeners
  // above the body. The menu must be in the DOM when `place()` returns, because a click handled in
  // the same task may already look for it.
  it.each<[string, () => void]>([
    ['a touch', () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
    ['the hand-over with a kept tap', () => TestBed.inject(MenuTiming).firstScreenHandedOver({ tapKept: true })],
  ])('the side menu placed by %s stands in the page at once, for the click that follows in the same task', async (_case, place) => {
    const firstScreen = Object.assign(document.createElement('div'), { id: FIRST_PAINT_ID });
    document.body.append(firstScreen);
    const narrow = vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: false, media: query }) as MediaQueryList);
    try {
      const { root, fixture } = await startApp();
      await fixture.whenStable();
      expect(root.querySelector('ion-menu')).toBeNull();
      place();
      // No change detection in between: Ionic's menu controller looks for the menus in the page now.
      expect(root.querySelector('ion-split-pane > ion-menu')).not.toBeNull();
    } finally {
      firstScreen.remove();
      narrow.mockRestore();
    }
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('a split pane that shows the menu beside the page (%s) builds its content (%i entries)', async (visible, entries) => {
    const { root, fixture } = await startApp();
    // The split pane reports through this event whether the menu stands beside the page. Nobody
    // opens the menu in that layout, so `visible: true` has to build the content, here the two
    // signed-out entries, while `false` leaves it unbuilt.
    root.querySelector('ion-split-pane')!.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible } }));
    await fixture.whenStable();
    expect(menuContent(root).entries).toHaveLength(entries);
  });
});
