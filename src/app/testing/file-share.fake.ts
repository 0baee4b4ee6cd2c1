import { FileShare } from '../platform/file-share/file-share';

/** Keeps the files handed to it; `failWith` makes the next one fail. */
export class RecordingFileShare implements FileShare {
  readonly saved: Array<{ fileName: string; file: Blob }> = [];
  failWith: Error | null = null;

  async saveFile(fileName: string, file: Blob): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.saved.push({ fileName, file });
  }
}
