import { Injectable, Injector, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, shareReplay, switchMap, take } from 'rxjs';

import { MenuTiming } from './menu-timing';
import { preloadScreensIonicCode } from '../first-screen/screens-ionic-code';
import { FILE_SHARE } from '../platform/file-share/file-share';

/**
 * Loads the code of every screen in the background once the start is over (the first screen
 * handed over, then an idle moment), so that a screen opens without the network later on,
 * offline included, and its requests fail through the HTTP stage as any other. The Ionic
 * components those screens and their dialogs draw come at the same moment. Before that moment
 * nothing is fetched: the first view does not wait for code it does not show.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly settled = toObservable(inject(MenuTiming).settled).pipe(filter(Boolean), take(1), shareReplay(1));

  private readonly injector = inject(Injector);

  constructor() {
    this.settled.subscribe(() => preloadScreensIonicCode());
    // The document viewer's save has a file of its own (the download link, or the share sheet):
    // fetched at the same moment, so that a kept document saves without a network too.
    this.settled.subscribe(() => this.injector.get(FILE_SHARE, null)?.preload?.());
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.settled.pipe(switchMap(() => load()));
  }
}
