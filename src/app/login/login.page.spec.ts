import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonicModule, NavController } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { DEVICE, PlatformKind } from '../platform/device/device';
import { FakeDevice } from '../testing/device.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { PHONE_AUTH } from '../platform/phone-auth/phone-auth';
import { NO_NETWORK_TEXT, REFUSED_NUMBER_TEXT, WRONG_CODE_TEXT } from '../platform/phone-auth/phone-auth-failure-text';
import { ScriptedPhoneAuth } from '../testing/phone-auth.fake';
import { PUSH_CLIENT, PushClient } from '../platform/push-client/push-client';
import { RecordingPushClient } from '../testing/push-client.fake';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { LoginPage } from './login.page';

const LOGIN_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/login`;

const PHONE_FIELD = 'ion-input.phone-input';
const CODE_FIELD = 'ion-input.code-input';
const CONFIRM = '.entry-row ion-button';

/** Lets the page's pending promises (phone auth steps) settle, then renders. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openLoginPage({ platform = 'desktop' as PlatformKind, push = new RecordingPushClient() as PushClient } = {}) {
  const phoneAuth = new ScriptedPhoneAuth();
  // Handed out as well as provided, so a test can read what was really written and not just what
  // the keys service holds in memory.
  const store = new MemoryKeyValueStore();
  const dialogs = { openDialogOK: vi.fn(async () => true) };
  // Navigation is only recorded, so the page stays rendered after a successful sign-in and its
  // final step can still be read.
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
  // Stored keys are loaded before the page is created, so the page never starts with keys still on
  // their way.
  await keys.load();
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  const element = (selector: string) => root.querySelector<HTMLElement>(selector);
  // Runs of whitespace become one space, which keeps the comparison independent of how the
  // template is indented.
  const screen = async () => {
    await fixture.whenStable();
    return root.querySelector('.login-panel')?.textContent?.replace(/\s+/g, ' ').trim();
  };
  /** The step on screen, by what it renders: the start button, the phone field or the code field. */
  const step = () => (element('.start-button') ? 'init' : element(PHONE_FIELD) ? 'input-phone' : element(CODE_FIELD) ? 'input-code' : null);
  /** Taps a rendered button and lets what it set off settle. */
  const press = async (selector: string) => {
    // The click throws when the selector finds nothing, so a press also proves that the button is
    // on screen. Settling comes first because promise steps may change the state that the
    // following wait lets render.
    element(selector)!.click();
    await settle();
    await fixture.whenStable();
  };
  /** Types into a rendered Ionic input, as its ionInput event reports typing. */
  const type = async (selector: string, value: string) => {
    element(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  /** The value an Ionic input shows. */
  const valueOf = (selector: string) => root.querySelector<HTMLInputElement>(selector)?.value;
  /** The seconds shown under the code field, or "Gửi lại" once they have run out. */
  const shownWait = async () => {
    await fixture.whenStable();
    // The fallback applies only when the counter element is absent. With 57 seconds left this
    // gives "57"; once the counter is gone it gives the bold text of the link.
    return element('.wait-time')?.textContent ?? element('.resend-link b')?.textContent;
  };
  /** Types the number and asks for the code, as far as the code step. */
  const codeStep = async (typed = '0912345678') => {
    await press('.start-button');
    await type(PHONE_FIELD, typed);
    await press(CONFIRM);
  };
  /** Types the code and confirms it. */
  const confirmCode = async (code: string) => {
    await type(CODE_FIELD, code);
    await press(CONFIRM);
  };
  /** Signs in with a code and reads the server request it sends (answered with nothing, so the page stays). */
  const signInRequest = async () => {
    // Walks to the code step only when the page is not there yet, so a test may call this from the
    // first step or after its own code step.
    if (step() !== 'input-code') await codeStep();
    await confirmCode('123456');
    // Fails unless exactly one login request is waiting, so a sign-in that sends none or two is
    // caught here.
    const request = http.expectOne(LOGIN_URL);
    request.flush(null);
    return request.request.body as Record<string, unknown>;
  };
  /** The verification id that confirming a code uses: the one of the last code request. */
  const verificationIdUsed = async () => {
    // Confirms a code just to see which id goes with it. The page keeps the id to itself, so the
    // first argument of the latest sign-in call is the place to read it.
    await confirmCode('123456');
    // Claims however many login requests there are, even none, and answers them with nothing, so
    // the check after the test finds none left open.
    http.match(LOGIN_URL).forEach((request) => request.flush(null));
    return phoneAuth.callsOf('signInWithCode').at(-1)?.[0];
  };
  const session = TestBed.inject(AuthService);
  // A function and not a stored object, so each call reads the session anew and can be used before
  // and after an answer.
  const flags = () => ({ signedIn: session.isAuthenticated(), linked: session.isSynced() });
  return {
    fixture,
    root,
    screen,
    step,
    press,
    type,
    valueOf,
    shownWait,
    codeStep,
    confirmCode,
    signInRequest,
    verificationIdUsed,
    phoneAuth,
    keys,
    store,
    dialogs,
    nav,
    flags,
    http,
  };
}

/** The texts handed to the dialog. */
function dialogMessages(dialogs: { openDialogOK: ReturnType<typeof vi.fn> }): string[] {
  return dialogs.openDialogOK.mock.calls.map(([text]) => text as string);
}

describe('LoginPage', () => {
  // Fails a test that leaves a request unclaimed. This also covers tests that never mention the
  // server: an unexpected login request breaks them.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('creation', () => {
    it('starts on the first step, signed out of the authentication service', async () => {
      const { step, press, valueOf, screen, phoneAuth } = await openLoginPage();
      expect(step()).toBe('init');
      expect(await screen()).toBe('Đăng nhập bằng số điện thoại');
      // One sign-out comes from creating the page alone, before any button is pressed. Later tests
      // count on it when they list the calls in order.
      expect(phoneAuth.callsOf('signOut')).toHaveLength(1);
      await press('.start-button');
      expect(valueOf(PHONE_FIELD)).toBe('');
    });

    // The push client has a player id on all four platforms, so the undefined in the last two rows
    // shows that the page does not take it there, not that there was none.
    it.each([
      ['android', 1, 'player-1'],
      ['ios', 1, 'player-1'],
      ['mobileweb', 0, undefined],
      ['desktop', 0, undefined],
    ] as const)('on %s asks for the push permission %i time(s); player id %s', async (platform, prompts, pushId) => {
      const push = new RecordingPushClient('player-1');
      const { signInRequest } = await openLoginPage({ platform, push });
      // With 0 expected prompts this passes on the first try; with 1 it waits for the prompt to be
      // asked for.
      await vi.waitFor(() => expect(push.permissionRequests).toBe(prompts));
      // The player id is looked up asynchronously, so the lookup gets time to finish before the
      // sign-in reads its result.
      await settle();
      expect((await signInRequest())['DeviceId']).toBe(pushId);
    });

    // Push trouble must never block signing in: each row still reaches the login request. A failed
    // lookup or a null id gives no DeviceId, while a refused prompt does not stop the lookup after
    // it, so "player-1" is still sent.
    it.each<[string, PushClient, string | undefined]>([
      ['fails leaves it unset', { start: async () => undefined, requestPermission: async () => undefined, playerId: () => Promise.reject(new Error('no push')), unregister: async () => undefined }, undefined],
      ['finds none leaves it unset', new RecordingPushClient(null), undefined],
      ['follows a refused prompt still takes it', { start: async () => undefined, requestPermission: () => Promise.reject(new Error('denied')), playerId: async () => 'player-1', unregister: async () => undefined }, 'player-1'],
    ])('a player id lookup that %s', async (_case, push, pushId) => {
      const { signInRequest } = await openLoginPage({ platform: 'android', push });
      await settle();
      expect((await signInRequest())['DeviceId']).toBe(pushId);
    });
  });

  describe('the phone step', () => {
    it('opens from the first button with the phone field and its keypad', async () => {
      const { root, step, press } = await openLoginPage();
      await press('.start-button');
      // The attributes are read from the rendered field, since they decide which keypad and
      // autofill a phone offers.
      const field = root.querySelector(PHONE_FIELD)!;
      expect(step()).toBe('input-phone');
      expect([field.getAttribute('placeholder'), field.getAttribute('inputmode'), field.getAttribute('autocomplete'), field.getAttribute('type')]).toEqual([
        'Nhập số điện thoại',
        'tel',
        'tel',
        'tel',
      ]);
      expect(root.querySelector(CONFIRM)?.textContent).toBe('Xác nhận');
    });

    it('signs out, asks for a code for "+84" and the number less its zero, then shows the code step', async () => {
      const { step, codeStep, verificationIdUsed, phoneAuth, keys, store, root, screen } = await openLoginPage();
      await codeStep('0912345678');
      // The first sign-out belongs to the creation of the page, the second to confirming the
      // number. The second must come before the code request.
      expect(phoneAuth.calls.map((call) => call.step)).toEqual(['signOut', 'signOut', 'requestCode']);
      // "0912345678" loses its leading zero and gains the prefix: "912345678" becomes
      // "+84912345678".
      expect(phoneAuth.callsOf('requestCode')).toEqual([['+84912345678', 60]]);
      expect(step()).toBe('input-code');
      // The number is kept without zero and without prefix, and can be read at once. Writing it to
      // the store takes longer, so the store is checked only after the flush.
      expect(keys.getPhone()).toBe('912345678');
      await keys.flushed();
      expect(await store.get('phone')).toBe('912345678');
      expect(await screen()).toBe('Xác nhận Không nhận được SMS? 60');
      // Read raw, unlike the panel text above, so the spaces around the question count as well.
      expect(root.querySelector('.no-sms')?.textContent).toBe(' Không nhận được SMS? ');
      const field = root.querySelector(CODE_FIELD)!;
      expect([field.getAttribute('placeholder'), field.getAttribute('inputmode'), field.getAttribute('autocomplete')]).toEqual([
        'Nhập mã xác nhận',
        'numeric',
        'one-time-code',
      ]);
      expect(await verificationIdUsed()).toBe('verification-1');
    });

    // The last column is the number of code requests made. A refused request is still recorded,
    // giving 1; a failed sign-out ends the attempt before the request, giving 0.
    it.each([
      ['the code request', 'requestCode' as const, 'Firebase: Error (auth/invalid-phone-number).', REFUSED_NUMBER_TEXT, 1],
      ['the sign-out before it', 'signOut' as const, 'Firebase: Error (auth/network-request-failed).', NO_NETWORK_TEXT, 0],
    ])('shows what happened and the service error when %s fails, and stays on the phone step', async (_case, failing, message, sentence, requests) => {
      const { step, press, type, valueOf, phoneAuth, keys, dialogs } = await openLoginPage();
      // Armed after the page has opened, so the sign-out at creation has already passed and the
      // failure hits the one that confirming the number makes.
      phoneAuth.failNext(failing, message);
      await press('.start-button');
      await type(PHONE_FIELD, '+84912345678');
      await press(CONFIRM);
      // The readable sentence comes first and the service's own message follows in brackets.
      expect(dialogMessages(dialogs)).toEqual([`${sentence} (${message})`]);
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(requests);
      // Only a leading zero is dropped. A number typed with its prefix has none, so it gets a
      // second one: "+84" and "+84912345678" make "+84+84912345678".
      if (requests) expect(phoneAuth.callsOf('requestCode')[0]).toEqual(['+84+84912345678', 60]);
      // No code step, so no code can be confirmed against an earlier verification.
      expect([step(), keys.getPhone()]).toEqual(['input-phone', null]);
      // The field keeps the text as typed, so the user can correct it without typing it all again.
      expect(valueOf(PHONE_FIELD)).toBe('+84912345678');
    });
  });

  describe('the code step', () => {
    const linkedUser = { PatientId: 'BN0003', Name: 'Lê Văn Cường' };

    // What decides the destination is a usable PatientId in the answer. Null, a missing field, a
    // missing User and a User of the wrong type all lead to record linking, and none of them may
    // throw or undo the sign-in.
    it.each([
      ['PatientId null: signed in, record linking', { Token: 'server-token', User: { PatientId: null } }, '/sync-user', { signedIn: true, linked: false }],
      ['PatientId missing: signed in, record linking', { Token: 'server-token', User: { Name: 'x' } }, '/sync-user', { signedIn: true, linked: false }],
      ['User missing: signed in, record linking', { Token: 'server-token' }, '/sync-user', { signedIn: true, linked: false }],
      ['User a number: signed in, record linking', { Token: 'server-token', User: 5 }, '/sync-user', { signedIn: true, linked: false }],
      ['a linked record: signed in and linked, the tabs', { Token: 'server-token', User: linkedUser }, '/members', { signedIn: true, linked: true }],
    ])('%s', async (_case, answer, destination, expectedFlags) => {
      const { step, codeStep, confirmCode, fixture, phoneAuth, http, nav, flags, keys } = await openLoginPage();
      await codeStep();
      await confirmCode('123456');
      // The id comes from the code request and the code from the field; both must reach the phone
      // service unchanged.
      expect(phoneAuth.callsOf('signInWithCode')).toEqual([['verification-1', '123456']]);
      expect(phoneAuth.callsOf('getIdToken')).toHaveLength(1);
      const request = http.expectOne(LOGIN_URL);
      expect(request.request.body).toEqual({ AuthorizationCode: phoneAuth.idToken });
      // The phone service has accepted the code by now, but the session starts only with the
      // server's answer.
      expect(flags()).toEqual({ signedIn: false, linked: false });
      request.flush(answer);
      expect(keys.getToken()).toBe('server-token');
      expect(flags()).toEqual(expectedFlags);
      // Compares the whole list of calls, so a second navigation would fail as well as a wrong
      // one.
      expect(nav.navigateRoot.mock.calls).toEqual([[destination]]);
      await fixture.whenStable();
      // The page goes back to its first step after success, so returning to it does not show the
      // used code.
      expect(step()).toBe('init');
    });

    it('sends the player id as DeviceId once the device has one', async () => {
      const push = new RecordingPushClient('player-7');
      const { codeStep, confirmCode, http } = await openLoginPage({ platform: 'android', push });
      await vi.waitFor(() => expect(push.permissionRequests).toBe(1));
      await settle();
      await codeStep();
      await confirmCode('123456');
      const request = http.expectOne(LOGIN_URL);
      // Compared as text, which fixes the names, their order and the absence of other fields in
      // what is sent.
      expect(JSON.stringify(request.request.body)).toBe('{"AuthorizationCode":"firebase-id-token","DeviceId":"player-7"}');
      request.flush({ Token: 'server-token', User: { PatientId: null } });
    });

    // The Token decides, not the User: the second row carries a PatientId and still signs nobody
    // in.
    it.each([
      ['the empty answer', null],
      ['an answer without Token', { User: { PatientId: 'BN0003' } }],
      ['an answer with an empty Token', { Token: '', User: { PatientId: null } }],
    ])('%s changes nothing and logs nothing of it', async (_case, answer) => {
      const { step, valueOf, codeStep, confirmCode, fixture, http, nav, flags, keys, dialogs } = await openLoginPage();
      // The spies start after the page has opened, so only output from the code step onwards
      // counts.
      const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
      await codeStep();
      await confirmCode('123456');
      http.expectOne(LOGIN_URL).flush(answer);
      await fixture.whenStable();
      // The code stays in the field and no token is stored, so the user can confirm again from the
      // same place.
      expect([step(), valueOf(CODE_FIELD), keys.getToken()]).toEqual(['input-code', '123456', null]);
      expect(flags()).toEqual({ signedIn: false, linked: false });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(dialogs.openDialogOK).not.toHaveBeenCalled();
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    });

    // A known failure gets a readable sentence before the service message, as the wrong code does.
    // The expired token shows the bare message, as there is no sentence for it.
    it.each([
      ['a wrong code', 'signInWithCode' as const, '12345', 'Firebase: Error (auth/invalid-verification-code).', `${WRONG_CODE_TEXT} (Firebase: Error (auth/invalid-verification-code).)`],
      ['no ID token', 'getIdToken' as const, '123456', 'Firebase: Error (auth/user-token-expired).', 'Firebase: Error (auth/user-token-expired).'],
    ])('%s: the service error in the dialog, the code step with the code as typed, no server request', async (_case, failing, code, message, shown) => {
      const { step, valueOf, codeStep, confirmCode, phoneAuth, http, dialogs, flags } = await openLoginPage();
      await codeStep();
      // Armed after the code step, so reaching that step works and only the confirmation fails.
      phoneAuth.failNext(failing, message);
      await confirmCode(code);
      // Both failures come before the server's turn: without an ID token there is nothing to send.
      http.expectNone(LOGIN_URL);
      expect(dialogMessages(dialogs)).toEqual([shown]);
      expect([step(), valueOf(CODE_FIELD)]).toEqual(['input-code', code]);
      expect(flags()).toEqual({ signedIn: false, linked: false });
    });

    it('a failed server request leaves the page on the code step with the code as typed', async () => {
      const { step, valueOf, codeStep, confirmCode, fixture, http, dialogs, flags, nav } = await openLoginPage();
      await codeStep();
      await confirmCode('123456');
      // The HTTP client is provided without interceptors in this setup, so any dialog seen below
      // could come only from the page.
      http.expectOne(LOGIN_URL).flush('Máy chủ bận', { status: 503, statusText: 'Service Unavailable' });
      await fixture.whenStable();
      expect([step(), valueOf(CODE_FIELD)]).toEqual(['input-code', '123456']);
      expect(flags()).toEqual({ signedIn: false, linked: false });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The interceptor reports server failures; the page adds no dialog of its own.
      expect(dialogs.openDialogOK).not.toHaveBeenCalled();
    });
  });

  describe('the countdown', () => {
    // Only the intervals are fake: the countdown's clock. Timeouts still run, so pending promises can settle.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    // Gives the real intervals back, so the fake clock does not reach into tests outside this
    // group.
    afterEach(() => vi.useRealTimers());

    it('shows 60, 59 … 1 under the code field, then "Gửi lại" in bold', async () => {
      const { codeStep, shownWait } = await openLoginPage();
      await codeStep();
      const shown: (string | undefined)[] = [];
      // Reads first and advances afterwards, so round 0 sees "60", round 59 sees "1" and round 60
      // sees the link: 61 readings in all.
      for (let second = 0; second <= 60; second++) {
        shown.push(await shownWait());
        vi.advanceTimersByTime(1000);
      }
      expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), 'Gửi lại']);
      // Time beyond the end changes nothing: the countdown stops at 0 and never shows a negative
      // number.
      vi.advanceTimersByTime(5000);
      expect(await shownWait()).toBe('Gửi lại');
    });

    it('a double tap on "Xác nhận" in the phone step does not make it run faster', async () => {
      const { press, type, root, shownWait, verificationIdUsed, phoneAuth } = await openLoginPage();
      await press('.start-button');
      await type(PHONE_FIELD, '0912345678');
      // Holding the code request keeps both taps unfinished, so their answers arrive together and
      // each tries to start the countdown.
      phoneAuth.hold('requestCode');
      // Clicked directly, because the press helper would wait between the taps and the second
      // would no longer be a double tap.
      root.querySelector<HTMLElement>(CONFIRM)!.click();
      root.querySelector<HTMLElement>(CONFIRM)!.click();
      await settle();
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(2);
      phoneAuth.release('requestCode');
      await settle();
      expect(phoneAuth.callsOf('requestCode')).toEqual([
        ['+84912345678', 60],
        ['+84912345678', 60],
      ]);
      // Two countdowns at once would have taken 6 seconds off.
      vi.advanceTimersByTime(3000);
      expect(await shownWait()).toBe('57');
      // Both requests went out, so the code must be confirmed against the later verification, not
      // the first.
      expect(await verificationIdUsed()).toBe('verification-2');
    });

    it('stops when the page goes away', async () => {
      const { codeStep, shownWait, fixture } = await openLoginPage();
      // Intervals that were already running are counted before the countdown starts and subtracted
      // later, so the figures below are the countdown's own: 1 while it runs, 0 once the page is
      // gone.
      const otherTimers = vi.getTimerCount();
      await codeStep();
      vi.advanceTimersByTime(2000);
      expect([await shownWait(), vi.getTimerCount() - otherTimers]).toEqual(['58', 1]);
      fixture.destroy();
      vi.advanceTimersByTime(5000);
      expect(vi.getTimerCount() - otherTimers).toBe(0);
    });

    it('"Gửi lại" shows the phone step while a new code is asked for, then the code step from 60', async () => {
      const { step, valueOf, codeStep, shownWait, verificationIdUsed, phoneAuth, root, fixture } = await openLoginPage();
      await codeStep('0912345678');
      // Lets the whole minute run out, as the link to press appears only at 0.
      vi.advanceTimersByTime(60_000);
      await fixture.whenStable();
      // Without the hold the new code would arrive at once and the phone step in between could not
      // be seen.
      phoneAuth.hold('requestCode');
      root.querySelector<HTMLElement>('.resend-link')!.click();
      await fixture.whenStable();
      // The field shows the number in its stored form, without the leading zero.
      expect([step(), valueOf(PHONE_FIELD)]).toEqual(['input-phone', '912345678']);
      await settle();
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(2);
      phoneAuth.release('requestCode');
      await settle();
      await fixture.whenStable();
      expect(step()).toBe('input-code');
      expect(await shownWait()).toBe('60');
      // A number without a leading zero is used as it is, so "912345678" gives the same
      // "+84912345678" as the first request.
      expect(phoneAuth.callsOf('requestCode')[1]).toEqual(['+84912345678', 60]);
      // Showing "60" alone would also fit a countdown that was reset but not started; one more
      // second proves that it runs.
      vi.advanceTimersByTime(1000);
      expect(await shownWait()).toBe('59');
      expect(await verificationIdUsed()).toBe('verification-2');
    });
  });
});
