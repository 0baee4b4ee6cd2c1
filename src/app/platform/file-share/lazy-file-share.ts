import { FileShare } from './file-share';

/**
 * Loads the real file-share adapter when it is first needed, so that neither the download link
 * nor the share sheet's code is in the initial bundle. A failed load is tried again next time.
 */
export class LazyFileShare implements FileShare {
  private adapter?: Promise<FileShare>;

  constructor(private readonly load: () => Promise<FileShare>) {}

  preload(): void {
    this.loaded().catch(() => undefined);
  }

  async saveFile(fileName: string, file: Blob): Promise<void> {
    await (await this.loaded()).saveFile(fileName, file);
  }

  private loaded(): Promise<FileShare> {
    this.adapter ??= this.load().catch((reason: unknown) => {
      this.adapter = undefined;
      throw reason;
    });
    return this.adapter;
  }
}
