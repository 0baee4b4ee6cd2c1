/*
 * Checks when the lazy wrapper fetches its adapter, how often, and what a failure leaves behind.
 * Each case passes a mocked loader that counts its calls and a local adapter that records file
 * names, so one shared fetch can be told apart from a retry.
 */
import { FileShare } from './file-share';
import { LazyFileShare } from './lazy-file-share';

class RecordingFileShare implements FileShare {
  readonly saved: string[] = [];
  async saveFile(fileName: string): Promise<void> {
    this.saved.push(fileName);
  }
}

describe('LazyFileShare', () => {
  it.each([
    ['the first save', async (files: LazyFileShare) => files.saveFile('a.pdf', new Blob())],
    ['a preload', async (files: LazyFileShare) => files.preload()],
  ])('fetches nothing until %s, then fetches once and passes every save on', async (_case, first) => {
    const adapter = new RecordingFileShare();
    const load = vi.fn(async () => adapter);
    const files = new LazyFileShare(load);
    expect(load).not.toHaveBeenCalled();

    await first(files);
    // The adapter is already loaded here, so this preload must not start a second fetch.
    files.preload();
    await Promise.all([files.saveFile('b.pdf', new Blob()), files.saveFile('c.ics', new Blob())]);

    expect(load).toHaveBeenCalledTimes(1);
    // Only the row that begins with a save stores a.pdf, so it is filtered out to let both rows
    // share one expectation.
    expect(adapter.saved.filter((name) => name !== 'a.pdf')).toEqual(['b.pdf', 'c.ics']);
  });

  it('a failed fetch fails the save, is not kept, and is tried again by the next save', async () => {
    const adapter = new RecordingFileShare();
    const load = vi.fn<() => Promise<FileShare>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(adapter);
    const files = new LazyFileShare(load);

    // The caller sees the loader's own error, and nothing is saved: a.pdf appears just once at the
    // end, from the second attempt.
    await expect(files.saveFile('a.pdf', new Blob())).rejects.toThrow('Failed to fetch');
    await files.saveFile('a.pdf', new Blob());

    expect(load).toHaveBeenCalledTimes(2);
    expect(adapter.saved).toEqual(['a.pdf']);
  });

  it('a preload that fails is silent, and the first save fetches again', async () => {
    const adapter = new RecordingFileShare();
    const load = vi.fn<() => Promise<FileShare>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(adapter);
    const files = new LazyFileShare(load);

    files.preload();
    // `preload` returns nothing to await, so the test watches for the loader call instead.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection's handler a turn to clear the kept promise; a save that came before it
    // would join the failed fetch and reject too.
    await Promise.resolve();
    await files.saveFile('a.pdf', new Blob());

    expect(load).toHaveBeenCalledTimes(2);
    expect(adapter.saved).toEqual(['a.pdf']);
  });
});
