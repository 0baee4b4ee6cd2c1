import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { filter } from 'rxjs';

import { CONNECTIVITY } from '../platform/connectivity/connectivity';
import { PAGE_HEADERS, watchPageHeaders } from './page-header-watch';

export const OFFLINE_TEXT = 'Không có kết nối mạng';
/** On `body` while offline: the pages' headers make room for the banner at their foot. */
export const OFFLINE_CLASS = 'app-offline';

/** While the side menu shows, its own header (the menu lies over the page); else the lowest visible page header in the upper half. */
export function headerBottom(document: Document): number {
  const view = document.defaultView;
  const menu = document.querySelector<HTMLElement>('ion-menu.show-menu');
  const candidates = menu ? menu.querySelectorAll<HTMLElement>('ion-header') : document.querySelectorAll<HTMLElement>(PAGE_HEADERS);
  const headers = Array.from(candidates)
    .filter((header) => menu || !header.closest('.ion-page-hidden, ion-menu, ion-modal, ion-popover'))
    .filter((header) => header.checkVisibility?.() ?? true)
    .map((header) => header.getBoundingClientRect().bottom)
    .filter((bottom) => bottom > 0 && bottom < (view?.innerHeight ?? Infinity) / 2);
  return headers.length > 0 ? Math.max(...headers) : 0;
}

/**
 * Only explains: requests are still sent, retried and fail with their alert. The polite live
 * region is always in the DOM and gets its text when offline, so a screen reader announces it
 * once per change to offline.
 */
@Component({
  selector: 'app-offline-banner',
  template: `<div class="offline-banner" role="status" aria-live="polite">
    @if (offline()) {
      <span class="offline-text">{{ text }}</span>
    }
  </div>`,
  styles: `
    app-offline-banner .offline-banner {
      position: fixed;
      left: 0;
      right: 0;
      top: var(--offline-banner-top, 0px);
      z-index: 20;
      pointer-events: none;
    }
    app-offline-banner .offline-text {
      display: block;
      padding: 4px 16px;
      background: #3a3a3c;
      color: #fff;
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
    body.app-offline .ion-page :is(ion-header, .home-header) {
      padding-bottom: var(--offline-banner-height, 0px);
    }
  `,
  // The room the headers make is a rule for every page, so it cannot be scoped to the banner.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly text = OFFLINE_TEXT;
  readonly offline = signal(false);

  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const stop = inject(CONNECTIVITY).watch((online) => this.offline.set(!online));
    const headers = watchPageHeaders(this.document, () => this.place(), () => [this.host.nativeElement.querySelector('.offline-banner')]);
    const navigations = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => {
        headers.refresh();
        this.place();
      });
    const view = this.document.defaultView;
    inject(DestroyRef).onDestroy(() => {
      stop();
      navigations.unsubscribe();
      headers.stop();
      this.document.removeEventListener('pointerdown', warmDialogs, true);
      this.document.removeEventListener('keydown', warmDialogs, true);
      this.document.body.classList.remove(OFFLINE_CLASS);
    });
    // Ionic loads the alert's code when the first alert opens; offline that fails and no alert
    // shows at all. So it is loaded at the first tap or key, while online.
    const injector = inject(Injector);
    const warmDialogs = () => {
      if (!view?.navigator.onLine) return;
      this.document.removeEventListener('pointerdown', warmDialogs, true);
      this.document.removeEventListener('keydown', warmDialogs, true);
      void injector
        .get(AlertController)
        .create({})
        .then((alert) => alert.remove())
        .catch(() => undefined);
    };
    this.document.addEventListener('pointerdown', warmDialogs, true);
    this.document.addEventListener('keydown', warmDialogs, true);
    afterRenderEffect(() => {
      this.document.body.classList.toggle(OFFLINE_CLASS, this.offline());
      headers.refresh();
      this.place();
    });
  }

  /** The headers grow by the banner's height and the banner lies over that room, under the toolbar. */
  private place(): void {
    const style = this.document.body.style;
    if (!this.offline()) return;
    const height = this.host.nativeElement.querySelector<HTMLElement>('.offline-text')?.offsetHeight ?? 0;
    style.setProperty('--offline-banner-height', `${height}px`);
    style.setProperty('--offline-banner-top', `${Math.max(0, headerBottom(this.document) - height)}px`);
  }
}
