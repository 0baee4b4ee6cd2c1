/*
 * Runs whole deletions through AccountDeletionService, with fakes for the phone service, dialogs,
 * toasts, navigation, push client and key store, and Angular's testing controller in place of the
 * network. Each test calls setUp, starts a run with track, presses through the dialogs and answers
 * the HTTP requests by hand. It then compares the outcome, the error dialogs and what the device
 * still holds. The runs are asynchronous, so settle has to come between an action and the checks
 * that depend on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { PHONE_AUTH } from '../platform/phone-auth/phone-auth';
import { ScriptedPhoneAuth } from '../testing/phone-auth.fake';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { RecordingPushClient } from '../testing/push-client.fake';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { FakeAlerts, RecordingDialogs, settle } from '../testing/fake-alerts';
import { TEST_SETTINGS } from '../testing/test-settings';
import { WRONG_CODE_TEXT } from '../platform/phone-auth/phone-auth-failure-text';
import { AccountDeletionService, DeletionOutcome } from './account-deletion.service';
import { FirebaseUserState, NO_ACCOUNT_TEXT, NOT_DELETED_TEXT, UNKNOWN_ENDING_TEXT } from './deletion-rules';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

const API = `${TEST_SETTINGS.serverBase}/ruvex/api`;
/**
 * The phone is stored without a leading zero or country code; the code request is expected to go
 * to +84911111111.
 */
const SIGNED_IN = { Token: 'bearer-token', phone: '911111111' };

/**
 * A toast is recorded when it is presented, not when it is created, so one that is made but never
 * shown does not count.
 */
class RecordingToasts {
  readonly shown: Array<{ message?: string; duration?: number }> = [];
  async create(options: { message?: string; duration?: number }) {
    return { present: async () => void this.shown.push(options) };
  }
}

class RecordingNav {
  readonly roots: string[] = [];
  async navigateRoot(url: string, extras?: { replaceUrl?: boolean }) {
    // The replaceUrl option is folded into the recorded text, so comparing one string checks both
    // the address and the option.
    this.roots.push(extras?.replaceUrl ? `${url} (in place of the page left)` : url);
    return true;
  }
}

/**
 * The first argument is what the device's store holds at the start: {} gives a signed-out device.
 * The linked option has an effect only when a token is stored.
 */
async function setUp(stored: Record<string, string> = SIGNED_IN, { linked = true } = {}) {
  const phoneAuth = new ScriptedPhoneAuth();
  const alerts = new FakeAlerts();
  const dialogs = new RecordingDialogs();
  const toasts = new RecordingToasts();
  const nav = new RecordingNav();
  const push = new RecordingPushClient('player-1');
  const store = new MemoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PHONE_AUTH, useValue: phoneAuth },
      { provide: PUSH_CLIENT, useValue: push },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
      { provide: ErrorDialogService, useValue: dialogs },
    ],
  });
  const keys = TestBed.inject(StoredKeysService);
  // Awaited before hasToken is asked, because the session flags below are set from what the store
  // held.
  await keys.load();
  const auth = TestBed.inject(AuthService);
  // A token alone makes the session signed in, even without a stored phone; one test below relies
  // on that combination.
  if (keys.hasToken()) {
    auth.setLoggedIn(true);
    auth.setSynced(linked);
  }
  const http = TestBed.inject(HttpTestingController);
  const flow = TestBed.inject(AccountDeletionService);
  const outcomes: DeletionOutcome[] = [];
  // The run is not awaited, since it waits for dialogs that the test has yet to press. Outcomes
  // are added in the order in which runs end, not in which they start.
  const track = (running: Promise<DeletionOutcome>) => void running.then((outcome) => outcomes.push(outcome));
  /** Confirms, then types the code into the code dialog. */
  const confirmAndType = async (code = phoneAuth.rightCode) => {
    await settle();
    await alerts.press('Xóa tài khoản');
    await alerts.press('Xác nhận', code);
  };
  // A function, because expectOne looks at the moment it is called: it fails unless exactly one
  // such request is waiting, so calling it also checks that the deletion was sent, and sent once.
  const deletionRequest = () => http.expectOne((request) => request.method === 'DELETE' && request.url === `${API}/usr/account`);
  /** What the device holds of the session now. */
  const localState = async () => {
    // Awaited before the store is read, so that writes still under way do not make it differ from
    // the keys in memory.
    await keys.flushed();
    // Keys are read from memory and from the store, so clearing only one of the two is noticed.
    return {
      keys: [keys.getToken(), keys.getPhone()],
      stored: [await store.get('Token'), await store.get('phone')],
      flags: [auth.isAuthenticated(), auth.isSynced()],
      unregistrations: push.unregistrations,
      roots: nav.roots,
      toasts: toasts.shown.map((toast) => toast.message),
    };
  };
  return { phoneAuth, alerts, dialogs, http, flow, outcomes, track, confirmAndType, deletionRequest, localState };
}

