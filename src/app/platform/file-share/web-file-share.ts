import { FileShare } from './file-share';

/** How long a download's object URL stays valid: the browser reads it after the click returns. */
export const OBJECT_URL_LIFETIME_MS = 40_000;

/** A browser download through a link to an object URL, which is released afterwards. */
export class WebFileShare implements FileShare {
  constructor(private readonly document: Document) {}

  async saveFile(fileName: string, file: Blob): Promise<void> {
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
