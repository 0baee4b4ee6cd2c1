/*
 * Checks SecureCopyKeyStore with real WebCrypto keys over an in-memory secure store. A key's bytes
 * cannot be compared, so two keys count as the same when one opens what the other sealed. A new
 * SecureCopyKeyStore over the same secure store stands for a restart, since its map of imported
 * keys begins empty.
 */
import { SecureCopyKeyStore } from './indexeddb-copy-storage';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';

const seal = async (key: CryptoKey, text: string) => {
  const iv = new Uint8Array(12);
  // The iv travels with the ciphertext because AES-GCM decrypts only with the iv used to encrypt.
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) };
};
const open = async (key: CryptoKey, sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));

describe('SecureCopyKeyStore (devices: the key in the secure store)', () => {
  it('creates a key per account once, keeps it across starts, and never hands out its bytes', async () => {
    const secure = new MemoryKeyValueStore();
    expect(await new SecureCopyKeyStore(secure).keyFor('a', false)).toBeNull();

    const key = (await new SecureCopyKeyStore(secure).keyFor('a', true))!;
    expect(key.extractable).toBe(false);
    const sealed = await seal(key, 'Lê Văn Cường');
    // The next start reads the same key from the secure store.
    const again = (await new SecureCopyKeyStore(secure).keyFor('a', false))!;
    expect(await open(again, sealed)).toBe('Lê Văn Cường');
    // Another account has a key of its own.
    const other = (await new SecureCopyKeyStore(secure).keyFor('b', true))!;
    // AES-GCM authenticates the data, so a different key makes decrypt reject instead of returning
    // garbled text.
    await expect(open(other, sealed)).rejects.toThrow();
  });

  it('forgets every account’s key', async () => {
    const secure = new MemoryKeyValueStore({ Token: 'kept' });
    const store = new SecureCopyKeyStore(secure);
    await store.keyFor('a', true);
    await store.keyFor('b', true);
    await store.forgetAll();
    expect([...secure.values.keys()]).toEqual(['Token']);
    expect(await new SecureCopyKeyStore(secure).keyFor('a', false)).toBeNull();
    // The fresh store above proves the stored key is gone; this one, which had imported it, proves
    // its map was emptied too.
    expect(await store.keyFor('a', false)).toBeNull();
  });
});
