import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { PHONE_KEY, TOKEN_KEY, canTravelInHeader } from './stored-keys';

/**
 * Read once into memory by an app initializer, so reads are synchronous; writes update memory
 * first and reach the store in the background.
 */
@Injectable({ providedIn: 'root' })
export class StoredKeysService {
  private readonly store = inject(KEY_VALUE_STORE);
  private token: string | null = null;
  private phone: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private readonly removalListeners: Array<() => void> = [];
  /**
   * Whether `load` removed the keys (a token no header can carry): for what keeps data of the
   * session and is created after the start, so heard no removal, yet must go with it too.
   */
  removedWhileLoading = false;

  load(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async read(): Promise<void> {
    [this.token, this.phone] = await Promise.all([this.store.get(TOKEN_KEY), this.store.get(PHONE_KEY)]);
    // A token that cannot be a header value (kept by an older build) would make every request
    // fail: the app starts signed out instead. An empty one sends no header and is kept.
    if (this.token && !canTravelInHeader(this.token)) {
      this.removedWhileLoading = true;
      this.removeBoth();
    }
  }

  /** An empty token counts. */
  hasToken(): boolean {
    return this.token !== null;
  }

  getToken(): string | null {
    return this.token;
  }

  getPhone(): string | null {
    return this.phone;
  }

  setToken(value: string): void {
    this.token = value;
    this.write(() => this.store.set(TOKEN_KEY, value));
  }

  setPhone(value: string): void {
    this.phone = value;
    this.write(() => this.store.set(PHONE_KEY, value));
  }

  removeBoth(): void {
    this.token = null;
    this.phone = null;
    this.write(() => Promise.all([this.store.remove(TOKEN_KEY), this.store.remove(PHONE_KEY)]));
    for (const listener of this.removalListeners) listener();
  }

  onRemoveBoth(listener: () => void): void {
    this.removalListeners.push(listener);
  }

  /** Memory only: the biometric lock keeps the token under its own key. */
  holdToken(value: string | null): void {
    this.token = value;
  }

  dropStoredToken(): void {
    this.write(() => this.store.remove(TOKEN_KEY));
  }

  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(operation: () => Promise<unknown>): void {
    // In order; a failed write does not stop the ones after it.
    this.pending = this.pending.then(operation).catch(() => undefined);
  }
}
