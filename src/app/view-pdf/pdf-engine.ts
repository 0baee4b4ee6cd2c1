import { InjectionToken, inject } from '@angular/core';
import type * as PdfJs from 'pdfjs-dist';

import { PDF_WORKER_SRC, PdfWorkerSettings } from '../platform/pdf-worker';

export type PdfEngine = typeof PdfJs;
export interface LoadedPdfEngine {
  pdfjs: Pick<PdfEngine, 'getDocument'>;
  worker: PdfJs.PDFWorker;
}

/** Tests give a scripted one. */
export const PDF_ENGINE = new InjectionToken<() => Promise<LoadedPdfEngine>>('PdfEngine', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(PdfWorkerSettings);
    return () => loadPdfEngine(settings.workerSrc());
  },
});

let engine: Promise<LoadedPdfEngine> | undefined;

/**
 * One `PDFWorker` shared by every viewer: a worker per document would pay its start-up each time,
 * and destroying a document's loading task leaves a shared worker running.
 */
export function loadPdfEngine(workerSrc: string | null): Promise<LoadedPdfEngine> {
  engine ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc ?? PDF_WORKER_SRC;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  return engine;
}
