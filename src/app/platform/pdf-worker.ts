import { Injectable } from '@angular/core';

/** Where the PDF renderer's background worker ships inside the app's assets. */
export const PDF_WORKER_SRC = 'assets/pdf/pdf.worker.min.mjs';

/**
 * The PDF renderer's worker setting. The shell sets it at start; the document
 * viewer applies it when it loads the renderer, so the renderer itself is not
 * part of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class PdfWorkerSettings {
  private src: string | null = null;

  useWorker(src: string): void {
    this.src = src;
  }

  workerSrc(): string | null {
    return this.src;
  }
}
