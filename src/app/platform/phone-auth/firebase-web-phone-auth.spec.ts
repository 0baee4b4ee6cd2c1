/*
 * Drives the web phone-auth adapter against a recording fake of the Firebase SDK, so no request
 * leaves the test. Each test builds its own pair through `adapter()`; the constructor has then
 * already set up the session, and the test calls a method and reads the mocks or the shared `auth`
 * object. Failures are injected as one-off rejections and must come out as an `Error` with the
 * service's text or the fallback message. The document is the real one of the test environment,
 * because `requestCode` puts a container into its body.
 */
import { AppSettings } from '../../../environments/settings';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { FirebaseWebPhoneAuth, FirebaseWebSdk } from './firebase-web-phone-auth';
import { PHONE_AUTH_FALLBACK_MESSAGE } from './phone-auth-error';

/** A fake of the SDK: records what the adapter asks of it; each step answers as the test says. */
function fakeSdk({ existingApp = null as object | null } = {}) {
  // The one object `initializeAuth` hands out. The constructor writes `languageCode` and
  // `settings` on it; tests set `currentUser` after construction, which works because the adapter
  // reads that field afresh on each call.
  const auth = {
    languageCode: null as string | null,
    settings: { appVerificationDisabledForTesting: false },
    currentUser: null as { getIdToken: (forceRefresh?: boolean) => Promise<string>; reload?: () => Promise<void> } | null,
  };
  const inMemory = { type: 'NONE' };
  // `attached` is noted while the verifier is being built, since the adapter has removed the
  // container again by the time a test can look.
  const verifiers: Array<{ container: HTMLElement; attached: boolean; parameters: unknown; cleared: boolean }> = [];
  // Read at each construction, so a test may set it after the adapter exists; it then holds for
  // every later verifier of that fake.
  let verifierFailure: unknown = null;
  class FakeVerifier {
    constructor(_auth: unknown, container: HTMLElement, parameters: unknown) {
      // Throws before the push, so a verifier that failed leaves no record in `verifiers`.
      if (verifierFailure) throw verifierFailure;
      verifiers.push({ container, attached: container.isConnected, parameters, cleared: false });
    }
    clear(): void {
      // Marks the newest record, so a test must let one request finish before it starts the next.
      verifiers.at(-1)!.cleared = true;
    }
  }
  // The defaults describe a successful run for an existing user. `made` is the fake's own flag on
  // a credential, read back by `isNewUser`; a test overrides single answers with the `Once`
  // variants, after which the default applies again.
  const sdk = {
    getApps: vi.fn(() => (existingApp ? [existingApp] : [])),
    initializeApp: vi.fn(() => ({ name: 'new app' })),
    initializeAuth: vi.fn(() => auth),
    inMemoryPersistence: inMemory,
    connectAuthEmulator: vi.fn(),
    RecaptchaVerifier: FakeVerifier,
    signInWithPhoneNumber: vi.fn(async (..._args: unknown[]) => ({ verificationId: 'verification-a' })),
    phoneCredential: vi.fn((verificationId: string, code: string) => ({ verificationId, code })),
    signInWithCredential: vi.fn(async (..._args: unknown[]) => ({ made: false })),
    isNewUser: vi.fn((credential: { made: boolean }) => credential.made),
    deleteUser: vi.fn(async (..._args: unknown[]) => undefined),
    signOut: vi.fn(async (..._args: unknown[]) => undefined),
  };
  // `failVerifier` is a closure because `verifierFailure` is a local variable: returning the
  // variable itself would hand out only its present value.
  return { sdk, auth, inMemory, verifiers, failVerifier: (reason: unknown) => (verifierFailure = reason) };
}

/**
 * Given settings override the test defaults. The cast is needed because the fake has just the
 * members and shapes the adapter uses. The constructor's SDK calls are already recorded when this
 * returns.
 */
function adapter(settings: Partial<AppSettings> = {}, options?: Parameters<typeof fakeSdk>[0]) {
  const fake = fakeSdk(options);
  const phoneAuth = new FirebaseWebPhoneAuth({ ...TEST_SETTINGS, ...settings }, document, fake.sdk as unknown as FirebaseWebSdk);
  return { phoneAuth, ...fake };
}