/**
 * What localState gives for the default setUp while nothing has been cleared, shown as a toast or
 * navigated to.
 */
const UNCHANGED = {
  keys: [SIGNED_IN.Token, SIGNED_IN.phone],
  stored: [SIGNED_IN.Token, SIGNED_IN.phone],
  flags: [true, true],
  unregistrations: 0,
  roots: [],
  toasts: [],
};

describe('AccountDeletionService, signed in', () => {
  // Fails a test that leaves a request nobody expected. This is what proves "sends nothing" in the
  // tests that never mention HTTP.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('confirms, proves the stored phone with a new code, deletes with that ID token, then clears the device and opens the home tab', async () => {
    const { phoneAuth, alerts, flow, outcomes, track, confirmAndType, deletionRequest, localState } = await setUp();
    track(flow.deleteSignedInAccount());
    await settle();
    expect(alerts.top().options.header).toBe('Xóa tài khoản?');
    // Nothing is asked of the phone service before the confirmation.
    expect(phoneAuth.calls).toEqual([]);
    await confirmAndType();
    // The fake keeps closed dialogs in its list, so index 0 is the confirmation and index 1 the
    // code dialog.
    expect(alerts.dialogs[1].options.header).toBe('OTP!');
    expect(alerts.dialogs[1].options.message).toBe('Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.');
    // The order counts: Firebase is signed out before the code is requested, and the ID token is
    // fetched only after the sign-in with the new code.
    expect(phoneAuth.calls.map(({ step, args }) => [step, ...args])).toEqual([
      ['signOut'],
      ['requestCode', '+84911111111', 60],
      ['signInWithCode', 'verification-1', '123456'],
      ['getIdToken'],
    ]);
    const request = deletionRequest();
    expect(request.request.body).toEqual({ AuthorizationCode: 'firebase-id-token' });
    // Until the server has answered, the device keeps everything.
    expect(await localState()).toEqual(UNCHANGED);

    // The body true is the server's yes; a false with the same success status is treated as a
    // failure in a test below.
    request.flush(true);
    await settle();
    expect(await localState()).toEqual({
      keys: [null, null],
      stored: [null, null],
      flags: [false, false],
      unregistrations: 1,
      roots: ['/ (in place of the page left)'],
      toasts: ['Tài khoản của bạn đã được xóa.'],
    });
    // Once before the code request and once more after the deletion.
    expect(phoneAuth.callsOf('signOut')).toHaveLength(2);
    expect(outcomes).toEqual(['deleted']);
  });

  // Each row brings its own way of leaving the dialog. The back button closes it with neither data
  // nor role; the comma expression does that and then returns the promise of settle for the test
  // to await.
  it.each<[string, (alerts: FakeAlerts) => Promise<void>]>([
    ['"Hủy" on the confirmation', (alerts) => alerts.press('Hủy')],
    ['the back button on the confirmation', async (alerts) => (alerts.top().dismiss(undefined, undefined), settle())],
  ])('%s changes nothing, sends nothing and says nothing', async (_case, leave) => {
    const { alerts, dialogs, flow, outcomes, track, localState } = await setUp();
    track(flow.deleteSignedInAccount());
    await settle();
    await leave(alerts);
    await settle();
    // Leaving at the confirmation counts as cancelled, and no dialog follows, since nothing had
    // been started.
    expect(outcomes).toEqual(['cancelled']);
    expect(dialogs.messages).toEqual([]);
    expect(await localState()).toEqual(UNCHANGED);
  });

  // The same two ways out, one dialog later. The first row types the right code before "Hủy", so a
  // code that was entered but not confirmed must not be used.
  it.each<[string, (alerts: FakeAlerts) => Promise<void>]>([
    ['"Hủy" on the code dialog', (alerts) => alerts.press('Hủy', '123456')],
    ['the back button on the code dialog', async (alerts) => (alerts.top().dismiss(undefined, undefined), settle())],
  ])('%s sends nothing and says that the account was not deleted', async (_case, leave) => {
    const { alerts, dialogs, flow, outcomes, track, localState, http } = await setUp();
    track(flow.deleteSignedInAccount());
    await settle();
    await alerts.press('Xóa tài khoản');
    await leave(alerts);
    await settle();
    http.expectNone(`${API}/usr/account`);
    // Once the deletion has been confirmed, leaving counts as failed rather than cancelled, and
    // the user is told that the account is still there.
    expect(outcomes).toEqual(['failed']);
    expect(dialogs.messages).toEqual([NOT_DELETED_TEXT]);
    expect(await localState()).toEqual(UNCHANGED);
  });

  it('a mistyped code opens the code dialog again, saying so; the right code then deletes', async () => {
    const { phoneAuth, alerts, dialogs, flow, outcomes, track, confirmAndType, deletionRequest } = await setUp();
    track(flow.deleteSignedInAccount());
    // Any code other than the fake's right one, 123456, is refused as mistyped.
    await confirmAndType('000000');
    // The confirmation, the first code dialog and the one opened again.
    expect(alerts.dialogs).toHaveLength(3);
    expect(alerts.top().open).toBe(true);
    // The reason with its error code comes first, then the same prompt as in the first code
    // dialog.
    expect(alerts.top().options.message).toBe(`${WRONG_CODE_TEXT} (auth/invalid-verification-code) Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.`);
    // The retry belongs to the same run, so the entry stays disabled between the two code dialogs.
    expect(flow.busy()).toBe(true);
    await alerts.press('Xác nhận', phoneAuth.rightCode);
    // The same SMS: no new code was asked for.
    expect(phoneAuth.callsOf('signInWithCode')).toEqual([
      ['verification-1', '000000'],
      ['verification-1', '123456'],
    ]);
    deletionRequest().flush(true);
    await settle();
    expect([outcomes, dialogs.messages, flow.busy()]).toEqual([['deleted'], [], false]);
  });

  it('a second tap while a deletion is under way opens no second confirmation; once it has ended, a new one can start', async () => {
    const { alerts, flow, outcomes, track } = await setUp();
    track(flow.deleteSignedInAccount());
    // Started before the first run has had a chance to open its dialog, so the busy state must be
    // set at once and not after the confirmation.
    track(flow.deleteSignedInAccount());
    await settle();
    expect(alerts.dialogs).toHaveLength(1);
    // This outcome is the second call's, which ends at once; the first is still waiting at its
    // confirmation, which is why busy stays true.
    expect(outcomes).toEqual(['cancelled']);
    expect(flow.busy()).toBe(true);
    await alerts.press('Hủy');
    expect(flow.busy()).toBe(false);
    track(flow.deleteSignedInAccount());
    await settle();
    expect(alerts.dialogs).toHaveLength(2);
    expect(alerts.top().options.header).toBe('Xóa tài khoản?');
  });

  it('a blank code keeps the code dialog open', async () => {
    const { alerts, flow, track, confirmAndType } = await setUp();
    track(flow.deleteSignedInAccount());
    // Two spaces are not an empty string, so this passes only if the code is trimmed before it is
    // judged.
    await confirmAndType('  ');
    expect(alerts.top().open).toBe(true);
  });

  // Each row lets one step of the phone service fail; whichever it is, the result must be the
  // same.
  it.each<[string, 'requestCode' | 'signInWithCode' | 'getIdToken' | 'signOut']>([
    ['a code request the service refuses', 'requestCode'],
    ['a wrong or expired code', 'signInWithCode'],
    ['an ID token that cannot be had', 'getIdToken'],
    ['a sign-out that fails before the code request', 'signOut'],
  ])("%s shows the service's error, that nothing was deleted, and deletes nothing", async (_case, step) => {
    const { phoneAuth, alerts, dialogs, flow, outcomes, track, localState } = await setUp();
    // Set before the run starts, so that the step fails the first time it is reached.
    phoneAuth.failNext(step, 'auth/something-went-wrong');
    track(flow.deleteSignedInAccount());
    await settle();
    await alerts.press('Xóa tài khoản');
    // A failing signOut or requestCode ends the run before the code dialog opens, leaving one
    // dialog in the list. For the other two steps the code must be typed to get as far as the
    // failure.
    if (alerts.dialogs.length === 2) await alerts.press('Xác nhận', phoneAuth.rightCode);
    await settle();
    // The service's own text comes first, then the fixed sentence, in one dialog and not in two.
    expect(dialogs.messages).toEqual([`auth/something-went-wrong ${NOT_DELETED_TEXT}`]);
    expect(outcomes).toEqual(['failed']);
    expect(await localState()).toEqual(UNCHANGED);
  });

  // Replies that settle the matter: the server has said no. In the last row there is no failure,
  // so false arrives with status 200 and must still not pass for a deletion.
  it.each<[string, Json, { status: number; statusText: string } | undefined]>([
    ['a refusal (403)', 'Mã xác nhận không còn hiệu lực. Vui lòng thử lại.', { status: 403, statusText: 'Forbidden' }],
    ['too many attempts (429)', 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.', { status: 429, statusText: 'Too Many Requests' }],
    ['an answer that is no yes', false, undefined],
  ])('%s keeps the device as it was and says the account was not deleted, without asking Firebase', async (_case, body, failure) => {
    const { phoneAuth, dialogs, flow, outcomes, track, confirmAndType, deletionRequest, localState } = await setUp();
    track(flow.deleteSignedInAccount());
    await confirmAndType();
    deletionRequest().flush(body, failure);
    await settle();
    expect(outcomes).toEqual(['failed']);
    expect(dialogs.messages).toEqual([NOT_DELETED_TEXT]);
    // reloadUser is the call that finds out whether the Firebase user still exists; after a clear
    // refusal there is nothing to find out.
    expect(phoneAuth.callsOf('reloadUser')).toEqual([]);
    expect(await localState()).toEqual(UNCHANGED);
  });

  /** The Firebase user's state as the service tells it: there, not found (deleted), or not reached. */
  const FIREBASE: Record<FirebaseUserState, string | null> = {
    exists: null,
    gone: 'Firebase: Error (auth/user-not-found).',
    unknown: 'Firebase: Error (auth/network-request-failed).',
  };

  // Replies that leave the ending open, status 0 being no answer at all. The Firebase user then
  // decides: gone means deleted, there means failed, not reached means unknown. So a 401 ends as
  // deleted in one row and as failed in the next.
  it.each<[string, number, FirebaseUserState, DeletionOutcome]>([
    ['no answer, the Firebase user gone', 0, 'gone', 'deleted'],
    ['a resend refused 401 after a lost answer, the Firebase user gone', 401, 'gone', 'deleted'],
    ['a 401 while the Firebase user exists', 401, 'exists', 'failed'],
    ['a server fault (500), the Firebase user there', 500, 'exists', 'failed'],
    ['no answer, and Firebase not reached either', 0, 'unknown', 'unknown'],
  ])('%s: the deletion ended %s → %s', async (_case, status, firebase, outcome) => {
    const { phoneAuth, dialogs, flow, outcomes, track, confirmAndType, deletionRequest, localState } = await setUp();
    track(flow.deleteSignedInAccount());
    await confirmAndType();
    // With null nothing is set to fail, so reloadUser succeeds and the user counts as existing.
    if (FIREBASE[firebase] !== null) phoneAuth.failNext('reloadUser', FIREBASE[firebase]);
    // Angular's flush demands a statusText with any status other than 200; the word itself is not
    // checked.
    deletionRequest().flush(null, { status, statusText: 'lost' });
    // Settled twice, because the failed request is followed by the question to Firebase before the
    // run can end.
    await settle();
    await settle();
    expect(outcomes).toEqual([outcome]);
    // Asked to find out once.
    expect(phoneAuth.callsOf('reloadUser')).toHaveLength(1);
    const state = await localState();
    // A deletion known only through Firebase ends like a confirmed one: keys cleared, the toast
    // shown and no error dialog.
    if (outcome === 'deleted') {
      expect(dialogs.messages).toEqual([]);
      expect([state.keys, state.toasts]).toEqual([[null, null], ['Tài khoản của bạn đã được xóa.']]);
    } else {
      expect(dialogs.messages).toEqual([outcome === 'failed' ? NOT_DELETED_TEXT : UNKNOWN_ENDING_TEXT]);
      expect(state.toasts).toEqual([]);
    }
  });

  it('without a stored phone there is nothing to send a code to, and nothing opens', async () => {
    // Signed in by the token, but without the phone that the code would go to.
    const { alerts, flow, outcomes, track } = await setUp({ Token: 'bearer-token' });
    track(flow.deleteSignedInAccount());
    await settle();
    expect(alerts.dialogs).toEqual([]);
    expect(outcomes).toEqual(['cancelled']);
  });
});

