import type * as PdfJs from 'pdfjs-dist';

import { PDF_WORKER_SRC } from '../platform/pdf-worker';

export type PdfEngine = typeof PdfJs;

let engine: Promise<{ pdfjs: PdfEngine; worker: PdfJs.PDFWorker }> | undefined;

/**
 * pdf.js, fetched the first time a document is to be shown, with one background
 * worker shared by every viewer: a worker per document would pay its start-up each
 * time, and destroying a document's loading task leaves a shared worker running.
 */
export function loadPdfEngine(workerSrc: string | null): Promise<{ pdfjs: PdfEngine; worker: PdfJs.PDFWorker }> {
  engine ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc ?? PDF_WORKER_SRC;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  return engine;
}
