/*
 * Checks that `StoredKeysService` answers from memory at once while its writes reach the store
 * later and in order. `keysFrom` fills an in-memory store, loads the service from it and returns
 * both, so a test can compare the two sides. Tests that look at the store wait for `flushed()`
 * first.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { StoredKeysService } from './stored-keys.service';

async function keysFrom(initial: Record<string, string>) {
  const store = new MemoryKeyValueStore(initial);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const keys = TestBed.inject(StoredKeysService);
  await keys.load();
  return { keys, store };
}

describe('StoredKeysService', () => {
  // The empty token separates "no key" from "a key with no text": null means signed out, while ''
  // still counts as a token.
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['no key', {}, false, null],
    ['an empty "Token"', { Token: '' }, true, ''],
    ['a token', { Token: 'abc', phone: '912345678' }, true, 'abc'],
  ])('restores %s', async (_case, initial, hasToken, token) => {
    const { keys } = await keysFrom(initial);
    expect(keys.hasToken()).toBe(hasToken);
    expect(keys.getToken()).toBe(token);
  });

  it.each([['a line break', 'abc\ndef'], ['a blank', 'abc def'], ['a letter outside ASCII', 'tiếng'], ['an emoji', 'abc😀']])(
    'starts signed out when the stored token holds %s, which no request header can carry',
    async (_case, token) => {
      const { keys, store } = await keysFrom({ Token: token, phone: '912345678' });
      expect([keys.hasToken(), keys.getPhone()]).toEqual([false, null]);
      // `load()` queues the removal without waiting for it, so the store may still hold both keys
      // until this resolves.
      await keys.flushed();
      expect(store.values.size).toBe(0);
    },
  );

  it('answers at once after a write and keeps the store in step', async () => {
    const { keys, store } = await keysFrom({});
    keys.setToken('t1');
    keys.setPhone('912345678');
    // Read before `flushed()` on purpose: the new values must be there without waiting for the
    // store.
    expect([keys.getToken(), keys.getPhone()]).toEqual(['t1', '912345678']);
    await keys.flushed();
    expect(Object.fromEntries(store.values)).toEqual({ Token: 't1', phone: '912345678' });
  });

  it('removes "Token" and "phone" together', async () => {
    const { keys, store } = await keysFrom({ Token: 't', phone: '9' });
    keys.removeBoth();
    expect([keys.hasToken(), keys.getPhone()]).toEqual([false, null]);
    await keys.flushed();
    expect(store.values.size).toBe(0);
  });

  // The store is broken after `load()` and before the write, so only the write under test meets
  // the failure.
  it.each<[string, (keys: StoredKeysService) => void, (store: MemoryKeyValueStore) => void]>([
    ['a failing write', (keys) => keys.setToken('t2'), (store) => (store.set = () => Promise.reject(new Error('store unavailable')))],
    ['a failing removal', (keys) => keys.removeBoth(), (store) => (store.remove = () => Promise.reject(new Error('store unavailable')))],
  ])('%s as the last write leaves no rejection behind: flushed() resolves, nothing goes unhandled', async (_case, write, breakStore) => {
    const { keys, store } = await keysFrom({ Token: 't1', phone: '9' });
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Reached through `globalThis` with a type written out here, so the spec needs no Node
    // typings.
    const node = (globalThis as unknown as { process: { on(e: string, f: (r: unknown) => void): void; off(e: string, f: (r: unknown) => void): void } }).process;
    node.on('unhandledRejection', note);
    try {
      breakStore(store);
      write(keys);
      // Nobody waits for the write here, as in the app. Node reports an unhandled rejection once
      // the microtasks of the turn it was made in have run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      await expect(keys.flushed()).resolves.toBeUndefined();
    } finally {
      // The process outlives this test, so the listener is taken off even when an expectation
      // fails.
      node.off('unhandledRejection', note);
    }
  });

  // The first write is rejected and the second goes through. If the failure stayed in the queue,
  // 'kept' would never reach the store, although `getToken()` would already return it.
  it('applies writes in order even when one of them fails', async () => {
    const { keys, store } = await keysFrom({});
    // Bound before `store.set` is replaced, so the later call still runs the real method on this
    // store.
    const realSet = store.set.bind(store);
    let failNext = true;
    store.set = (key, value) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('store unavailable'));
      }
      return realSet(key, value);
    };
    keys.setToken('lost');
    keys.setToken('kept');
    await keys.flushed();
    expect(store.values.get('Token')).toBe('kept');
  });
});
