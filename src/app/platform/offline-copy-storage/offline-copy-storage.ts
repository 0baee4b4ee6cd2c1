import { InjectionToken } from '@angular/core';

/**
 * One kept response as it lies at rest: its bytes are AES-GCM ciphertext under the account's key,
 * bound to `id` (the additional data), so a record moved to another slot or written under another
 * key does not decrypt. Only what says nothing of the patient is in the clear: when, how big,
 * what kind.
 */
export interface SealedCopy {
  /** A hash of the account and the request: names neither. */
  id: string;
  /** A hash of the account the copy belongs to. */
  account: string;
  kind: 'document' | 'record';
  /** When the response was received (milliseconds since 1970). */
  savedAt: number;
  /** Bytes of the ciphertext. */
  size: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** What eviction and clearing need of a copy, without its bytes. */
export type CopyEntry = Pick<SealedCopy, 'id' | 'kind' | 'savedAt' | 'size'>;

/** Where the sealed copies lie: IndexedDB, on devices too (the web view's, inside the app's files). */
export interface CopyVault {
  put(copy: SealedCopy): Promise<void>;
  get(id: string): Promise<SealedCopy | undefined>;
  entries(): Promise<CopyEntry[]>;
  remove(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The platform's key store for the copies' keys, one AES-GCM key per account. The key is
 * non-extractable wherever the app holds it: on the web a WebCrypto key kept in IndexedDB, on
 * devices kept in Keychain / Keystore through the secure-storage plugin.
 */
export interface CopyKeyStore {
  /** The account's key; created first when `create` is true, else null when there is none. */
  keyFor(account: string, create: boolean): Promise<CryptoKey | null>;
  forgetAll(): Promise<void>;
}

export interface OfflineCopyStorage {
  vault: CopyVault;
  keys: CopyKeyStore;
}

/**
 * Opens the storage of the kept copies. A function, so that the IndexedDB code and its library are
 * a lazy chunk, loaded with the first copy after the start.
 */
export type OfflineCopyStorageLoader = () => Promise<OfflineCopyStorage>;

export const OFFLINE_COPY_STORAGE = new InjectionToken<OfflineCopyStorageLoader>('OfflineCopyStorage');

