import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, effect, inject, input, output, untracked } from '@angular/core';
import type { OnProgressParameters, PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

import { PDF_ENGINE } from './pdf-engine';

export interface PdfLoaded {
  source: Blob;
  numPages: number;
}

/** CSS pixels per PDF point (96 / 72): a page's natural size on screen. */
const CSS_PX_PER_PT = 96 / 72;
/** The largest canvas some phone browsers draw (iOS Safari: 16 777 216 pixels). */
const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Draws one page with pdf.js at the device's pixel ratio times the zoom scale, so a zoomed
 * page is sharp, not stretched. A new page is drawn on a canvas off screen and swapped in,
 * so the old one stays until then. Destroying a replaced document frees its memory in the
 * page and in pdf.js's worker.
 */
@Component({
  selector: 'app-pdf-page',
  template: '',
  styles: ':host { display: block; line-height: 0; } :host ::ng-deep canvas { display: block; margin: 0 auto; box-shadow: 0 0 0 1px #c8c8c8; }',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfPageComponent {
  readonly src = input<Blob | null>(null);
  /** Counted from 1, as pdf.js counts pages. */
  readonly page = input<number | null>(null);
  /** The zoom container's scale: pages are drawn with this many more pixels. */
  readonly zoom = input(1);

  readonly loaded = output<PdfLoaded>();
  readonly loadProgress = output<OnProgressParameters>();
  readonly failed = output<unknown>();
  readonly painted = output<number>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly loadEngine = inject(PDF_ENGINE);

  /** The newest source asked for; an older load that ends later is dropped. */
  private wanted: Blob | null = null;
  private loading: PDFDocumentLoadingTask | null = null;
  /** The document on screen and its loading task (destroying the task destroys it). */
  private shown: { task: PDFDocumentLoadingTask; document: PDFDocumentProxy } | null = null;
  private readonly retired: PDFDocumentLoadingTask[] = [];
  private pageNumber = 1;
  private width = 0;

  private renderTask: RenderTask | null = null;
  private drawing = false;
  private zoomSeen: number | null = null;
  private drawAgain = false;
  private destroyed = false;

  constructor() {
    // Fetch pdf.js and start its worker while the list and the first file are on their way.
    this.loadEngine().catch(() => undefined);
    effect(() => {
      const source = this.src();
      untracked(() => this.show(source));
    });
    effect(() => {
      const page = this.page();
      const zoom = this.zoom();
      untracked(() => {
        const wished = page ?? this.pageNumber;
        // A newly opened document draws its first page by itself; the viewer's page set to 1 for
        // it (or any wish already being drawn) would otherwise cancel that drawing and start it again.
        const alreadyDrawing = this.drawing && wished === this.pageNumber && zoom === this.zoomSeen;
        this.zoomSeen = zoom;
        if (alreadyDrawing) return;
        this.pageNumber = wished;
        this.requestDraw();
      });
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.width = this.host.clientWidth;
      const refit = () => {
        // A new width (a turned phone, a resized window, a page laid out late) fits the page again.
        if (this.host.clientWidth === this.width) return;
        this.width = this.host.clientWidth;
        this.requestDraw();
      };
      const view = this.host.ownerDocument.defaultView!;
      if (typeof view.ResizeObserver === 'function') {
        const resizes = new view.ResizeObserver(refit);
        resizes.observe(this.host);
        destroyRef.onDestroy(() => resizes.disconnect());
      } else {
        view.addEventListener('resize', refit);
        destroyRef.onDestroy(() => view.removeEventListener('resize', refit));
      }
    });
    destroyRef.onDestroy(() => this.tearDown());
  }

  /**
   * Starts loading `source` at once, where the caller has it before the next change detection
   * would bring it through `src` (which then finds it already loading).
   */
  show(source: Blob | null): void {
    if (source !== this.wanted) void this.open(source);
  }

  private async open(source: Blob | null): Promise<void> {
    this.wanted = source;
    if (!source) return;
    try {
      const [{ pdfjs, worker }, bytes] = await Promise.all([this.loadEngine(), source.arrayBuffer()]);
      if (source !== this.wanted || this.destroyed) return;
      void this.loading?.destroy();
      const options = {
        data: new Uint8Array(bytes),
        worker,
        // The page's content policy allows no eval: pdf.js must not try it.
        isEvalSupported: false,
      };
      const task = pdfjs.getDocument(options);
      this.loading = task;
      task.onProgress = (progress: OnProgressParameters) => this.loadProgress.emit(progress);
      const document = await task.promise;
      if (task !== this.loading || this.destroyed) {
        void task.destroy();
        return;
      }
      this.loading = null;
      if (this.shown) this.retired.push(this.shown.task);
      this.shown = { task, document };
      this.pageNumber = 1;
      this.loaded.emit({ source, numPages: document.numPages });
      this.requestDraw();
    } catch (error) {
      // Not a PDF, empty, damaged, encrypted, or replaced while loading: what is on screen stays.
      if (source === this.wanted && !this.destroyed) {
        this.loading = null;
        this.failed.emit(error);
      }
    }
  }

  private requestDraw(): void {
    this.drawAgain = true;
    if (this.drawing) {
      // pdf.js draws one render per canvas at a time: end the running one first.
      this.renderTask?.cancel();
      return;
    }
    void this.drawLoop();
  }

  private async drawLoop(): Promise<void> {
    this.drawing = true;
    try {
      while (this.drawAgain && !this.destroyed) {
        this.drawAgain = false;
        await this.drawOnce();
        // Nothing of a replaced document is being drawn now: it can go, after the new page (its
        // clean-up in the worker would hold up that page's drawing).
        for (const task of this.retired.splice(0)) void task.destroy();
      }
    } finally {
      this.drawing = false;
    }
  }

  private async drawOnce(): Promise<void> {
    const shown = this.shown;
    const pageNumber = this.pageNumber;
    // The width the resize observer last saw: reading it from the element would lay the page out
    // before the frame does. Before the first render, the element's own.
    const width = this.width || this.host.clientWidth;
    if (!shown || width === 0 || !Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > shown.document.numPages) return;
    const canvas = this.host.ownerDocument.createElement('canvas');
    try {
      const page = await shown.document.getPage(pageNumber);
      if (this.drawAgain || this.destroyed) return;
      const natural = page.getViewport({ scale: CSS_PX_PER_PT });
      const cssScale = CSS_PX_PER_PT * Math.min(1, width / natural.width);
      const onScreen = page.getViewport({ scale: cssScale });
      const wishedPixels = (this.host.ownerDocument.defaultView?.devicePixelRatio || 1) * Math.max(1, this.zoom());
      const pixelScale = Math.min(wishedPixels, Math.sqrt(MAX_CANVAS_PIXELS / (onScreen.width * onScreen.height)));
      const viewport = page.getViewport({ scale: cssScale * pixelScale });
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      canvas.style.width = `${Math.round(onScreen.width)}px`;
      canvas.style.height = `${Math.round(onScreen.height)}px`;
      const task = page.render({ canvas, viewport });
      this.renderTask = task;
      try {
        await task.promise;
      } finally {
        this.renderTask = null;
      }
      if (this.destroyed) return;
      const old = Array.from(this.host.querySelectorAll('canvas'));
      canvas.dataset['page'] = String(pageNumber);
      this.host.replaceChildren(canvas);
      this.painted.emit(pageNumber);
      // Freeing the old pixels takes a moment of its own: after the new page is in.
      for (const gone of old) releaseCanvas(gone);
    } catch (error) {
      // Cancelled for a newer wish (drawn next), or a page that cannot be drawn: the old one stays.
      releaseCanvas(canvas);
      if ((error as { name?: unknown })?.name !== 'RenderingCancelledException' && !this.destroyed) this.failed.emit(error);
    }
  }

  private tearDown(): void {
    this.destroyed = true;
    this.renderTask?.cancel();
    void this.loading?.destroy();
    void this.shown?.task.destroy();
    for (const task of this.retired.splice(0)) void task.destroy();
    for (const old of Array.from(this.host.querySelectorAll('canvas'))) releaseCanvas(old);
    this.shown = null;
  }
}

/** Frees a canvas's pixels at once rather than whenever it is collected. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
