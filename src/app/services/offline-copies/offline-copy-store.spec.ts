/*
 * Runs the copy store against a fake storage and looks at it from two sides: what the store gives
 * back, and what lies in the vault underneath. Tests keep copies through the store, then damage,
 * swap or put back entries directly in the vault, to show that a copy opens only intact, in its
 * own slot and under the current key. The rest covers separate accounts, removal, the limits and a
 * removal that meets an unfinished write.
 */
import { fakeCopyStorage } from '../../testing/offline-copy-storage.fake';
import { OfflineCopyStore } from './offline-copy-store';

const PHONE = '912345678';
const PROFILE = '/ruvex/api/mpi/profile';
const FILE = '/ruvex/api/emr/documents/7/file';
/**
 * Starts with plain ASCII, which can be searched for in stored bytes, and goes on with accented
 * letters, which show that a file's bytes come back unchanged.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 Nguyễn Văn An').buffer;

/**
 * Each call builds its own storage, so no copy or key carries over between tests. The default
 * limits lie far above the one or two small copies most tests keep; the test of the limits passes
 * its own.
 */
function setUp(limits = { maxDocuments: 20, maxBytes: 50 * 1024 * 1024 }) {
  const storage = fakeCopyStorage();
  return { storage, store: new OfflineCopyStore(storage, limits) };
}

/** Every byte at rest, as text: what anyone reading the storage would find. */
function atRest(storage: ReturnType<typeof fakeCopyStorage>): string {
  // Latin-1 turns every byte into one character and never fails, so ASCII text left unsealed would
  // appear in the result as it is.
  const decoder = new TextDecoder('latin1');
  // The IV and the data are blanked in the JSON and the data is appended decoded, so the copy's
  // other fields, its id among them, are searched too.
  return [...storage.vault.copies.values()].map((copy) => JSON.stringify({ ...copy, iv: null, data: null }) + decoder.decode(copy.data)).join('');
}

