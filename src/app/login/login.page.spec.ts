import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonicModule, NavController } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { DEVICE, PlatformKind } from '../platform/device';
import { FakeDevice } from '../platform/device.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { PHONE_AUTH } from '../platform/phone-auth';
import { ScriptedPhoneAuth } from '../platform/phone-auth.fake';
import { PUSH_CLIENT, PushClient } from '../platform/push-client';
import { RecordingPushClient } from '../platform/push-client.fake';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { LoginPage } from './login.page';

const LOGIN_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/login`;

/**
 * The page's own members that these tests drive and read: the steps its buttons and
 * fields take, the state its template shows, and the two ids it keeps.
 */
interface LoginPageInside {
  state: LoginPage['state'];
  phoneNumber: LoginPage['phoneNumber'];
  smsCode: LoginPage['smsCode'];
  waitTime: LoginPage['waitTime'];
  veriId: LoginPage['veriId'];
  pushId: LoginPage['pushId'];
  loginPhone: LoginPage['loginPhone'];
  getSMS: LoginPage['getSMS'];
  login: LoginPage['login'];
}

async function openLoginPage({ platform = 'desktop' as PlatformKind, push = new RecordingPushClient() as PushClient } = {}) {
  const phoneAuth = new ScriptedPhoneAuth();
  const store = new MemoryKeyValueStore();
  const dialogs = { openDialogOK: vi.fn(async () => true) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [LoginPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: PUSH_CLIENT, useValue: push },
      { provide: PHONE_AUTH, useValue: phoneAuth },
      { provide: ErrorDialogService, useValue: dialogs },
      { provide: NavController, useValue: nav },
    ],
  });
  const keys = TestBed.inject(StoredKeysService);
  await keys.load();
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance as unknown as LoginPageInside;
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const screen = async () => {
    await fixture.whenStable();
    return root.querySelector('.login-panel')?.textContent?.replace(/\s+/g, ' ').trim();
  };
  /** Types the number and asks for the code, as far as the verification id. */
  const codeStep = async (typed = '0912345678') => {
    page.loginPhone();
    page.phoneNumber.set(typed);
    await page.getSMS();
  };
  const session = TestBed.inject(AuthService);
  const flags = () => ({ signedIn: session.isAuthenticated(), linked: session.isSynced() });
  return { fixture, page, root, screen, codeStep, phoneAuth, keys, store, dialogs, nav, flags, http: TestBed.inject(HttpTestingController) };
}

/** The message of the error handed to the dialog. */
function dialogMessages(dialogs: { openDialogOK: ReturnType<typeof vi.fn> }): string[] {
  return dialogs.openDialogOK.mock.calls.map(([error]) => (error as Error).message);
}

describe('LoginPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('creation', () => {
    it('starts on the first step, signed out of the authentication service', async () => {
      const { page, screen, phoneAuth } = await openLoginPage();
      expect(page.state()).toBe('init');
      expect([page.phoneNumber(), page.smsCode(), page.veriId, page.waitTime(), page.pushId]).toEqual(['', '', undefined, 60, undefined]);
      expect(await screen()).toBe('Đăng nhập bằng số điện thoại');
      expect(phoneAuth.callsOf('signOut')).toHaveLength(1);
    });

    it.each([
      ['android', 1, 'player-1'],
      ['ios', 1, 'player-1'],
      ['mobileweb', 0, undefined],
      ['desktop', 0, undefined],
    ] as const)('on %s asks for the push permission %i time(s); player id %s', async (platform, prompts, pushId) => {
      const push = new RecordingPushClient('player-1');
      const { page } = await openLoginPage({ platform, push });
      await vi.waitFor(() => expect(push.permissionRequests).toBe(prompts));
      await Promise.resolve();
      expect(page.pushId).toBe(pushId);
    });

    it.each<[string, PushClient, string | undefined]>([
      ['fails leaves it unset', { start: async () => undefined, requestPermission: async () => undefined, playerId: () => Promise.reject(new Error('no push')), unregister: async () => undefined }, undefined],
      ['finds none leaves it unset', new RecordingPushClient(null), undefined],
      ['follows a refused prompt still takes it', { start: async () => undefined, requestPermission: () => Promise.reject(new Error('denied')), playerId: async () => 'player-1', unregister: async () => undefined }, 'player-1'],
    ])('a player id lookup that %s', async (_case, push, pushId) => {
      const { page } = await openLoginPage({ platform: 'android', push });
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.pushId).toBe(pushId);
    });
  });

  describe('the phone step', () => {
    it('opens from the first button with the phone field and its keypad', async () => {
      const { root, fixture, page } = await openLoginPage();
      (root.querySelector('.start-button') as HTMLElement).click();
      await fixture.whenStable();
      const field = root.querySelector('ion-input.phone-input')!;
      expect(page.state()).toBe('input-phone');
      expect([field.getAttribute('placeholder'), field.getAttribute('inputmode'), field.getAttribute('autocomplete'), field.getAttribute('type')]).toEqual([
        'Nhập số điện thoại',
        'tel',
        'tel',
        'tel',
      ]);
      expect(root.querySelector('.entry-row ion-button')?.textContent).toBe('Xác nhận');
    });

    it('signs out, asks for a code for "+84" and the number less its zero, then shows the code step', async () => {
      const { page, codeStep, phoneAuth, keys, store, root, screen } = await openLoginPage();
      await codeStep('0912345678');
      expect(phoneAuth.calls.map((call) => call.step)).toEqual(['signOut', 'signOut', 'requestCode']);
      expect(phoneAuth.callsOf('requestCode')).toEqual([['+84912345678', 60]]);
      expect([page.state(), page.phoneNumber(), page.veriId]).toEqual(['input-code', '912345678', 'verification-1']);
      expect(keys.getPhone()).toBe('912345678');
      await keys.flushed();
      expect(await store.get('phone')).toBe('912345678');
      expect(await screen()).toBe('Xác nhận Không nhận được SMS? 60');
      expect(root.querySelector('.no-sms')?.textContent).toBe(' Không nhận được SMS? ');
      const field = root.querySelector('ion-input.code-input')!;
      expect([field.getAttribute('placeholder'), field.getAttribute('inputmode'), field.getAttribute('autocomplete')]).toEqual([
        'Nhập mã xác nhận',
        'numeric',
        'one-time-code',
      ]);
    });

    it.each([
      ['the code request', 'requestCode' as const, 'Firebase: Error (auth/invalid-phone-number).', 1],
      ['the sign-out before it', 'signOut' as const, 'Firebase: Error (auth/network-request-failed).', 0],
    ])('shows the service error when %s fails, and stays on the phone step', async (_case, step, message, requests) => {
      const { page, phoneAuth, keys, dialogs } = await openLoginPage();
      phoneAuth.failNext(step, message);
      page.loginPhone();
      page.phoneNumber.set('+84912345678');
      await page.getSMS();
      expect(dialogMessages(dialogs)).toEqual([message]);
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(requests);
      if (requests) expect(phoneAuth.callsOf('requestCode')[0]).toEqual(['+84+84912345678', 60]);
      expect([page.state(), page.veriId, keys.getPhone()]).toEqual(['input-phone', undefined, null]);
    });
  });

  describe('the code step', () => {
    const linkedUser = { PatientId: 'BN0003', Name: 'Lê Văn Cường' };

    it.each([
      ['PatientId null: signed in, record linking', { Token: 'server-token', User: { PatientId: null } }, '/sync-user', { signedIn: true, linked: false }],
      ['PatientId missing: signed in, record linking', { Token: 'server-token', User: { Name: 'x' } }, '/sync-user', { signedIn: true, linked: false }],
      ['User missing: signed in, record linking', { Token: 'server-token' }, '/sync-user', { signedIn: true, linked: false }],
      ['User a number: signed in, record linking', { Token: 'server-token', User: 5 }, '/sync-user', { signedIn: true, linked: false }],
      ['a linked record: signed in and linked, the tabs', { Token: 'server-token', User: linkedUser }, '/members', { signedIn: true, linked: true }],
    ])('%s', async (_case, answer, destination, expectedFlags) => {
      const { page, codeStep, phoneAuth, http, nav, flags, keys } = await openLoginPage();
      await codeStep();
      page.smsCode.set('123456');
      await page.login();
      expect(phoneAuth.callsOf('signInWithCode')).toEqual([['verification-1', '123456']]);
      expect(phoneAuth.callsOf('getIdToken')).toHaveLength(1);
      const request = http.expectOne(LOGIN_URL);
      expect(request.request.body).toEqual({ AuthorizationCode: phoneAuth.idToken });
      expect(flags()).toEqual({ signedIn: false, linked: false });
      request.flush(answer);
      expect(keys.getToken()).toBe('server-token');
      expect(flags()).toEqual(expectedFlags);
      expect(nav.navigateRoot.mock.calls).toEqual([[destination]]);
      expect(page.state()).toBe('init');
    });

    it('sends the player id as DeviceId once the device has one', async () => {
      const { page, codeStep, http } = await openLoginPage({ platform: 'android', push: new RecordingPushClient('player-7') });
      await vi.waitFor(() => expect(page.pushId).toBe('player-7'));
      await codeStep();
      page.smsCode.set('123456');
      await page.login();
      const request = http.expectOne(LOGIN_URL);
      expect(JSON.stringify(request.request.body)).toBe('{"AuthorizationCode":"firebase-id-token","DeviceId":"player-7"}');
      request.flush({ Token: 'server-token', User: { PatientId: null } });
    });

    it.each([
      ['the empty answer', null],
      ['an answer without Token', { User: { PatientId: 'BN0003' } }],
      ['an answer with an empty Token', { Token: '', User: { PatientId: null } }],
    ])('%s changes nothing and logs nothing of it', async (_case, answer) => {
      const { page, codeStep, http, nav, flags, keys, dialogs } = await openLoginPage();
      const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
      await codeStep();
      page.smsCode.set('123456');
      await page.login();
      http.expectOne(LOGIN_URL).flush(answer);
      expect([page.state(), page.smsCode(), keys.getToken()]).toEqual(['input-code', '123456', null]);
      expect(flags()).toEqual({ signedIn: false, linked: false });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(dialogs.openDialogOK).not.toHaveBeenCalled();
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    });

    it.each([
      ['a wrong code', 'signInWithCode' as const, '12345', 'Firebase: Error (auth/invalid-verification-code).'],
      ['no ID token', 'getIdToken' as const, '123456', 'Firebase: Error (auth/user-token-expired).'],
    ])('%s: the service error in the dialog, the code step with the code as typed, no server request', async (_case, step, code, message) => {
      const { page, codeStep, phoneAuth, http, dialogs, flags } = await openLoginPage();
      await codeStep();
      page.smsCode.set(code);
      phoneAuth.failNext(step, message);
      await page.login();
      http.expectNone(LOGIN_URL);
      expect(dialogMessages(dialogs)).toEqual([message]);
      expect([page.state(), page.smsCode()]).toEqual(['input-code', code]);
      expect(flags()).toEqual({ signedIn: false, linked: false });
    });

    it('a failed server request leaves the page on the code step with the code as typed', async () => {
      const { page, codeStep, http, dialogs, flags, nav } = await openLoginPage();
      await codeStep();
      page.smsCode.set('123456');
      await page.login();
      http.expectOne(LOGIN_URL).flush('Máy chủ bận', { status: 503, statusText: 'Service Unavailable' });
      expect([page.state(), page.smsCode()]).toEqual(['input-code', '123456']);
      expect(flags()).toEqual({ signedIn: false, linked: false });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The HTTP stage reports server failures; the page adds no dialog of its own.
      expect(dialogs.openDialogOK).not.toHaveBeenCalled();
    });
  });

  describe('the countdown', () => {
    // Only the intervals are fake: the countdown's clock. Timeouts still run, so pending promises can settle.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('shows 60, 59 … 1 under the code field, then "Gửi lại" in bold', async () => {
      const { codeStep, root, fixture, page } = await openLoginPage();
      await codeStep();
      const shown: string[] = [];
      for (let second = 0; second <= 60; second++) {
        await fixture.whenStable();
        shown.push(root.querySelector('.wait-time')?.textContent ?? root.querySelector('.resend-link b')?.textContent ?? '');
        vi.advanceTimersByTime(1000);
      }
      expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), 'Gửi lại']);
      vi.advanceTimersByTime(5000);
      expect(page.waitTime()).toBe(0);
    });

    it('a double tap on "Xác nhận" in the phone step does not make it run faster', async () => {
      const { page, phoneAuth } = await openLoginPage();
      page.loginPhone();
      page.phoneNumber.set('0912345678');
      phoneAuth.hold('requestCode');
      const first = page.getSMS();
      const second = page.getSMS();
      await settle();
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(2);
      phoneAuth.release('requestCode');
      await Promise.all([first, second]);
      expect(phoneAuth.callsOf('requestCode')).toEqual([
        ['+84912345678', 60],
        ['+84912345678', 60],
      ]);
      // Two countdowns at once would have taken 6 seconds off.
      vi.advanceTimersByTime(3000);
      expect(page.waitTime()).toBe(57);
      expect(page.veriId).toBe('verification-2');
    });

    it('stops when the page goes away', async () => {
      const { page, codeStep, fixture } = await openLoginPage();
      const otherTimers = vi.getTimerCount();
      await codeStep();
      vi.advanceTimersByTime(2000);
      expect([page.waitTime(), vi.getTimerCount() - otherTimers]).toEqual([58, 1]);
      fixture.destroy();
      vi.advanceTimersByTime(5000);
      expect([page.waitTime(), vi.getTimerCount() - otherTimers]).toEqual([58, 0]);
    });

    it('"Gửi lại" shows the phone step while a new code is asked for, then the code step from 60', async () => {
      const { page, codeStep, phoneAuth, root, fixture } = await openLoginPage();
      await codeStep('0912345678');
      vi.advanceTimersByTime(60_000);
      await fixture.whenStable();
      phoneAuth.hold('requestCode');
      (root.querySelector('.resend-link') as HTMLElement).click();
      expect([page.state(), page.waitTime()]).toEqual(['input-phone', 60]);
      await settle();
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(2);
      phoneAuth.release('requestCode');
      await settle();
      expect(page.state()).toBe('input-code');
      expect(phoneAuth.callsOf('requestCode')[1]).toEqual(['+84912345678', 60]);
      expect(page.veriId).toBe('verification-2');
      vi.advanceTimersByTime(1000);
      expect(page.waitTime()).toBe(59);
    });
  });
});
