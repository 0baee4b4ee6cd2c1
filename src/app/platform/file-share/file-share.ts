import { InjectionToken } from '@angular/core';

/**
 * Hands a file to the user: on the web a download; on a device the platform's share
 * sheet, from which the user saves or sends it. Resolves when the file has been handed
 * over (also when the user closes the share sheet without choosing); rejects when it
 * could not be.
 */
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
