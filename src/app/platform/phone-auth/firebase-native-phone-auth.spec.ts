/*
 * Tests FirebaseNativePhoneAuth against a fake plugin whose calls resolve at once but whose events
 * fire only on demand. A code request therefore runs in steps: start requestCode without awaiting
 * it, wait until the plugin has recorded the request, fire an event, then await the result. The
 * adapter attaches its listeners before it calls the plugin, so a recorded request means they are
 * in place. Counting the listeners left over shows whether it cleaned up.
 */
import { FirebaseNativePhoneAuth, PhoneAuthPlugin, VERIFIED_WITHOUT_CODE } from './firebase-native-phone-auth';

type Listener = (event: { verificationId?: string; message?: string }) => void;

/** The plugin as the app sees it: calls that resolve, and events it fires when told. */
class FakePlugin {
  readonly listeners = new Map<string, Listener[]>();
  readonly phoneRequests: unknown[] = [];
  signInFailure?: unknown;

  addListener = vi.fn(async (event: string, listener: Listener) => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return {
      // Filters by identity, so a handle takes away only its own listener. It stores a new array,
      // which leaves a loop in fire() over the old one undisturbed.
      remove: async () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((each) => each !== listener)),
    };
  });
  signInWithPhoneNumber = vi.fn(async (options: unknown) => {
    // Recorded before the failure is thrown, so a failing request counts as made too.
    this.phoneRequests.push(options);
    if (this.signInFailure) throw this.signInFailure;
  });
  /**
   * Without additionalUserInfo the adapter reports no new user; the tests that need another answer
   * override this once.
   */
  confirmVerificationCode = vi.fn(async () => ({ user: null, credential: null, additionalUserInfo: null }));
  getIdToken = vi.fn(async () => ({ token: 'device-id-token' }));
  signOut = vi.fn(async () => undefined);
  deleteUser = vi.fn(async () => undefined);
  reload = vi.fn(async () => undefined);

  fire(event: string, payload: { verificationId?: string; message?: string }): void {
    // An event nobody listens for is lost, not queued, so firing too early would leave the code
    // request pending.
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  listenerCount(): number {
    // Sums over all event names: a request adds three listeners, and zero means each was removed.
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

async function setUp() {
  const plugin = new FakePlugin();
  const auth = new FirebaseNativePhoneAuth(plugin as unknown as PhoneAuthPlugin);
  /** Waits until the adapter has asked the plugin for `count` codes. */
  const requested = (count: number) => vi.waitFor(() => expect(plugin.phoneRequests).toHaveLength(count));
  return { plugin, auth, requested };
}

describe('FirebaseNativePhoneAuth', () => {
  it('resolves a code request with the id of the phoneCodeSent event and stops listening', async () => {
    const { plugin, auth, requested } = await setUp();
    const id = auth.requestCode('+84912345678', 60);
    // requestCode queues the request and adds its listeners asynchronously, so nothing has reached
    // the plugin when it returns.
    await requested(1);
    expect(plugin.phoneRequests[0]).toEqual({ phoneNumber: '+84912345678', timeout: 60 });
    plugin.fire('phoneCodeSent', { verificationId: 'verification-a' });
    await expect(id).resolves.toBe('verification-a');
    // The adapter awaits the removals before its promise settles, so no further wait is needed.
    expect(plugin.listenerCount()).toBe(0);
  });

  it('a number the device confirms without an SMS needs no code', async () => {
    const { plugin, auth, requested } = await setUp();
    const id = auth.requestCode('+84912345678', 60);
    await requested(1);
    plugin.fire('phoneVerificationCompleted', {});
    await expect(id).resolves.toBe(VERIFIED_WITHOUT_CODE);
    // The marker makes signInWithCode return before it calls the plugin, so the code passed here
    // is not used.
    await auth.signInWithCode(VERIFIED_WITHOUT_CODE, '');
    expect(plugin.confirmVerificationCode).not.toHaveBeenCalled();
    await expect(auth.getIdToken()).resolves.toBe('device-id-token');
  });

  it('a code read from the SMS after phoneCodeSent keeps the id of that SMS', async () => {
    const { plugin, auth, requested } = await setUp();
    const id = auth.requestCode('+84912345678', 60);
    await requested(1);
    plugin.fire('phoneCodeSent', { verificationId: 'verification-a' });
    // Both events fire in the same turn, before the adapter can remove its listeners. The second
    // one does arrive, but a promise keeps its first result.
    plugin.fire('phoneVerificationCompleted', {});
    await expect(id).resolves.toBe('verification-a');
  });

  it('rejects with the message of the phoneVerificationFailed event', async () => {
    const { plugin, auth, requested } = await setUp();
    // The adapter passes the number on unchecked; the rejection comes from the event fired below,
    // not from its format.
    const id = auth.requestCode('+84+84912345678', 60);
    await requested(1);
    plugin.fire('phoneVerificationFailed', { message: 'The format of the phone number provided is incorrect.' });
    await expect(id).rejects.toThrow('The format of the phone number provided is incorrect.');
    expect(plugin.listenerCount()).toBe(0);
  });

  it('rejects when the call itself fails', async () => {
    const { plugin, auth } = await setUp();
    // A plain object, not an Error: toThrow sees the message only because the adapter wraps it.
    plugin.signInFailure = { message: 'Firebase is not configured.' };
    await expect(auth.requestCode('+84912345678', 60)).rejects.toThrow('Firebase is not configured.');
    expect(plugin.listenerCount()).toBe(0);
  });

  it('sends a second request only after the first has its answer, so each gets its own id', async () => {
    const { plugin, auth, requested } = await setUp();
    const first = auth.requestCode('+84912345678', 60);
    const second = auth.requestCode('+84912345678', 60);
    // Only one request may be out at this point. If both were listening, 'verification-a' would
    // settle them both, and the second caller would hold the id of the wrong SMS.
    await requested(1);
    plugin.fire('phoneCodeSent', { verificationId: 'verification-a' });
    // The second request starts once the first has settled and its listeners are gone, so the next
    // event reaches the second alone.
    await requested(2);
    plugin.fire('phoneCodeSent', { verificationId: 'verification-b' });
    expect([await first, await second]).toEqual(['verification-a', 'verification-b']);
  });

  it('confirms the code with its verification id and asks for a fresh ID token', async () => {
    const { plugin, auth } = await setUp();
    await auth.signInWithCode('verification-a', '654321');
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({ verificationId: 'verification-a', verificationCode: '654321' });
    await expect(auth.getIdToken()).resolves.toBe('device-id-token');
    // forceRefresh asks for a newly issued token rather than a cached one.
    expect(plugin.getIdToken).toHaveBeenCalledWith({ forceRefresh: true });
  });

  it.each([
    ['the plugin says the user is new', { isNewUser: true }, true],
    ['the plugin says it is not', { isNewUser: false }, false],
    ['the plugin says nothing', null, false],
  ])('a code sign-in tells whether it made the user: %s', async (_case, additionalUserInfo, newUser) => {
    const { plugin, auth } = await setUp();
    // The cast is needed because the mock's type, inferred from its default answer, allows only
    // null for additionalUserInfo.
    plugin.confirmVerificationCode.mockResolvedValueOnce({ user: null, credential: null, additionalUserInfo } as never);
    await expect(auth.signInWithCode('verification-a', '654321')).resolves.toEqual({ newUser });
  });

  it('a number confirmed without an SMS counts as no new user; deleteUser asks the plugin', async () => {
    const { plugin, auth } = await setUp();
    await expect(auth.signInWithCode(VERIFIED_WITHOUT_CODE, '')).resolves.toEqual({ newUser: false });
    await auth.deleteUser();
    expect(plugin.deleteUser).toHaveBeenCalledTimes(1);
    plugin.reload.mockRejectedValueOnce({ code: 'auth/user-not-found', message: 'There is no user record.' });
    // Catching turns the rejection into a value, so the message and the code can be checked
    // together: the code must survive the conversion to an Error.
    const failure = await auth.reloadUser().catch((error: unknown) => error);
    expect([(failure as Error).message, (failure as { code?: string }).code]).toEqual(['There is no user record.', 'auth/user-not-found']);
  });

  it('passes a wrong code on as an Error with the plugin text', async () => {
    const { plugin, auth } = await setUp();
    plugin.confirmVerificationCode.mockRejectedValueOnce({ message: 'The verification code is invalid.' });
    const failure = await auth.signInWithCode('verification-a', '000000').catch((error: unknown) => error);
    // Had the sign-in succeeded, failure would hold its result object and this check would fail.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('The verification code is invalid.');
  });
});
