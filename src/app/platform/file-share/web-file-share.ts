/*
 * Starts a download by clicking a hidden, temporary link to an object URL; the link's removal and
 * the URL's delayed release happen even if the click throws.
 */
import { FileShare } from './file-share';

/** The browser reads the object URL after `click()` returns, so it is revoked later. */
export const OBJECT_URL_LIFETIME_MS = 40_000;

export class WebFileShare implements FileShare {
  constructor(private readonly document: Document) {}

  async saveFile(fileName: string, file: Blob): Promise<void> {
    // A document without a window has a null defaultView, so the adapter needs one that belongs to
    // a page.
    const view = this.document.defaultView!;
    const url = view.URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      view.setTimeout(() => view.URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    }
  }
}
