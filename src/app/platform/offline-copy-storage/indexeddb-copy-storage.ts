/*
 * Keeps sealed copies and the keys that open them apart: the copies in one IndexedDB database, the
 * keys in another or in the device's secure store. openCopyStorage pairs the vault with the key
 * store that fits the platform. The vault neither encrypts nor decrypts; a caller gets the
 * account's key from keyFor and seals or opens the bytes itself. Databases are opened on first use
 * and the connection is then shared.
 */
import { DBSchema, IDBPDatabase, deleteDB, openDB } from 'idb';

import type { KeyValueStore } from '../key-value-store/key-value-store';
import { newCopyKey } from './copy-key';
import { CopyEntry, CopyKeyStore, CopyVault, OfflineCopyStorage, SealedCopy } from './offline-copy-storage';

export const COPY_DATABASE = 'patient-app-copies';
export const KEY_DATABASE = 'patient-app-copy-keys';

interface CopySchema extends DBSchema {
  copies: { key: string; value: SealedCopy };
}

interface KeySchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
}

/** The sealed copies in an IndexedDB database of their own. */
export class IndexedDbCopyVault implements CopyVault {
  private db?: Promise<IDBPDatabase<CopySchema>>;

  private open(): Promise<IDBPDatabase<CopySchema>> {
    this.db ??= openDB<CopySchema>(COPY_DATABASE, 1, {
      // Runs only when the database does not exist yet at version 1. With id as the key path,
      // putting a copy whose id is already there replaces the old one.
      upgrade: (db) => db.createObjectStore('copies', { keyPath: 'id' }),
    });
    return this.db;
  }

  async put(copy: SealedCopy): Promise<void> {
    await (await this.open()).put('copies', copy);
  }

  async get(id: string): Promise<SealedCopy | undefined> {
    return (await this.open()).get('copies', id);
  }

  async entries(): Promise<CopyEntry[]> {
    const all = await (await this.open()).getAll('copies');
    // getAll loads the full records; picking four fields keeps the ciphertext out of the result.
    return all.map(({ id, kind, savedAt, size }) => ({ id, kind, savedAt, size }));
  }

  async remove(ids: readonly string[]): Promise<void> {
    const transaction = (await this.open()).transaction('copies', 'readwrite');
    // The deletes share one transaction, so they take effect together or not at all. Waiting for
    // done as well means the promise resolves only once the removal is committed.
    await Promise.all([...ids.map((id) => transaction.store.delete(id)), transaction.done]);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear('copies');
  }
}

/**
 * Web: each account's key is a non-extractable WebCrypto key, which IndexedDB keeps as it is
 * (structured clone), so its bytes are never readable by the page's scripts.
 */
export class WebCopyKeyStore implements CopyKeyStore {
  private db?: Promise<IDBPDatabase<KeySchema>>;

  private open(): Promise<IDBPDatabase<KeySchema>> {
    this.db ??= openDB<KeySchema>(KEY_DATABASE, 1, { upgrade: (db) => db.createObjectStore('keys') });
    return this.db;
  }

  async keyFor(account: string, create: boolean): Promise<CryptoKey | null> {
    const db = await this.open();
    const kept = await db.get('keys', account);
    // IndexedDB answers undefined for a missing key, while the port promises null.
    if (kept || !create) return kept ?? null;
    const key = await newCopyKey();
    await db.put('keys', key, account);
    return key;
  }

  async forgetAll(): Promise<void> {
    const db = await this.open();
    await db.clear('keys');
    // An open connection would block deleting the database. The keys are cleared beforehand, so
    // they are gone even if the deletion fails, and dropping the promise lets a later keyFor open
    // a new database.
    db.close();
    this.db = undefined;
    await deleteDB(KEY_DATABASE).catch(() => undefined);
  }
}

const KEY_PREFIX = 'offlineCopyKey.';
const KEY_ACCOUNTS = 'offlineCopyKeys';

/**
 * Devices: the key's bytes are kept in Keychain / Keystore through the secure-storage plugin (the
 * app's key-value port there) and imported into WebCrypto as non-extractable, in memory only.
 */
export class SecureCopyKeyStore implements CopyKeyStore {
  private readonly imported = new Map<string, CryptoKey>();

  constructor(private readonly secure: KeyValueStore) {}

  async keyFor(account: string, create: boolean): Promise<CryptoKey | null> {
    // An account's key is read and imported once; later calls are served from memory until
    // forgetAll.
    const held = this.imported.get(account);
    if (held) return held;
    let raw = await this.secure.get(KEY_PREFIX + account);
    if (raw === null) {
      if (!create) return null;
      // 32 random bytes make a 256-bit AES key, 44 characters in base64.
      raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      // The account is listed before its key is stored. If the second write fails, the list names
      // a key that is not there; in the reverse order a failure could leave a key forgetAll would
      // never find.
      await this.secure.set(KEY_ACCOUNTS, JSON.stringify([...(await this.accounts()), account]));
      await this.secure.set(KEY_PREFIX + account, raw);
    }
    const key = await crypto.subtle.importKey('raw', fromBase64(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
    this.imported.set(account, key);
    return key;
  }

  async forgetAll(): Promise<void> {
    this.imported.clear();
    await Promise.all((await this.accounts()).map((account) => this.secure.remove(KEY_PREFIX + account)));
    // The list goes last: if removing a key fails, it is still there for another attempt.
    await this.secure.remove(KEY_ACCOUNTS);
  }

  private async accounts(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await this.secure.get(KEY_ACCOUNTS)) ?? '[]');
      // Content that is not a JSON array counts as empty, and entries other than strings are
      // dropped: '["a",1]' gives ['a'].
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // atob yields one character per byte, with codes from 0 to 255, so the character codes are the
  // original bytes.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The storage on the web page (`secure` null) or on a device. */
export function openCopyStorage(secure: KeyValueStore | null): OfflineCopyStorage {
  return { vault: new IndexedDbCopyVault(), keys: secure ? new SecureCopyKeyStore(secure) : new WebCopyKeyStore() };
}
