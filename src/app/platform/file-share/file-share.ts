import { InjectionToken } from '@angular/core';

/** On the web a download; on a device the share sheet, whose closing without a choice also resolves. */
export interface FileShare {
  saveFile(fileName: string, file: Blob): Promise<void>;
  /**
   * Fetches what saving needs ahead of the first save (once the start is over), so that a
   * document kept for offline reading saves without a network too. Optional: an adapter that
   * needs nothing fetched has none.
   */
  preload?(): void;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare');
