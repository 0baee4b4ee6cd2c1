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

/** Shown when the list of documents is empty. */
export const NO_DATA_MESSAGE = 'Không có dữ liệu';
/** Shown when a document could not be handed to the user. */
export const SAVE_FAILED_MESSAGE = 'Không lưu được tài liệu.';
/** The list panel's class while it is shown over the document, and while it is hidden. */
export const LIST_SHOWN = 'list-item';
export const LIST_HIDDEN = 'hide-list-item';

/** How long a document may take to come and be drawn before the loading indicator shows. */
export const LOADING_SHOWN_AFTER_MS = 200;

/** Performance marks of a document's way from its bytes to its first page (read by the benchmark). */
export const BYTES_MARK = 'document-bytes';
export const PAINTED_MARK = 'document-painted';
/** Every page drawn, the first one and each one paged to (read by the benchmark). */
export const PAGE_PAINTED_MARK = 'document-page-painted';

/**
 * The document viewer of one visit kind: a bar (list icon, pager, download), the page
 * in a pinch-to-zoom container, and the list panel of the document groups over it.
 */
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

  /** The visit kind whose documents are shown, given by the tab; each value fetches its list. */
  readonly type = input<VisitKind>();

  /** The document list in groups, in display order: what the list panel holds. */
  private readonly grouped = signal<FileGroup[]>([]);
  /** The groups and rows of the list panel drawn so far: a long list comes in parts as the user scrolls. */
  private readonly panelParts = signal(FIRST_PANEL_PARTS);
  /** The groups and rows the list panel draws now. */
  protected readonly panel = computed(() => drawnPanel(this.grouped(), this.panelParts()));
  /** The open group's accordion value; undefined while all are closed. */
  protected readonly openGroupValue = computed(() => {
    const open = this.panelParts().open;
    return open === null ? undefined : groupValue(open.index);
  });
  protected readonly drawingMoreText = DRAWING_MORE_TEXT;
  /** Whether the list panel is shown (`LIST_SHOWN`) or hidden (`LIST_HIDDEN`), as its class. */
  protected readonly cssShowListPdf = signal<string>(LIST_SHOWN);
  /** The renderer's source: the newest document whose bytes arrived. */
  protected readonly pdfSrc = signal<Blob | null>(null);
  /** The page on screen, counted from 1; none before a document has loaded. */
  protected readonly pageVariable = signal<number | null>(null);
  protected readonly totalPages = signal(0);
  /** The pinch-to-zoom container of the document area, once it is made. */
  private myPinch: ZoomContainer | null = null;

  /** The zoom scale once settled: the renderer draws sharp at it. */
  protected readonly zoomScale = signal(1);
  /** Document requests still out, and whether the newest bytes are still on their way to the screen. */
  private readonly requestsOut = signal(0);
  private readonly drawingNewest = signal(false);
  private readonly loading = computed(() => this.requestsOut() > 0 || this.drawingNewest());
  /** The loading indicator, once a document has been on its way for long enough to notice. */
  protected readonly loadingShown = shownAfter(this.loading, LOADING_SHOWN_AFTER_MS);

  /** Which record each received document belongs to, until it has loaded or been replaced. */
  private readonly recordOf = new WeakMap<Blob, FileHSBA>();
  /** The document on screen, with its record. */
  private readonly shown = signal<{ source: Blob; record: FileHSBA } | null>(null);
  protected readonly canSave = computed(() => this.shown() !== null);
  /** The record of the document on screen: its row is the one drawn bold. */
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

  /** The catalogue step: fetch the list, arrange it, open the first document. */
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

  /** Opens a document: fetches its bytes and hands them to the renderer. */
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

  /** The renderer has loaded a document: it shows from page 1. */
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

  /** The accordion group's change: one group opened, or all closed. */
  protected groupToggled(event: Event): void {
    // Only the group's own change counts, not one bubbling from within a group.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.panelParts.update((parts) => groupOpened(parts, groupIndexOf(value)));
  }

  /** The next part of the list panel, for the infinite scroll's `ionInfinite` event. */
  protected drawMore(event?: Event): void {
    this.panelParts.update((parts) => nextPanelPart(this.grouped(), parts));
    partDrawn(event);
  }

  /** Saves the document on screen as a PDF file named after its group and time. */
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
