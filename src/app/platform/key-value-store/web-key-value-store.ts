import type { KeyValueStore } from './key-value-store';

/** The prefix of the app's names in the browser's storage. */
export const WEB_STORAGE_PREFIX = 'patient-app.';

/**
 * Browser storage for the mobile web page. This is the browser's own storage,
 * readable by anything running on the page's origin: it is not a secure store.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = WEB_STORAGE_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
