import { DOCUMENT, Injectable, Injector, computed, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, shareReplay, switchMap, take } from 'rxjs';

import { MenuTiming } from './menu-timing';
import { preloadScreensIonicCode } from '../first-screen/screens-ionic-code';
import { AuthService } from '../services/auth.service';
import { FILE_SHARE } from '../platform/file-share/file-share';
import { whenIdle } from '../shared/when-idle';

/** The latest moment after the start's end at which pdf.js is started, idle or not. */
export const PDF_ENGINE_AT_MOST_MS = 5000;

/**
 * Preloads every lazy route's code once the start is over (`#first-paint` removed, then an idle
 * moment), so that a screen opens without the network later on, offline included, and its
 * requests fail through `HttpConfigInterceptor` as any other; the Ionic components of those
 * screens and their dialogs come at the same moment. pdf.js and its worker follow at the next
 * idle moment once documents may open (signed in and linked, as the document tabs require), so
 * the first document opened waits only for its bytes. Nothing is fetched before the start is
 * over: the first view does not wait for code it does not show.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly menuTiming = inject(MenuTiming);
  private readonly auth = inject(AuthService);
  private readonly settled = toObservable(this.menuTiming.settled).pipe(filter(Boolean), take(1), shareReplay(1));
  private readonly injector = inject(Injector);
  private readonly win = inject(DOCUMENT).defaultView;

  constructor() {
    this.settled.subscribe(() => preloadScreensIonicCode());
    const documentsMayOpen = computed(() => this.menuTiming.settled() && this.auth.isAuthenticated() && this.auth.isSynced());
    toObservable(documentsMayOpen)
      .pipe(filter(Boolean), take(1))
      .subscribe(() => whenIdle(this.win, () => this.startPdfEngine(), PDF_ENGINE_AT_MOST_MS));
    // The viewer's save (download link or share sheet) is a lazy chunk too: preloaded so that a
    // kept document can be saved offline.
    this.settled.subscribe(() => this.injector.get(FILE_SHARE, null)?.preload?.());
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.settled.pipe(switchMap(() => load()));
  }

  /** The document viewer's engine, as the viewer loads it (one shared instance); a failure is the viewer's to meet again. */
  private startPdfEngine(): void {
    import('../view-pdf/pdf-engine')
      .then(({ PDF_ENGINE }) => this.injector.get(PDF_ENGINE)())
      .catch(() => undefined);
  }
}
