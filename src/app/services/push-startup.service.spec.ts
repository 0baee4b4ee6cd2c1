/*
 * Runs `PushStartupService` against a recording push client and an in-memory key store, with the
 * router's `navigateByUrl` replaced by a spy. Most tests go through `started`, which loads the
 * stored keys, starts the service and returns the client and the spy; a test then opens a notice
 * through the client and reads what the spy was called with. The last test builds its own setup,
 * because there the session comes from the biometric lock and not from the key store.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { BIOMETRIC_LOCK } from '../platform/biometric-lock/biometric-lock';
import { FakeBiometricLock } from '../platform/biometric-lock/biometric-lock.fake';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { RecordingPushClient } from '../testing/push-client.fake';
import { TEST_SETTINGS } from '../testing/test-settings';
import { BiometricLockService, LOCK_KEY } from './biometric-lock.service';
import { PushStartupService } from './push-startup.service';
import { StoredKeysService } from './stored-keys.service';

describe('PushStartupService', () => {
  // Call it once per test: it configures the `TestBed` itself. `stored` is what the key store
  // holds before the start, so `{ Token: 't' }` means signed in and `{}` signed out.
  async function started(stored: Record<string, string>, settings = TEST_SETTINGS) {
    const push = new RecordingPushClient();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_SETTINGS, useValue: settings },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore(stored) },
        { provide: PUSH_CLIENT, useValue: push },
      ],
    });
    // The token is read from memory, which stays null until `load()` has finished; without this
    // wait the signed-in cases would count as signed out.
    await TestBed.inject(StoredKeysService).load();
    // No routes are provided, so a real navigation to these addresses would fail. The spy answers
    // true instead and records the arguments.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await TestBed.inject(PushStartupService).start();
    return { push, navigate };
  }

  it('starts the push service with the app id', async () => {
    const { push } = await started({});
    expect(push.starts.map((s) => s.appId)).toEqual([TEST_SETTINGS.pushAppId]);
  });

  it('without a push app id the push service is not started', async () => {
    const { push } = await started({}, { ...TEST_SETTINGS, pushAppId: '' });
    expect(push.starts).toEqual([]);
  });

  // The list address is what stands before the last "/detail/": "/a/detail/b/detail/c" gives
  // "/a/detail/b". A link without a leading slash gets one in the address, while `urlByNoti` keeps
  // the link as it was received.
  it.each([
    ['/lich-hen/detail/42', '/lich-hen'],
    ['/thong-bao/detail/2', '/thong-bao'],
    ['/a/detail/b/detail/c', '/a/detail/b'],
    ['lich-hen/detail/42', '/lich-hen'],
  ])('a notice linking to %s opens %s and hands over the whole link', async (link, list) => {
    const { push, navigate } = await started({ Token: 't' });
    push.openNotice({ navigate: link });
    expect(navigate.mock.calls).toEqual([[list, { state: { urlByNoti: link } }]]);
  });

  // Each row breaks one condition and keeps the token or the link good where it can, so a row
  // shows which check stopped the navigation. The "//" row matters because such a link starts with
  // a slash like an inside address, yet names another host.
  it.each<[string, Record<string, string>, Record<string, unknown> | undefined]>([
    ['no stored token', {}, { navigate: '/lich-hen/detail/42' }],
    ['no link', { Token: 't' }, {}],
    ['an empty link', { Token: 't' }, { navigate: '' }],
    ['no additional data', { Token: 't' }, undefined],
    ['a link that is no text', { Token: 't' }, { navigate: 42 }],
    ['a link to another host', { Token: 't' }, { navigate: 'https://evil.example/lich-hen/detail/42' }],
    ['a protocol-relative link', { Token: 't' }, { navigate: '//evil.example/lich-hen/detail/42' }],
  ])('a notice with %s changes no screen', async (_case, stored, data) => {
    const { push, navigate } = await started(stored);
    push.openNotice(data);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The key store holds the lock's setting but no token. The token 't' is with the lock, so
  // navigating at the end also proves that the session was restored before the notice was handled.
  it('a notice opened under the lock\'s cover opens its screen only after the unlock, with the session the check restored', async () => {
    const lock = new FakeBiometricLock();
    lock.kept = 't';
    // Answers the first check only: the first `unlock()` below is cancelled and the second one
    // succeeds.
    lock.answers.push('cancel');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ [LOCK_KEY]: 'on' }) },
        { provide: PUSH_CLIENT, useValue: new RecordingPushClient() },
        { provide: BIOMETRIC_LOCK, useValue: lock },
      ],
    });
    await TestBed.inject(StoredKeysService).load();
    const cover = TestBed.inject(BiometricLockService);
    await cover.load();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    TestBed.inject(PushStartupService).openNotice({ navigate: '/lich-hen/detail/42' });
    await cover.unlock();
    // A cancelled check must keep the notice waiting, neither opening it nor dropping it.
    expect(navigate).not.toHaveBeenCalled();
    await cover.unlock();
    expect(navigate.mock.calls).toEqual([['/lich-hen', { state: { urlByNoti: '/lich-hen/detail/42' } }]]);
  });
});
