/*
 * Runs the biometric lock service with fakes for the store, the biometric key, the navigation and
 * the dialogs, and checks where the token is after each step: in memory, in the store or under the
 * key. `setUp` builds the state that a start finds, loads the stored keys and then the lock, and
 * returns the fakes so that a test can script the answers of the next checks. Store writes made
 * through the stored keys may still be pending when a call returns, so tests wait for `flushed`
 * before they look at the store.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/lazy';

import { BIOMETRIC_LOCK } from '../platform/biometric-lock/biometric-lock';
import { FakeBiometricLock } from '../platform/biometric-lock/biometric-lock.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthService } from './auth.service';
import { BiometricLockService, ENROLMENT_CHANGED_TEXT, LOCK_KEY, LOCK_OFFERED_KEY, OFFER_HEADER, OFFER_TEXT } from './biometric-lock.service';
import { RELOCK_AFTER_MS } from './biometric-lock-rules';
import { ErrorDialogService } from './error-dialog.service';
import { StoredKeysService } from './stored-keys.service';

const TOKEN = 'bearer-token-0123456789';

/**
 * `stored` is what the store holds at the start and `kept` the token under the biometric key.
 * `port: false` leaves BIOMETRIC_LOCK without a provider, and `offerAnswer` is the reply to the
 * offer's dialog.
 */
async function setUp({ stored = {} as Record<string, string>, kept = null as string | null, port = true, offerAnswer = true } = {}) {
  const store = new MemoryKeyValueStore(stored);
  const lock = new FakeBiometricLock();
  lock.kept = kept;
  const nav = { navigateRoot: vi.fn(async () => true) };
  const dialogs = { openDialogOK: vi.fn(async () => true), warn: vi.fn(async () => offerAnswer) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: ErrorDialogService, useValue: dialogs },
      ...(port ? [{ provide: BIOMETRIC_LOCK, useValue: lock }] : []),
    ],
  });
  const keys = TestBed.inject(StoredKeysService);
  const service = TestBed.inject(BiometricLockService);
  const restore = vi.fn();
  // Registered before the load, so the mock counts every restoring of the session from the start
  // on.
  service.whenUnlocked(restore);
  // As at start: the stored keys first, then the lock.
  await keys.load();
  await service.load();
  return { store, lock, nav, dialogs, keys, service, restore, auth: TestBed.inject(AuthService) };
}

