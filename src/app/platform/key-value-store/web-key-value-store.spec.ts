/*
 * Runs WebKeyValueStore on the page's real localStorage, seeded with entries that belong to
 * others. Comparing the whole contents afterwards shows both what the store wrote and what it left
 * alone. One test swaps in a storage whose methods throw, and the last one drives the store
 * through StoredKeysService, from sign-in to sign-out.
 */
import { TestBed } from '@angular/core/testing';

import { WEB_PHONE_KEY, WEB_TOKEN_KEY } from '../../services/stored-keys';
import { StoredKeysService } from '../../services/stored-keys.service';
import { KEY_VALUE_STORE } from './key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

/** The page's local storage as the test found it, with what other code of the origin keeps there. */
function pageStorage(): Storage {
  // Cleared before seeding, so the full comparisons below see only these two entries and what the
  // test adds. The first has the very name the store is asked for, without the prefix.
  localStorage.clear();
  localStorage.setItem('Token', 'another app on the origin');
  localStorage.setItem('other-app.Token', 'another app with its own prefix');
  return localStorage;
}

/**
 * Takes a snapshot of the entire storage as a plain object, so toEqual fails on an extra key as
 * well as on a missing one. The index stays below length, which is why key() cannot give null
 * here.
 */
const entries = (storage: Storage) =>
  Object.fromEntries(Array.from({ length: storage.length }, (_, index) => storage.key(index)!).map((key) => [key, storage.getItem(key)]));

describe('WebKeyValueStore', () => {
  // localStorage outlives a single test, so whatever one test leaves would show up in the next.
  afterEach(() => localStorage.clear());

  it('keeps the names the browsers of signed-in users already hold', () => {
    // Renamed, they would sign every user of the web page out.
    expect([WEB_TOKEN_KEY, WEB_PHONE_KEY]).toEqual(['patient-app.Token', 'patient-app.phone']);
  });

  it('keeps each key under the app’s prefix, beside what others keep on the origin', async () => {
    const storage = pageStorage();
    const store = new WebKeyValueStore(storage);
    await store.set('Token', 'tok');
    await store.set('phone', '912345678');
    expect(entries(storage)).toEqual({
      Token: 'another app on the origin',
      'other-app.Token': 'another app with its own prefix',
      [WEB_TOKEN_KEY]: 'tok',
      [WEB_PHONE_KEY]: '912345678',
    });
    expect([await store.get('Token'), await store.get('phone')]).toEqual(['tok', '912345678']);
  });

  it('reads only its own keys: a key stored without the prefix is not the app’s', async () => {
    const store = new WebKeyValueStore(pageStorage());
    expect(await store.get('Token')).toBeNull();
    // Written past the store, under the full prefixed name: get returns an existing entry as it
    // stands and gives null only when there is none.
    localStorage.setItem(WEB_TOKEN_KEY, '');
    expect(await store.get('Token')).toBe('');
  });

  it('removes its own key and nothing else', async () => {
    const storage = pageStorage();
    const store = new WebKeyValueStore(storage);
    await store.set('Token', 'tok');
    await store.set('phone', '912345678');
    await store.remove('Token');
    expect(entries(storage)).toEqual({
      Token: 'another app on the origin',
      'other-app.Token': 'another app with its own prefix',
      [WEB_PHONE_KEY]: '912345678',
    });
    expect(await store.get('Token')).toBeNull();
  });

  it('takes another prefix when given one', async () => {
    const storage = pageStorage();
    // The prefix is joined to the key as is, separator included: 'test.' and 'Token' make
    // 'test.Token'.
    await new WebKeyValueStore(storage, 'test.').set('Token', 'tok');
    expect(storage.getItem('test.Token')).toBe('tok');
    expect(storage.getItem(WEB_TOKEN_KEY)).toBeNull();
  });

  it('a storage that refuses (full, or switched off) fails the promise, not the caller', async () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const store = new WebKeyValueStore(refusing);
    // Wrapped in functions so that each call happens inside the expectation below, where a
    // synchronous throw would be noticed.
    const calls = [() => store.get('Token'), () => store.set('Token', 'tok'), () => store.remove('Token')];
    for (const call of calls) {
      let outcome: Promise<unknown> | undefined;
      // The store's methods are async, which turns the storage's throw into a rejected promise.
      // Were one a plain function, the exception would reach the caller here, and a catch on the
      // promise would miss it.
      expect(() => (outcome = call())).not.toThrow();
      await expect(outcome).rejects.toBeInstanceOf(DOMException);
    }
  });

  it('a sign-in stores both keys and a sign-out leaves neither in the page’s storage', async () => {
    const storage = pageStorage();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(storage) }] });
    const keys = TestBed.inject(StoredKeysService);
    await keys.load();
    keys.setPhone('912345678');
    keys.setToken('secret-token');
    // The setters are not awaited, so the storage is read only after flushed() has resolved.
    await keys.flushed();
    expect([storage.getItem(WEB_TOKEN_KEY), storage.getItem(WEB_PHONE_KEY)]).toEqual(['secret-token', '912345678']);

    keys.removeBoth();
    await keys.flushed();
    expect(entries(storage)).toEqual({ Token: 'another app on the origin', 'other-app.Token': 'another app with its own prefix' });
  });
});