describe('OfflineCopyStore', () => {
  it('gives back what it kept, a record and a file, with when it was saved', async () => {
    const { store } = setUp();
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'Nguyễn Văn An', PatientCode: 'BN001' } }, 1000);
    await store.keep(PHONE, FILE, 'document', { type: 'file', mime: 'application/pdf', bytes: PDF }, 2000);

    expect(await store.recall(PHONE, PROFILE)).toEqual({ body: { type: 'json', body: { Name: 'Nguyễn Văn An', PatientCode: 'BN001' } }, savedAt: 1000 });
    const file = await store.recall(PHONE, FILE);
    expect(file?.savedAt).toBe(2000);
    // The check of the type narrows the union for TypeScript; for a JSON body the expression is
    // false, which fails against the expected string.
    expect(file?.body.type === 'file' && file.body.mime).toBe('application/pdf');
    expect(file?.body.type === 'file' && new TextDecoder().decode(file.body.bytes)).toBe('%PDF-1.4 Nguyễn Văn An');
  });

  it('keeps nothing readable at rest: no name, no record number, no PDF, no address', async () => {
    const { store, storage } = setUp();
    // The name is written without accents here, because accented letters stored as UTF-8 would
    // decode to other characters and the search below would miss them.
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'Nguyen Van An', PatientCode: 'BN001' } }, 1000);
    await store.keep(PHONE, FILE, 'document', { type: 'file', mime: 'application/pdf', bytes: PDF }, 2000);
    const text = atRest(storage);
    for (const secret of ['Nguyen', 'BN001', '%PDF', 'mpi/profile', 'documents', PHONE]) expect(text).not.toContain(secret);
  });

  it('a fresh answer replaces the copy', async () => {
    const { store, storage } = setUp();
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'old' } }, 1000);
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'new' } }, 2000);
    // One entry shows that the second write took the first one's place instead of being added
    // beside it.
    expect(storage.vault.copies.size).toBe(1);
    expect(await store.recall(PHONE, PROFILE)).toEqual({ body: { type: 'json', body: { Name: 'new' } }, savedAt: 2000 });
  });

  it('another account finds nothing of it', async () => {
    const { store } = setUp();
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
    expect(await store.recall('987654321', PROFILE)).toBeNull();
  });

  describe('a copy that does not open is no copy, and goes', () => {
    it.each<[string, (copy: ReturnType<ReturnType<typeof fakeCopyStorage>['vault']['copies']['get']> & object) => void]>([
      ['damaged bytes', (copy) => new Uint8Array(copy.data)[3]++],
      ['a damaged IV', (copy) => copy.iv[0]++],
      ['bytes cut short', (copy) => (copy.data = copy.data.slice(0, 10))],
      ['no bytes at all', (copy) => (copy.data = new ArrayBuffer(0))],
      ['bytes that are no ArrayBuffer', (copy) => (copy.data = 'text' as unknown as ArrayBuffer)],
    ])('%s', async (_case, damage) => {
      const { store, storage } = setUp();
      await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
      // The damage is done to the stored object itself, through a view on its buffer or by
      // replacing a field, so the next recall meets it.
      damage([...storage.vault.copies.values()][0]);
      expect(await store.recall(PHONE, PROFILE)).toBeNull();
      // Recall has to remove the unusable copy as well as return null.
      expect(storage.vault.copies.size).toBe(0);
    });

    it('a copy moved into another slot (sealed for another request)', async () => {
      const { store, storage } = setUp();
      await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
      await store.keep(PHONE, FILE, 'document', { type: 'file', mime: 'application/pdf', bytes: PDF }, 1000);
      const [profile, file] = [...storage.vault.copies.values()];
      // The file's sealed bytes are intact and sealed for the same account; just the slot is
      // wrong. The last expectation confirms this, since the file still opens from its own slot.
      storage.vault.copies.set(profile.id, { ...file, id: profile.id });
      expect(await store.recall(PHONE, PROFILE)).toBeNull();
      expect(await store.recall(PHONE, FILE)).not.toBeNull();
    });

    it('a copy whose key has gone (sealed under a key since forgotten)', async () => {
      const { store, storage } = setUp();
      await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
      const kept = [...storage.vault.copies.values()][0];
      await store.removeAll();
      // Puts the sealed copy back after its key was removed, so the bytes are whole but nothing
      // can open them.
      await storage.vault.put(kept);
      expect(await store.recall(PHONE, PROFILE)).toBeNull();
      await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'B' } }, 2000);
      // By now the second write has brought a new key. The old copy is put back once more, and
      // having some key must not be enough: it has to be the one that sealed the copy.
      await storage.vault.put({ ...kept, id: kept.id });
      expect(await store.recall(PHONE, PROFILE)).toBeNull();
    });
  });

  it('removes every copy and every key', async () => {
    const { store, storage } = setUp();
    await store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
    // A second account's copy, to show that a removal is not limited to one phone number.
    await store.keep('987654321', PROFILE, 'record', { type: 'json', body: { Name: 'B' } }, 1000);
    await store.removeAll();
    expect(storage.vault.copies.size).toBe(0);
    expect(storage.keys.keys.size).toBe(0);
    expect(await store.usage()).toEqual({ copies: 0, bytes: 0 });
  });

  it('keeps within its limits: the newest documents, the oldest dropped first', async () => {
    const { store } = setUp({ maxDocuments: 2, maxBytes: 1024 * 1024 });
    // entries() yields index and value, so documents 1, 2 and 3 are saved at 0, 1 and 2. With room
    // for two, the third write pushes out document 1, the one with the lowest time; the byte limit
    // is far from reached.
    for (const [at, id] of [1, 2, 3].entries()) {
      await store.keep(PHONE, `/ruvex/api/emr/documents/${id}/file`, 'document', { type: 'file', mime: 'application/pdf', bytes: PDF }, at);
    }
    expect(await store.recall(PHONE, '/ruvex/api/emr/documents/1/file')).toBeNull();
    expect(await store.recall(PHONE, '/ruvex/api/emr/documents/2/file')).not.toBeNull();
    expect(await store.recall(PHONE, '/ruvex/api/emr/documents/3/file')).not.toBeNull();
    expect((await store.usage()).copies).toBe(2);
  });

  it('a removal is not overtaken by a write begun before it', async () => {
    const { store, storage } = setUp();
    // Deliberately not awaited, so the removal is asked for while the write is still under way.
    // Whatever the order in which the two finish, no copy may remain.
    const writing = store.keep(PHONE, PROFILE, 'record', { type: 'json', body: { Name: 'A' } }, 1000);
    const removing = store.removeAll();
    await Promise.all([writing, removing]);
    expect(storage.vault.copies.size).toBe(0);
  });
});