describe('BiometricLockService', () => {
  describe('a cold start', () => {
    it('with the switch off, neither locks nor asks for a check, and the stored session is left to the shell', async () => {
      const { service, lock, keys } = await setUp({ stored: { Token: TOKEN, phone: '911111111' } });
      expect([service.locked(), service.enabled()]).toEqual([false, false]);
      expect(keys.getToken()).toBe(TOKEN);
      expect(lock.calls).toEqual([]);
    });

    it('on the web page (no lock) reads nothing and offers nothing', async () => {
      const { service, store } = await setUp({ stored: { Token: TOKEN, [LOCK_KEY]: 'on' }, port: false });
      // The spy is set after `setUp`, so it sees the reads of `offerOnce` and `turnOn`, not those
      // of the start.
      const get = vi.spyOn(store, 'get');
      await service.offerOnce();
      expect([service.supported, service.locked(), await service.turnOn()]).toEqual([false, false, false]);
      expect(get).not.toHaveBeenCalled();
    });

    it('with the switch on, locks with no token in memory; a passing check restores the session with the kept token', async () => {
      // With the switch on, the store holds no token: the only copy is the one under the key, and
      // it takes a check to read it.
      const { service, keys, restore, store } = await setUp({ stored: { phone: '911111111', [LOCK_KEY]: 'on' }, kept: TOKEN });
      expect([service.locked(), keys.hasToken(), restore.mock.calls.length]).toEqual([true, false, 0]);
      await service.unlock();
      expect([service.locked(), keys.getToken(), restore.mock.calls.length]).toEqual([false, TOKEN, 1]);
      // Unlocked for this run only: the token stays out of the secure store.
      await keys.flushed();
      expect(store.values.has('Token')).toBe(false);
    });

    it('takes out a token left in the secure store beside the switch, so that nothing restores the session before the check', async () => {
      const { service, keys, store } = await setUp({ stored: { Token: TOKEN, [LOCK_KEY]: 'on' }, kept: TOKEN });
      await keys.flushed();
      // The start itself takes the token out, with no check run. The copy under the key is the one
      // a later check reads.
      expect([service.locked(), keys.hasToken(), store.values.has('Token')]).toEqual([true, false, false]);
    });
  });

  describe('a check that does not pass', () => {
    it.each(['cancel', 'fail'] as const)('%s: the lock stays, with no session, and "Thử lại" runs the check again', async (answer) => {
      const { service, lock, keys, restore } = await setUp({ stored: { [LOCK_KEY]: 'on' }, kept: TOKEN });
      lock.answers.push(answer);
      await service.unlock();
      expect([service.locked(), service.failed(), keys.hasToken(), restore.mock.calls.length]).toEqual([true, true, false, 0]);
      // The lock screen says which of the two it was.
      expect(service.notOpened()).toBe(answer === 'cancel' ? 'cancelled' : 'failed');
      // The one scripted answer is used up by now, and with none left the fake lets the check
      // pass.
      await service.unlock();
      expect([service.locked(), service.failed(), keys.getToken(), restore.mock.calls.length]).toEqual([false, false, TOKEN, 1]);
    });

    it('a changed enrolment turns the switch off, drops the session and opens the sign-in with a message', async () => {
      const { service, lock, keys, store, nav, dialogs, restore, auth } = await setUp({ stored: { phone: '911111111', [LOCK_KEY]: 'on' }, kept: TOKEN });
      lock.answers.push('changed');
      await service.unlock();
      await keys.flushed();
      // The switch's entry may go after `unlock` and `flushed` have returned, so the test polls
      // for it.
      await vi.waitFor(() => expect(store.values.has(LOCK_KEY)).toBe(false));
      // The phone number goes together with the token: nothing of the old session is left for the
      // next sign-in.
      expect([service.locked(), service.enabled(), keys.hasToken(), keys.getPhone(), auth.isAuthenticated()]).toEqual([false, false, false, null, false]);
      expect([store.values.has('Token'), store.values.has('phone'), lock.kept]).toEqual([false, false, null]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(dialogs.openDialogOK).toHaveBeenCalledWith(ENROLMENT_CHANGED_TEXT);
      expect(restore).not.toHaveBeenCalled();
    });
  });

  describe('what waits for the cover to go', () => {
    it('runs at once without a cover, and under the cover only after a check opened the app, with the session restored', async () => {
      const { service, lock, keys } = await setUp({ stored: { [LOCK_KEY]: 'on' }, kept: TOKEN });
      const seen: Array<string | null> = [];
      lock.answers.push('cancel');
      service.whenOpen(() => seen.push('first'));
      // Takes the place of the callback above, since one callback at most waits. It reads the
      // token when it runs, which shows whether the session was already back by then.
      service.whenOpen(() => seen.push(keys.getToken()));
      await service.unlock();
      expect(seen).toEqual([]);
      await service.unlock();
      // Only the latest waited, and it ran with the token read by the check.
      expect(seen).toEqual([TOKEN]);
      service.whenOpen(() => seen.push('open'));
      // Checked without awaiting anything: with no cover, the callback runs inside the call to
      // `whenOpen`.
      expect(seen).toEqual([TOKEN, 'open']);
    });

    it('is dropped when the enrolment changed: the sign-in opens instead', async () => {
      const { service, lock, nav } = await setUp({ stored: { [LOCK_KEY]: 'on' }, kept: TOKEN });
      const held = vi.fn();
      lock.answers.push('changed');
      service.whenOpen(held);
      await service.unlock();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(held).not.toHaveBeenCalled();
    });
  });

  describe('coming back from the background', () => {
    // Gives a run that started locked, was opened by one check and is signed in. That check
    // already restored the session once, so the count in `restore` stands at 1 when a test begins.
    async function signedInUnderLock() {
      const setup = await setUp({ stored: { [LOCK_KEY]: 'on' }, kept: TOKEN });
      await setup.service.unlock();
      // The mock behind `restore` signs nobody in, so the flag is set here by hand.
      setup.auth.setLoggedIn(true);
      let clock = 1_000_000;
      setup.service.now = () => clock;
      // The clock has to move between leaving and returning, as the time away is the difference of
      // the two readings.
      return { ...setup, away: (ms: number) => (setup.lock.setActive(false), (clock += ms), setup.lock.setActive(true)) };
    }

    it('after more than two minutes locks again; the check opens the app without restoring the session anew', async () => {
      const { service, away, restore } = await signedInUnderLock();
      // One millisecond over the limit: 120001 is more than 120000, so the app locks.
      away(RELOCK_AFTER_MS + 1);
      expect(service.locked()).toBe(true);
      await service.unlock();
      // Still the one restore from the cold start: the session stayed in memory under the cover.
      expect([service.locked(), restore.mock.calls.length]).toEqual([false, 1]);
    });

    it('after two minutes or less stays open', async () => {
      const { service, away } = await signedInUnderLock();
      // Exactly at the limit: 120000 is not more than 120000, so the app stays open.
      away(RELOCK_AFTER_MS);
      expect(service.locked()).toBe(false);
    });

    it('counts from the first time the app left, not from a later pause', async () => {
      const { service, lock, away } = await signedInUnderLock();
      lock.setActive(false);
      away(RELOCK_AFTER_MS + 1);
      expect(service.locked()).toBe(true);
    });

    it('after a sign-out does not lock', async () => {
      const { service, keys, away } = await signedInUnderLock();
      keys.removeBoth();
      // Ten minutes, far over the limit, so it is the sign-out that keeps the app from locking.
      away(RELOCK_AFTER_MS * 5);
      expect(service.locked()).toBe(false);
    });
  });

  describe('the switch', () => {
    it('on: the token moves under the biometric key and out of the secure store; off: it comes back', async () => {
      const { service, keys, store, lock } = await setUp({ stored: { Token: TOKEN, phone: '911111111' } });
      expect(await service.turnOn()).toBe(true);
      await keys.flushed();
      // The token is gone from the store but still in memory, so the running session goes on
      // without a new check.
      expect([lock.kept, store.values.has('Token'), store.values.get(LOCK_KEY), keys.getToken()]).toEqual([TOKEN, false, 'on', TOKEN]);
      await service.turnOff();
      // Read without `flushed`: once `turnOff` has returned, the token is back in the store and
      // the switch is gone.
      expect([lock.kept, store.values.get('Token'), store.values.has(LOCK_KEY), service.enabled()]).toEqual([null, TOKEN, false, false]);
    });

    it('a cancelled check leaves it off and the token where it was', async () => {
      const { service, keys, store, lock } = await setUp({ stored: { Token: TOKEN } });
      lock.answers.push('cancel');
      expect(await service.turnOn()).toBe(false);
      await keys.flushed();
      // A check that does not pass leaves no half-made state: nothing under the key, the token
      // still in the store and no switch written.
      expect([lock.kept, store.values.get('Token'), store.values.has(LOCK_KEY), service.enabled()]).toEqual([null, TOKEN, false, false]);
    });

    // The order of the writes is what counts. Were the token deleted before the switch is stored,
    // a stop between the two would leave a start with no token and no lock to ask the key for it.
    // With both present the session is still found: the start drops the stored token, and the
    // check brings back the one under the key.
    it.each(['on', 'off'] as const)('switched %s, the app may stop after any write to the store and the next start still finds the session', async (direction) => {
      const before: Record<string, string> = direction === 'on' ? { Token: TOKEN, phone: '911111111' } : { phone: '911111111', [LOCK_KEY]: 'on' };
      const { service, keys, store } = await setUp({ stored: before, kept: direction === 'off' ? TOKEN : null });
      // Switching off starts from an open app, with the token in memory to be written back.
      if (direction === 'off') await service.unlock();
      // Every write as it reaches the store, in order: a stop lands between two of them. Writing
      // takes longer than deleting (the secure store encrypts what it writes), so of two writes
      // in flight at once the deletion lands first.
      const writes: Array<(values: Map<string, string>) => void> = [];
      // Neither mock changes the store. Each records its change at the moment it would land, to be
      // replayed on copies below.
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        await new Promise((written) => setTimeout(written));
        writes.push((values) => values.set(key, value));
      });
      vi.spyOn(store, 'remove').mockImplementation(async (key) => void writes.push((values) => values.delete(key)));
      if (direction === 'on') expect(await service.turnOn()).toBe(true);
      else await service.turnOff();
      await keys.flushed();
      // With a single write there would be no gap for the app to stop in, and the loop would prove
      // nothing about order.
      expect(writes.length).toBeGreaterThan(1);

      // Tries each possible stop. With two writes that makes three starts: before the first,
      // between them and after the last.
      for (let done = 0; done <= writes.length; done++) {
        const values = new Map(Object.entries(before));
        writes.slice(0, done).forEach((write) => write(values));
        // Clears the services too, so the next start knows only what is in the store and under the
        // key.
        TestBed.resetTestingModule();
        // The key got the token before the first write, and switching off deletes it after the last.
        const next = await setUp({ stored: Object.fromEntries(values), kept: TOKEN });
        if (next.service.locked()) await next.service.unlock();
        // `done` stands on both sides so that a failure shows after how many writes the app
        // stopped.
        expect([done, next.keys.getToken(), next.keys.getPhone()]).toEqual([done, TOKEN, '911111111']);
      }
    });

    it('goes off with a sign-out, and the key is deleted', async () => {
      const { service, keys, store, lock } = await setUp({ stored: { Token: TOKEN } });
      await service.turnOn();
      // Nothing is called on the lock service here: the sign-out reaches it through the stored
      // keys. The call is not awaited, hence the polling below.
      keys.removeBoth();
      await vi.waitFor(() => expect(store.values.has(LOCK_KEY)).toBe(false));
      expect([service.enabled(), lock.kept]).toEqual([false, null]);
    });
  });

  describe('the offer after a sign-in', () => {
    it('is made once on a device with a fingerprint or face; "Có" turns the lock on', async () => {
      const { service, dialogs, store } = await setUp({ stored: { Token: TOKEN } });
      await service.offerOnce();
      expect(dialogs.warn).toHaveBeenCalledWith(OFFER_TEXT, OFFER_HEADER);
      expect([service.enabled(), store.values.get(LOCK_OFFERED_KEY)]).toEqual([true, 'on']);
      // With the lock off again, only the stored mark is left to hold back a second offer.
      await service.turnOff();
      await service.offerOnce();
      expect(dialogs.warn).toHaveBeenCalledTimes(1);
    });

    it('"Không" leaves it off and is remembered too', async () => {
      const { service, dialogs } = await setUp({ stored: { Token: TOKEN }, offerAnswer: false });
      await service.offerOnce();
      await service.offerOnce();
      expect([service.enabled(), dialogs.warn.mock.calls.length]).toEqual([false, 1]);
    });

    it('is not made, nor remembered, while no fingerprint or face is enrolled', async () => {
      const { service, dialogs, store, lock } = await setUp({ stored: { Token: TOKEN } });
      lock.available = false;
      await service.offerOnce();
      // Without the mark, the offer can still be made at a later sign-in, once a fingerprint or
      // face is enrolled.
      expect([dialogs.warn.mock.calls.length, store.values.has(LOCK_OFFERED_KEY)]).toEqual([0, false]);
    });
  });
});
