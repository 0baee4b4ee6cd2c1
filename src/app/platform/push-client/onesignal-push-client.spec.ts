/*
 * Drives OneSignalPushClient against an in-memory SDK and checks which SDK calls it makes, in what
 * order and with what results. Each test passes a window object and a loader to the constructor:
 * the window decides whether the client may start at all, and the loader hands over the fake or
 * counts how often it was asked for. The fake logs to one shared list, so the order can be
 * compared across initialising, listening and prompting, and a test can empty the list after
 * `start` to look only at what follows.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { OneSignalPushClient } from './onesignal-push-client';

/** A fake of the OneSignal SDK: records the calls in order and lets tests fire its events. */
function fakeSdk({ subscriptionId = 'player-1' as string | null, permission = Promise.resolve(true), optedIn = true } = {}) {
  const calls: string[] = [];
  // Holds one listener per event name: a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const sdk = {
    initialize: (appId: string) => calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (name: string, listener: (event: unknown) => void) => {
        calls.push(`listen ${name}`);
        listeners.set(name, listener);
      },
      requestPermission: (fallbackToSettings: boolean) => {
        calls.push(`requestPermission ${fallbackToSettings}`);
        // The same promise answers every request, so a rejected one fails both the prompt that
        // `start` makes and a later explicit one.
        return permission;
      },
    },
    User: {
      pushSubscription: {
        // The two reads leave no entry in `calls`; the expected lists name only initialising,
        // listening, prompting, opting in or out and logging out.
        getIdAsync: () => Promise.resolve(subscriptionId),
        getOptedInAsync: () => Promise.resolve(optedIn),
        optIn: () => calls.push('optIn'),
        optOut: () => calls.push('optOut'),
      },
    },
    logout: () => calls.push('logout'),
  };
  // The cast is needed because the fake has only the members the client uses. `fire` throws when
  // nothing listens for the name, so firing before `start` has attached its handlers fails the
  // test.
  return { sdk: sdk as unknown as OneSignalPlugin, calls, fire: (name: string, event: unknown) => listeners.get(name)!(event) };
}

/**
 * The client only asks whether the key `cordova` exists; its value is not read.
 */
const DEVICE_WINDOW = { cordova: {} };

