import { HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, from, switchMap, tap } from 'rxjs';

import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { OFFLINE_COPY_STORAGE } from '../../platform/offline-copy-storage/offline-copy-storage';
import { whenIdle } from '../../shared/when-idle';
import { StoredKeysService } from '../stored-keys.service';
import type { EarlyAnswer, OfflineCopyKeeper } from './offline-copy-keeper';
import type { ShownCopies } from './offline-copy-rules';

/** The keeper is fetched at the first idle moment after `#first-paint` is removed, at the latest after this. */
const KEEPER_AT_MOST_MS = 3_000;
/** Fresh responses held until the keeper has loaded; beyond this the oldest are dropped (a start receives about ten). */
const EARLY_ANSWERS_AT_MOST = 30;

/**
 * What a patient has seen, kept for when the network is gone. `HttpConfigInterceptor` passes each
 * fresh response through `around` and asks for a copy where it would otherwise report that the
 * server could not be reached (`insteadOfDialog`); pages learn nothing of it but the line that says
 * when their copy was saved (`shown`).
 *
 * This part is in the initial bundle and only passes things on to `OfflineCopyKeeper` (which
 * requests are kept, when a copy responds, the switch, the encrypted store), a lazy chunk loaded
 * at the first idle moment after the removal of `#first-paint`, or at once where a copy may be
 * wanted (no network, no response). Until then it holds the fresh responses, so that the start's
 * are kept too.
 *
 * Copies belong to the signed-in account and go with it: sign-out, a refused token (at the start
 * too), account deletion and a changed biometric enrolment all remove the stored keys, and with
 * them every copy and the key.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopiesService {
  private readonly keys = inject(StoredKeysService);
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;
  // Where no storage is provided (unit tests of other parts), nothing is kept.
  private readonly keeping = inject(OFFLINE_COPY_STORAGE, { optional: true }) !== null;
  private keeper?: OfflineCopyKeeper;
  private keeperLoad?: Promise<OfflineCopyKeeper | null>;

  /** Fresh responses received before the keeper had loaded; it takes them over. */
  readonly early: EarlyAnswer[] = [];
  /** What the platform reports of the network. */
  online = true;
  /** The switch, written by the keeper; null until read. */
  readonly saving = signal<boolean | null>(null);
  /** Which screens show copies, written by the keeper, read by the line. */
  readonly shown = signal<ShownCopies>(new Map());
  /** Time source of the saved moments (tests set it). */
  now = () => Date.now();

  constructor() {
    inject(CONNECTIVITY, { optional: true })?.watch((online) => (this.online = online));
    const removeAll = () => {
      this.early.length = 0;
      void this.keeperNow().then((keeper) => keeper?.removeAll(true));
    };
    this.keys.onRemoveBoth(removeAll);
    // A token dropped as unreadable while the keys were read, before this service existed.
    if (this.keys.removedWhileLoading) removeAll();
  }

  /** The keeper, loaded now if it is not yet; null where nothing is kept or its chunk could not be fetched (tried again next time). */
  keeperNow(): Promise<OfflineCopyKeeper | null> {
    this.keeperLoad ??= (this.keeping ? import('./offline-copy-keeper') : Promise.reject(new Error('No storage for copies'))).then(
      ({ OfflineCopyKeeper }) => (this.keeper = new OfflineCopyKeeper(this.injector, this)),
      () => {
        this.keeperLoad = undefined;
        return null;
      },
    );
    return this.keeperLoad;
  }

  /**
   * Without a network a kept copy responds at once; otherwise the request goes out as usual, and a
   * fresh response replaces the copy.
   */
  around(request: HttpRequest<unknown>, sent: Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    if (this.keeper) return this.keeper.around(request, sent);
    if (!this.keeping) return sent;
    if (!this.online) return this.withKeeper((keeper) => keeper.around(request, sent), () => sent);
    const phone = this.keys.getPhone();
    return sent.pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse)) return;
        if (this.keeper) return this.keeper.received([request, event, phone, this.now()]);
        if (this.early.push([request, event, phone, this.now()]) > EARLY_ANSWERS_AT_MOST) this.early.shift();
        whenIdle(this.window, () => void this.keeperNow(), KEEPER_AT_MOST_MS);
      }),
    );
  }

  /**
   * Where `HttpConfigInterceptor` would show its failure dialog: a kept copy of a response the
   * server could not give, or else `otherwise` (the dialog and the failure, as without copies).
   */
  insteadOfDialog(request: HttpRequest<unknown>, status: number, otherwise: () => Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    if (this.keeper) return this.keeper.insteadOfDialog(request, status, otherwise);
    if (!this.keeping) return otherwise();
    return this.withKeeper((keeper) => keeper.insteadOfDialog(request, status, otherwise), otherwise);
  }

  private withKeeper(use: (keeper: OfflineCopyKeeper) => Observable<HttpEvent<unknown>>, otherwise: () => Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    return from(this.keeperNow()).pipe(switchMap((keeper) => (keeper ? use(keeper) : otherwise())));
  }
}
