/*
 * Checks the wrapper that puts off loading the real phone-auth adapter until a method is called.
 * The loader is a counting mock that yields a scripted adapter, so the tests can tell how often
 * loading happened and which calls got through with which arguments. They cover one shared load, a
 * new attempt after a failed one, and errors passed on from the adapter.
 */
import { LazyPhoneAuth } from './lazy-phone-auth';
import { NO_NETWORK_TEXT, phoneAuthFailureText } from './phone-auth-failure-text';
import { ScriptedPhoneAuth } from '../../testing/phone-auth.fake';

describe('LazyPhoneAuth', () => {
  it('loads nothing until the first call, then loads once and passes every call on', async () => {
    const adapter = new ScriptedPhoneAuth();
    const load = vi.fn(async () => adapter);
    const auth = new LazyPhoneAuth(load);
    expect(load).not.toHaveBeenCalled();

    await auth.signOut();
    const id = await auth.requestCode('+84912345678', 60);
    await auth.signInWithCode(id, '123456');
    const token = await auth.getIdToken();

    expect(load).toHaveBeenCalledTimes(1);
    expect(token).toBe(adapter.idToken);
    expect(adapter.calls).toEqual([
      { step: 'signOut', args: [] },
      { step: 'requestCode', args: ['+84912345678', 60] },
      { step: 'signInWithCode', args: [id, '123456'] },
      { step: 'getIdToken', args: [] },
    ]);
  });

  it('shares one load between calls made before it has finished', async () => {
    const load = vi.fn(async () => new ScriptedPhoneAuth());
    const auth = new LazyPhoneAuth(load);
    // Both calls run up to the load before either can continue. The second finds the promise
    // stored by the first, which is why the wrapper keeps the promise and not the finished
    // adapter.
    await Promise.all([auth.signOut(), auth.signOut()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as an Error and loads again on the next call', async () => {
    const adapter = new ScriptedPhoneAuth();
    const load = vi.fn().mockRejectedValueOnce({ message: 'Failed to fetch dynamically imported module' }).mockResolvedValue(adapter);
    const auth = new LazyPhoneAuth(load);

    // Turns the rejection into a value, so one failure can be examined in several ways. Its
    // message names no "auth/…" code, so the no-network sentence below can come only from the
    // `code` the wrapper adds.
    const failure = await auth.signOut().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Failed to fetch dynamically imported module');
    // What the dialog says of it: no network, then the browser's text.
    expect(phoneAuthFailureText(failure)).toBe(`${NO_NETWORK_TEXT} (Failed to fetch dynamically imported module)`);

    await auth.signOut();
    expect(load).toHaveBeenCalledTimes(2);
    // Two sign-outs were asked for but one arrived: the first failed before there was an adapter
    // to call.
    expect(adapter.callsOf('signOut')).toHaveLength(1);
  });

  it("rejects with the adapter's own message", async () => {
    const adapter = new ScriptedPhoneAuth();
    adapter.failNext('requestCode', 'Firebase: Error (auth/invalid-phone-number).');
    const auth = new LazyPhoneAuth(async () => adapter);
    await expect(auth.requestCode('+84+84912345678', 60)).rejects.toThrow('Firebase: Error (auth/invalid-phone-number).');
  });
});