/** What the SDK may reject with, and the message the pages then show. */
const FAILURES: Array<[string, unknown, string]> = [
  ['an Error', new Error('Firebase: Error (auth/invalid-verification-code).'), 'Firebase: Error (auth/invalid-verification-code).'],
  ['a plain record with a message', { code: 'auth/network-request-failed', message: 'offline' }, 'offline'],
  ['nothing at all', undefined, PHONE_AUTH_FALLBACK_MESSAGE],
];

describe('FirebaseWebPhoneAuth', () => {
  // Empties the page even after a failed test, so a leftover container cannot break the next
  // test's check that the body has no children.
  afterEach(() => document.body.replaceChildren());

  // `getApps` returns one app here, so the adapter's `??` never reaches `initializeApp`.
  it('keeps the Firebase session in memory only, in Vietnamese, on the app already there', () => {
    const existing = { name: 'existing' };
    const { sdk, auth, inMemory } = adapter({}, { existingApp: existing });
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.initializeAuth).toHaveBeenCalledWith(existing, { persistence: inMemory });
    expect(auth.languageCode).toBe('vi');
  });

  // With no app, `getApps()[0]` is undefined and the config is used; the app made from it must be
  // the one passed on to `initializeAuth`.
  it('starts the Firebase app from the project config when there is none yet', () => {
    const { sdk } = adapter();
    expect(sdk.initializeApp).toHaveBeenCalledWith(TEST_SETTINGS.firebase);
    expect(sdk.initializeAuth).toHaveBeenCalledWith({ name: 'new app' }, expect.anything());
  });

  it.each<[string, string | null, string[], boolean]>([
    ['no emulator (every deployment): the real service, with reCAPTCHA', null, [], false],
    ['the emulator on the page’s own origin', '', [document.location.origin], true],
    ['the emulator at its own address', 'http://127.0.0.1:9099', ['http://127.0.0.1:9099'], true],
  ])('%s', (_case, authEmulatorUrl, connectedTo, verificationOff) => {
    const { sdk, auth } = adapter({ authEmulatorUrl });
    // Each expected address becomes one expected argument list, so an empty `connectedTo` asserts
    // that the emulator was not connected at all.
    expect(sdk.connectAuthEmulator.mock.calls).toEqual(connectedTo.map((address) => [auth, address, { disableWarnings: true }]));
    expect(auth.settings.appVerificationDisabledForTesting).toBe(verificationOff);
  });

  describe('requestCode', () => {
    it('asks with a fresh invisible reCAPTCHA each time and leaves nothing of it in the page', async () => {
      const { phoneAuth, sdk, auth, verifiers } = adapter();
      await expect(phoneAuth.requestCode('+84912345678')).resolves.toBe('verification-a');
      await expect(phoneAuth.requestCode('+84912345678')).resolves.toBe('verification-a');
      // The slice drops the third argument, the verifier, which is checked through `verifiers`
      // below.
      expect(sdk.signInWithPhoneNumber.mock.calls.map((call) => call.slice(0, 2))).toEqual([
        [auth, '+84912345678'],
        [auth, '+84912345678'],
      ]);
      expect(verifiers).toHaveLength(2);
      expect(verifiers[0].container).not.toBe(verifiers[1].container);
      // Per request: the container was in the page when the verifier was built (true), and
      // afterwards the verifier is cleared (true) and its container is out of the page (false).
      expect(verifiers.map(({ attached, parameters, cleared, container }) => [attached, parameters, cleared, container.isConnected])).toEqual([
        [true, { size: 'invisible' }, true, false],
        [true, { size: 'invisible' }, true, false],
      ]);
      expect(document.body.children).toHaveLength(0);
    });

    it.each(FAILURES)('a refusal given as %s rejects with the service’s text and leaves nothing in the page', async (_case, reason, message) => {
      const { phoneAuth, sdk, verifiers } = adapter();
      sdk.signInWithPhoneNumber.mockRejectedValueOnce(reason);
      // The promise is kept so that both expectations look at the same rejection: the mock rejects
      // once only, and a second request would succeed.
      const refused = phoneAuth.requestCode('+84+84912345678');
      await expect(refused).rejects.toThrow(message);
      await expect(refused).rejects.toBeInstanceOf(Error);
      expect(verifiers[0].cleared).toBe(true);
      expect(document.body.children).toHaveLength(0);
    });

    it('a reCAPTCHA that cannot be set up rejects with its text and leaves nothing in the page', async () => {
      const { phoneAuth, failVerifier, sdk } = adapter();
      // The verifier's constructor now throws, so `requestCode` has no verifier to clear in its
      // `finally` and must still remove the container it had already attached.
      failVerifier(new Error('Firebase: Error (auth/argument-error).'));
      await expect(phoneAuth.requestCode('+84912345678')).rejects.toThrow('Firebase: Error (auth/argument-error).');
      expect(sdk.signInWithPhoneNumber).not.toHaveBeenCalled();
      expect(document.body.children).toHaveLength(0);
    });
  });

  // The leading space has to reach the credential: the adapter does not trim or check the code, it
  // leaves the judgement to the service.
  it('signs in with the credential of the verification id and the code as typed', async () => {
    const { phoneAuth, sdk, auth } = adapter();
    await phoneAuth.signInWithCode('verification-a', ' 123456');
    expect(sdk.phoneCredential).toHaveBeenCalledWith('verification-a', ' 123456');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(auth, { verificationId: 'verification-a', code: ' 123456' });
  });

  it('tells whether the sign-in made the Firebase user, and deletes only the one signed in', async () => {
    const { phoneAuth, sdk, auth } = adapter();
    await expect(phoneAuth.signInWithCode('verification-a', '123456')).resolves.toEqual({ newUser: false });
    sdk.signInWithCredential.mockResolvedValueOnce({ made: true });
    await expect(phoneAuth.signInWithCode('verification-a', '123456')).resolves.toEqual({ newUser: true });
    // `currentUser` is still null, because the fake's sign-in does not set it; without a user the
    // adapter rejects with the fallback text instead of calling the SDK.
    await expect(phoneAuth.deleteUser()).rejects.toThrow(PHONE_AUTH_FALLBACK_MESSAGE);
    // `getIdToken` is there because the type demands it; this test uses only `reload`.
    const user = { getIdToken: async () => 'id-token', reload: vi.fn(async () => undefined) };
    auth.currentUser = user;
    await phoneAuth.deleteUser();
    expect(sdk.deleteUser).toHaveBeenCalledWith(user);
    await phoneAuth.reloadUser();
    expect(user.reload).toHaveBeenCalledTimes(1);
  });

  // The rejection is converted before `isNewUser` is asked, so no `newUser` answer is made up for
  // a failed sign-in.
  it.each(FAILURES)('a wrong code given as %s rejects with the service’s text', async (_case, reason, message) => {
    const { phoneAuth, sdk } = adapter();
    sdk.signInWithCredential.mockRejectedValueOnce(reason);
    await expect(phoneAuth.signInWithCode('verification-a', '000000')).rejects.toThrow(message);
  });

  describe('getIdToken', () => {
    it('asks for a freshly issued token', async () => {
      const { phoneAuth, auth } = adapter();
      // Answers by its argument: without `true` the result would be 'cached-id-token', so a
      // forgotten forced refresh shows in the token as well as in the recorded call.
      const getIdToken = vi.fn(async (forceRefresh?: boolean) => (forceRefresh ? 'fresh-id-token' : 'cached-id-token'));
      auth.currentUser = { getIdToken };
      await expect(phoneAuth.getIdToken()).resolves.toBe('fresh-id-token');
      expect(getIdToken).toHaveBeenCalledWith(true);
    });

    it('without a signed-in number rejects with the general text', async () => {
      const { phoneAuth } = adapter();
      await expect(phoneAuth.getIdToken()).rejects.toThrow(PHONE_AUTH_FALLBACK_MESSAGE);
    });

    it.each(FAILURES)('a failure given as %s rejects with the service’s text', async (_case, reason, message) => {
      const { phoneAuth, auth } = adapter();
      // The rejected promise is made inside the call, so the adapter's `catch` is attached at once
      // and no unhandled rejection is reported.
      auth.currentUser = { getIdToken: () => Promise.reject(reason) };
      await expect(phoneAuth.getIdToken()).rejects.toThrow(message);
    });
  });

  it('signs out of its own session; a failure rejects with the service’s text', async () => {
    const { phoneAuth, sdk, auth } = adapter();
    await phoneAuth.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(auth);
    // A plain record rather than an `Error`; it applies to the second sign-out only, as the first
    // has already resolved.
    sdk.signOut.mockRejectedValueOnce({ message: 'offline' });
    await expect(phoneAuth.signOut()).rejects.toThrow('offline');
  });
});
