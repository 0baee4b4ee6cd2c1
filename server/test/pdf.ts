// Reads PDFs with pdf.js, the renderer the app itself uses, so that a test sees
// a document the way the app's viewer does.
import type { PDFDocumentProxy } from 'pdfjs-dist';

// pdf.js calls Promise.withResolvers, which Node 20 does not have yet.
if (!('withResolvers' in Promise)) {
  Object.defineProperty(Promise, 'withResolvers', {
    configurable: true,
    writable: true,
    value<T>() {
      let resolve!: (value: T) => void;
      let reject!: (reason?: unknown) => void;
      const promise = new Promise<T>((a, b) => {
        resolve = a;
        reject = b;
      });
      return { promise, resolve, reject };
    },
  });
}

const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');

export interface ReadPdf {
  pages: number;
  /** The text of each page, its pieces joined by single spaces. */
  text: string[];
}

export async function readPdf(bytes: Uint8Array, pagesToRead = Infinity): Promise<ReadPdf> {
  const task = pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false });
  const doc: PDFDocumentProxy = await task.promise;
  try {
    const text: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, pagesToRead); n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      text.push(
        content.items
          .map((item) => ('str' in item ? item.str : ''))
          .filter((s) => s.trim() !== '')
          .join(' '),
      );
    }
    return { pages: doc.numPages, text };
  } finally {
    await task.destroy();
  }
}
