import { InjectionToken } from '@angular/core';

/**
 * The app's private key-value storage. It survives restarts of the app.
 * On a device it is the platform's secure store; in the browser, web storage.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
