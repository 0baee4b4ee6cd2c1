import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { OfflineCopiesService } from '../services/offline-copies/offline-copies.service';
import { savedAtText } from './saved-at-text';
import { OFFLINE_CLASS, headerBottom } from '../shell/offline-banner.component';
import { watchPageHeaders } from '../shell/page-header-watch';

/** The class on the document's body while the line shows: the pages' headers make room for it at their foot. */
export const SAVED_COPY_CLASS = 'app-saved-copy';

/**
 * "Đã lưu lúc HH:mm dd/MM/yyyy" under the page's header while the page shows kept copies (the
 * oldest of them, when it shows several), above the offline banner when that shows too. The page
 * itself knows nothing of it: the copies are told apart by the route that received them.
 */
@Component({
  selector: 'app-saved-copy-line',
  template: `<div class="saved-copy-line" role="status" aria-live="polite">
    @if (text(); as line) {
      <span class="saved-copy-text">{{ line }}</span>
    }
  </div>`,
  styles: `
    app-saved-copy-line .saved-copy-line {
      position: fixed;
      left: 0;
      right: 0;
      top: var(--saved-copy-line-top, 0px);
      z-index: 20;
      pointer-events: none;
    }
    app-saved-copy-line .saved-copy-text {
      display: block;
      padding: 4px 16px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
    body.app-saved-copy .ion-page :is(ion-header, .home-header) {
      padding-bottom: var(--saved-copy-line-height, 0px);
    }
    body.app-saved-copy.app-offline .ion-page :is(ion-header, .home-header) {
      padding-bottom: calc(var(--saved-copy-line-height, 0px) + var(--offline-banner-height, 0px));
    }
  `,
  // The room the headers make is a rule for every page, so it cannot be scoped to the line.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedCopyLineComponent {
  private readonly copies = inject(OfflineCopiesService);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly address = signal(inject(Router).url);

  protected readonly text = computed(() => {
    const copies = this.copies.shown().get(this.address());
    return copies && copies.size > 0 ? savedAtText(Math.min(...copies.values())) : null;
  });

  constructor() {
    const router = inject(Router);
    // Placed again whenever the header's foot moves, the offline banner's height included
    // (the headers' room grows with it); a page still sliding in is placed once it has entered.
    const headers = watchPageHeaders(this.document, () => this.place(), () => [
      this.host.nativeElement.querySelector('.saved-copy-line'),
      this.document.querySelector('app-offline-banner .offline-banner'),
    ]);
    const navigations = router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      this.address.set(router.url);
      headers.refresh();
      this.place();
    });
    inject(DestroyRef).onDestroy(() => {
      navigations.unsubscribe();
      headers.stop();
      this.document.body.classList.remove(SAVED_COPY_CLASS);
    });
    afterRenderEffect(() => {
      this.document.body.classList.toggle(SAVED_COPY_CLASS, this.text() !== null);
      headers.refresh();
      this.place();
    });
  }

  /** Lays the line over the room at the header's foot, above the offline banner's part of it. */
  private place(): void {
    if (this.text() === null) return;
    const style = this.document.body.style;
    const height = this.host.nativeElement.querySelector<HTMLElement>('.saved-copy-text')?.offsetHeight ?? 0;
    const banner = this.document.body.classList.contains(OFFLINE_CLASS)
      ? (this.document.querySelector<HTMLElement>('app-offline-banner .offline-text')?.offsetHeight ?? 0)
      : 0;
    style.setProperty('--saved-copy-line-height', `${height}px`);
    style.setProperty('--saved-copy-line-top', `${Math.max(0, headerBottom(this.document) - height - banner)}px`);
  }
}
