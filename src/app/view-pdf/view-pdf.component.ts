import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, downloadOutline, fileTrayStackedOutline } from 'ionicons/icons';
import type { OnProgressParameters } from 'pdfjs-dist';
import { finalize } from 'rxjs';

import { FILE_SHARE } from '../platform/file-share/file-share';
import { ZOOM_CONTAINER_FACTORY, ZoomContainer } from '../platform/zoom-container/zoom-container';
import { onAnswer } from '../services/http-config.interceptor';
import { ErrorDialogService } from '../services/error-dialog.service';
import { FileGroup, FileHSBA, PdfService, VisitKind } from '../services/pdf.service';
import { DRAWING_MORE_TEXT, partDrawn } from '../shared/drawn-in-parts';
import { shownAfter } from '../shared/shown-after';
import { arrangeCatalogue } from './catalogue';
import { savedFileName } from './document-file-name';
import { FIRST_PANEL_PARTS, drawnPanel, groupIndexOf, groupOpened, groupValue, nextPanelPart } from './list-panel';
import { nextPage, pageFromBox, previousPage, zoomResetToggles } from './paging';
import { PdfLoaded, PdfPageComponent } from './pdf-page.component';

export const NO_DATA_MESSAGE = 'Không có dữ liệu';
export const SAVE_FAILED_MESSAGE = 'Không lưu được tài liệu.';
/** The list panel's CSS class, shown over the document and hidden. */
export const LIST_SHOWN = 'list-item';
export const LIST_HIDDEN = 'hide-list-item';

export const LOADING_SHOWN_AFTER_MS = 200;

/** Performance marks read by the benchmark: the bytes arrived, the first page painted, every page painted. */
export const BYTES_MARK = 'document-bytes';
export const PAINTED_MARK = 'document-painted';
export const PAGE_PAINTED_MARK = 'document-page-painted';

