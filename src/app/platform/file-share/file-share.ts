import { InjectionToken } from '@angular/core';

/** On the web a download; on a device the share sheet, whose closing without a choice also resolves. */
export interface FileShare {
  saveFile(fileName: string, file: Blob): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare');