describe('AccountDeletionService, signed out (the public page)', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // What localState gives on a device without a session; tests below compare with it, or spread it
  // and replace the fields that differ.
  const SIGNED_OUT = { keys: [null, null], stored: [null, null], flags: [false, false], unregistrations: 0, roots: [], toasts: [] };

  it('proves the typed phone, signs in to the server with that ID token, then deletes with the same token', async () => {
    const { phoneAuth, http, flow, outcomes, track, confirmAndType, deletionRequest, localState } = await setUp({});
    // The typed number keeps its leading zero, which the country code replaces: 0987654321 becomes
    // +84987654321.
    track(flow.deleteAccountOfPhone('0987654321'));
    await confirmAndType();
    expect(phoneAuth.callsOf('requestCode')).toEqual([['+84987654321', 60]]);
    // The sign-in that never makes an account.
    const login = http.expectOne(`${API}/usr/login/existing`);
    expect(login.request.body).toEqual({ AuthorizationCode: 'firebase-id-token' });
    // PatientId null is an account without a patient record; it can be deleted all the same.
    login.flush({ Token: 'new-session', User: { PatientId: null } });
    await settle();
    const request = deletionRequest();
    expect(request.request.body).toEqual({ AuthorizationCode: 'firebase-id-token' });
    // The token of the new session is held while the deletion is under way, but the typed phone is
    // not kept on the device.
    expect((await localState()).keys).toEqual(['new-session', null]);
    request.flush(true);
    await settle();
    expect(outcomes).toEqual(['deleted']);
    expect(await localState()).toEqual({ ...SIGNED_OUT, unregistrations: 1, roots: ['/ (in place of the page left)'], toasts: ['Tài khoản của bạn đã được xóa.'] });
  });

  it('a refused deletion ends the session it signed in for, and leaves the device signed out', async () => {
    const { http, flow, outcomes, track, confirmAndType, deletionRequest, localState } = await setUp({});
    track(flow.deleteAccountOfPhone('0987654321'));
    await confirmAndType();
    // The sign-in succeeds here, so a session exists at the server that the failed deletion would
    // otherwise leave open.
    http.expectOne(`${API}/usr/login/existing`).flush({ Token: 'new-session', User: { PatientId: null } });
    await settle();
    deletionRequest().flush('Mã xác nhận không còn hiệu lực. Vui lòng thử lại.', { status: 403, statusText: 'Forbidden' });
    await settle();
    // The run ends only after this reply, so the outcome is checked below it. The header shows
    // that it is the new session that is signed out.
    const logout = http.expectOne(`${API}/usr/logout`);
    expect(logout.request.headers.get('Authorization')).toBe('Bearer new-session');
    logout.flush(true);
    await settle();
    expect(outcomes).toEqual(['failed']);
    // No navigation, no toast and no push unregistration: after a failure the user stays on the
    // page.
    expect(await localState()).toEqual(SIGNED_OUT);
  });

  // Both rows end before there is a session, so neither a deletion nor a sign-out may follow;
  // verify would report either one.
  it.each([
    ['a refused sign-in', { Message: 'The ID token is invalid or expired.' }, { status: 401, statusText: 'Unauthorized' }],
    ['no answer', null, { status: 0, statusText: 'Unknown Error' }],
  ])('%s sends no deletion and says the account was not deleted', async (_case, body, failure) => {
    const { http, dialogs, flow, outcomes, track, confirmAndType, localState } = await setUp({});
    track(flow.deleteAccountOfPhone('0987654321'));
    await confirmAndType();
    http.expectOne(`${API}/usr/login/existing`).flush(body, failure);
    await settle();
    // Even without an answer this is failed and not unknown: no deletion had been sent, so the
    // account cannot have been deleted by this run.
    expect(outcomes).toEqual(['failed']);
    expect(dialogs.messages).toEqual([NOT_DELETED_TEXT]);
    expect(await localState()).toEqual(SIGNED_OUT);
  });

  // The last column is the list of expected deleteUser calls: [[]] is one call without arguments,
  // [] is no call.
  it.each([
    ['made by this sign-in is deleted again', true, [[]]],
    ['that was there before is left alone', false, []],
  ])('a phone without an account is told so, nothing is deleted at the server, and a Firebase user %s', async (_case, newUser, deletions) => {
    const { phoneAuth, http, dialogs, flow, outcomes, track, confirmAndType, localState } = await setUp({});
    // Tells the fake whether its sign-in is to count as having created the Firebase user; it must
    // be set before the run reaches that step.
    phoneAuth.newUser = newUser;
    track(flow.deleteAccountOfPhone('0987654321'));
    await confirmAndType();
    // A null body with a success status is how the server says that the phone has no account,
    // unlike a refusal, which ends as failed.
    http.expectOne(`${API}/usr/login/existing`).flush(null);
    await settle();
    http.expectNone(`${API}/usr/account`);
    expect(outcomes).toEqual(['no-account']);
    expect(dialogs.messages).toEqual([NO_ACCOUNT_TEXT]);
    expect(phoneAuth.callsOf('deleteUser')).toEqual(deletions);
    // Left signed out of Firebase too.
    expect(phoneAuth.calls.at(-1)?.step).toBe('signOut');
    expect(await localState()).toEqual(SIGNED_OUT);
  });

  it('a blank number opens nothing', async () => {
    const { alerts, flow, outcomes, track } = await setUp({});
    // A blank number is turned away before the confirmation and ends as cancelled, like a missing
    // stored phone.
    track(flow.deleteAccountOfPhone('  '));
    await settle();
    expect([alerts.dialogs, outcomes]).toEqual([[], ['cancelled']]);
  });
});
