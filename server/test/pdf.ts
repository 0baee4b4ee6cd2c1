// Reads PDFs with pdf.js, the renderer the app itself uses, so that a test sees
// a document the way the app's viewer does.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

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