@Component({
  selector: 'app-view-pdf',
  templateUrl: 'view-pdf.component.html',
  styleUrl: 'view-pdf.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewPdfComponent {
  private readonly pdfService = inject(PdfService);
  private readonly dialogs = inject(ErrorDialogService);
  /** The file-share port is looked up when a document is saved, which few visits do. */
  private readonly injector = inject(Injector);
  private readonly makeZoomContainer = inject(ZOOM_CONTAINER_FACTORY);

  readonly type = input<VisitKind>();

  private readonly grouped = signal<FileGroup[]>([]);
  /** A long list is drawn in parts as the user scrolls. */
  private readonly panelParts = signal(FIRST_PANEL_PARTS);
  protected readonly panel = computed(() => drawnPanel(this.grouped(), this.panelParts()));
  protected readonly openGroupValue = computed(() => {
    const open = this.panelParts().open;
    return open === null ? undefined : groupValue(open.index);
  });
  protected readonly drawingMoreText = DRAWING_MORE_TEXT;
  protected readonly cssShowListPdf = signal<string>(LIST_SHOWN);
  /** The newest document whose bytes arrived; `shown` is the one on screen. */
  protected readonly pdfSrc = signal<Blob | null>(null);
  protected readonly pageVariable = signal<number | null>(null);
  protected readonly totalPages = signal(0);
  private myPinch: ZoomContainer | null = null;

  /** Set when a pinch settles, not at each step: the renderer draws sharp at it. */
  protected readonly zoomScale = signal(1);
  private readonly requestsOut = signal(0);
  private readonly drawingNewest = signal(false);
  private readonly loading = computed(() => this.requestsOut() > 0 || this.drawingNewest());
  protected readonly loadingShown = shownAfter(this.loading, LOADING_SHOWN_AFTER_MS);

  /** Weak, so a document replaced before it loaded takes its entry with it. */
  private readonly recordOf = new WeakMap<Blob, FileHSBA>();
  private readonly shown = signal<{ source: Blob; record: FileHSBA } | null>(null);
  protected readonly canSave = computed(() => this.shown() !== null);
  protected readonly selectedRecord = computed(() => this.shown()?.record ?? null);

  private readonly zoomContent = viewChild.required<ElementRef<HTMLElement>>('zoomContent');
  private readonly renderer = viewChild.required<PdfPageComponent>('renderer');

  constructor() {
    addIcons({ 'file-tray-stacked-outline': fileTrayStackedOutline, 'chevron-up': chevronUp, 'chevron-down': chevronDown, 'download-outline': downloadOutline });
    effect(() => {
      const type = this.type();
      if (type !== undefined) untracked(() => this.getListFileHSBA(type));
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.makeZoomContainer(this.zoomContent().nativeElement).then(
        (container) => {
          if (destroyRef.destroyed) {
            container.destroy();
            return;
          }
          container.onScaleSettled((scale) => this.zoomScale.set(scale));
          this.myPinch = container;
          destroyRef.onDestroy(() => container.destroy());
        },
        // Without the zoom library (it could not be fetched) the pages still turn, unzoomed.
        () => undefined,
      );
    });
  }

  private getListFileHSBA(type: VisitKind): void {
    onAnswer(this.pdfService.getListFileHSBA(String(type)), (answer) => {
      const catalogue = arrangeCatalogue(answer);
      if (!catalogue) return;
      this.grouped.set(catalogue.grouped);
      this.panelParts.set(FIRST_PANEL_PARTS);
      if (catalogue.grouped.length === 0) {
        void this.dialogs.openDialogOK(NO_DATA_MESSAGE);
      } else if (catalogue.toOpen) {
        this.getPdf(catalogue.toOpen);
      }
    });
  }

  protected getPdf(record: FileHSBA): void {
    this.requestsOut.update((n) => n + 1);
    const bytes = this.pdfService.getFilePDF(record.Id).pipe(finalize(() => this.requestsOut.update((n) => n - 1)));
    onAnswer(bytes, (file) => {
      performance.mark(BYTES_MARK);
      const document = new Blob([file], { type: 'application/pdf' });
      this.recordOf.set(document, record);
      this.toggleList();
      this.drawingNewest.set(true);
      this.pdfSrc.set(document);
      // The renderer starts on the bytes now rather than at the next change detection.
      this.renderer().show(document);
    });
  }

  protected toggleList(): void {
    this.cssShowListPdf.update((shown) => (shown === LIST_HIDDEN ? LIST_SHOWN : LIST_HIDDEN));
  }

  protected upPage(): void {
    const page = previousPage(this.pageVariable());
    if (page === null) return;
    this.resetZoom();
    this.pageVariable.set(page);
  }

  protected downPage(): void {
    const page = nextPage(this.pageVariable(), this.totalPages());
    if (page === null) return;
    this.resetZoom();
    this.pageVariable.set(page);
  }

  /** Every edit of the page box that names a page of the document shows that page at once. */
  protected onPageBoxInput(text: string): void {
    const page = pageFromBox(text, this.totalPages());
    if (page !== null) this.pageVariable.set(page);
  }

  /** Leaving the box shows the page on screen again, if the text named none. */
  protected restorePageBox(box: HTMLInputElement): void {
    box.value = this.pageBoxText();
  }

  protected pageBoxText(): string {
    return String(this.pageVariable() ?? '');
  }

  protected afterLoadComplete(document: PdfLoaded): void {
    this.pageVariable.set(1);
    this.totalPages.set(document.numPages);
    const record = this.recordOf.get(document.source);
    if (record) this.shown.set({ source: document.source, record });
  }

  protected onPainted(): void {
    performance.mark(PAGE_PAINTED_MARK);
    if (this.shown()?.source === this.pdfSrc() && this.drawingNewest()) {
      this.drawingNewest.set(false);
      performance.mark(PAINTED_MARK);
    }
  }

  protected onProgress(_progress: OnProgressParameters): void {
    // Loading shows as the indicator; the byte counts add nothing for the user.
  }

  /** A document that cannot be drawn: the previous one stays, with its page and total, and no message. */
  protected onError(_error: unknown): void {
    this.drawingNewest.set(false);
  }

  protected groupToggled(event: Event): void {
    // `ionChange` bubbles: only the accordion group's own counts, not one from a component inside it.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.panelParts.update((parts) => groupOpened(parts, groupIndexOf(value)));
  }

  protected drawMore(event?: Event): void {
    this.panelParts.update((parts) => nextPanelPart(this.grouped(), parts));
    partDrawn(event);
  }

  protected save(): void {
    const shown = this.shown();
    if (!shown) return;
    this.injector
      .get(FILE_SHARE)
      .saveFile(savedFileName(this.grouped(), shown.record), shown.source)
      .catch(() => this.dialogs.openDialogOK(SAVE_FAILED_MESSAGE));
  }

  private resetZoom(): void {
    const container = this.myPinch;
    if (!container) return;
    const toggles = zoomResetToggles(container.isZoomedIn(), container.panY());
    for (let i = 0; i < toggles; i++) container.toggleZoom();
  }
}
