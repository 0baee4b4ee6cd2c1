/*
 * Passes reads, writes and removals on to the secure-storage plugin, each one first waiting for
 * the same import.
 */
import { KeyValueStore } from './key-value-store';

/** Keychain (iOS) and Keystore (Android); the plugin is imported on first use. */
export class SecureKeyValueStore implements KeyValueStore {
  private plugin?: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage>;

  private storage() {
    // The promise is kept rather than the loaded module, so calls that overlap during loading
    // share one import.
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }

  async get(key: string): Promise<string | null> {
    return (await this.storage()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).removeItem(key);
  }
}