describe('OneSignalPushClient', () => {
  it('initialises with the app id, shows notices in front, asks for permission and attaches the opened handler', async () => {
    const { sdk, calls } = fakeSdk();
    await new OneSignalPushClient(DEVICE_WINDOW, async () => sdk).start({ appId: 'app-1', onOpened: () => undefined });
    await Promise.resolve();
    // `start` begins the prompt before it attaches the click handler, but does not await it, and
    // the prompt first awaits the loaded SDK. That is why 'listen click' comes ahead of
    // 'requestPermission false'.
    expect(calls).toEqual(['initialize app-1', 'listen foregroundWillDisplay', 'listen click', 'requestPermission false']);
  });

  it('hands the additional data of an opened notice to the app', async () => {
    const { sdk, fire } = fakeSdk();
    const opened: unknown[] = [];
    await new OneSignalPushClient(DEVICE_WINDOW, async () => sdk).start({ appId: 'a', onOpened: (data) => opened.push(data) });
    fire('click', { notification: { additionalData: { navigate: '/lich-hen/detail/42' } }, result: {} });
    expect(opened).toEqual([{ navigate: '/lich-hen/detail/42' }]);
  });

  it('shows a notice that arrives in front once, as a system notification', async () => {
    const { sdk, fire } = fakeSdk();
    await new OneSignalPushClient(DEVICE_WINDOW, async () => sdk).start({ appId: 'a', onOpened: () => undefined });
    const steps: string[] = [];
    fire('foregroundWillDisplay', {
      preventDefault: () => steps.push('preventDefault'),
      getNotification: () => ({ display: () => steps.push('display') }),
    });
    // Both steps go to one list, so this checks the order as well as the count: the default
    // display is prevented first, then the notice is shown once.
    expect(steps).toEqual(['preventDefault', 'display']);
  });

  it('a refused or failed permission prompt changes nothing', async () => {
    const { sdk } = fakeSdk({ permission: Promise.reject(new Error('denied')) });
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => sdk);
    await client.start({ appId: 'a', onOpened: () => undefined });
    await expect(client.requestPermission()).resolves.toBeUndefined();
    expect(await client.playerId()).toBe('player-1');
  });

  it.each<[string, object, string, string | null]>([
    ['a device with an app id', DEVICE_WINDOW, 'a', 'player-1'],
    ['no app id', DEVICE_WINDOW, '', null],
    ['a web view without Cordova', {}, 'a', null],
  ])('with %s the player id is %j', async (_case, window, appId, id) => {
    const { sdk, calls } = fakeSdk();
    let loads = 0;
    const client = new OneSignalPushClient(window, async () => {
      loads++;
      return sdk;
    });
    await client.start({ appId, onOpened: () => undefined });
    await client.requestPermission();
    expect(await client.playerId()).toBe(id);
    // Without an app id or Cordova, `start` returns before it calls the loader, and the later
    // calls return because there is no SDK promise.
    if (id === null) expect([loads, calls]).toEqual([0, []]);
  });

  it('starts once however often it is asked', async () => {
    const { sdk, calls } = fakeSdk();
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => sdk);
    await client.start({ appId: 'a', onOpened: () => undefined });
    await client.start({ appId: 'a', onOpened: () => undefined });
    // The second `start` finds the SDK promise already set and returns at once, so the handlers
    // are not attached twice either.
    expect(calls.filter((call) => call.startsWith('initialize'))).toEqual(['initialize a']);
  });

  it.each<[string, string | null]>([
    ['no subscription yet', null],
    ['an empty subscription id', ''],
  ])('with %s there is no player id', async (_case, subscriptionId) => {
    const { sdk } = fakeSdk({ subscriptionId });
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => sdk);
    await client.start({ appId: 'a', onOpened: () => undefined });
    expect(await client.playerId()).toBeNull();
  });

  it('unregistering opts the subscription out and leaves the SDK with a user of the device alone', async () => {
    const { sdk, calls } = fakeSdk();
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => sdk);
    await client.start({ appId: 'a', onOpened: () => undefined });
    // Drops what `start` logged, its own prompt included, so that only the unregistration is
    // compared.
    calls.length = 0;
    await client.unregister();
    expect(calls).toEqual(['optOut', 'logout']);
  });

  it('unregistering before the start (the web, no app id) asks nothing of the SDK', async () => {
    let loads = 0;
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => {
      loads++;
      return fakeSdk().sdk;
    });
    // Cordova is present here, so the one thing that keeps the loader from running is that `start`
    // was not called.
    await client.unregister();
    expect(loads).toBe(0);
  });

  it.each<[string, { permission: Promise<boolean>; optedIn: boolean }, string[]]>([
    ['granted after an unregistration: opted in again', { permission: Promise.resolve(true), optedIn: false }, ['requestPermission false', 'optIn']],
    ['granted and still opted in: nothing more', { permission: Promise.resolve(true), optedIn: true }, ['requestPermission false']],
    ['refused: not opted in', { permission: Promise.resolve(false), optedIn: false }, ['requestPermission false']],
  ])('asking for the permission, %s', async (_case, answers, expected) => {
    const { sdk, calls } = fakeSdk(answers);
    const client = new OneSignalPushClient(DEVICE_WINDOW, async () => sdk);
    await client.start({ appId: 'a', onOpened: () => undefined });
    // The prompt begun by `start` is still running when `start` returns, and in the first row it
    // opts in by itself. A timer turn lets it finish, so that its calls are cleared below and not
    // counted with those of the explicit request.
    await new Promise((resolve) => setTimeout(resolve));
    calls.length = 0;
    await client.requestPermission();
    expect(calls).toEqual(expected);
  });
});
