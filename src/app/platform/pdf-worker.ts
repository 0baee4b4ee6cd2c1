import { Injectable } from '@angular/core';

export const PDF_WORKER_SRC = 'assets/pdf/pdf.worker.min.mjs';

/** The shell sets it at start; the viewer applies it when it loads pdf.js, which stays out of the initial bundle. */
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
