import { HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, InjectionToken, Injector, Type, inject, signal } from '@angular/core';
import { Observable, defer, from, of, switchMap, tap } from 'rxjs';

import { APP_SETTINGS } from '../../../environments/settings';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { isNativeApp } from '../../platform/native-runtime';
import { whenIdle } from '../../shared/when-idle';
import { OFFLINE_COPY_STORAGE } from '../../platform/offline-copy-storage/offline-copy-storage';
import { BiometricLockService } from '../biometric-lock.service';
import { StoredKeysService } from '../stored-keys.service';
import type { OfflineCopyKeeper } from './offline-copy-keeper';
import { KeptRequest, OfflineFacts, ShownCopies, keptRequest, offlineAnswer } from './offline-copy-rules';

/** Stored beside "Token" and "phone": the patient's switch, "on" or "off"; absent is the platform's default. */
export const SAVING_KEY = 'offlineCopies';

/**
 * Fetches the component that shows, over a screen, when its copies were saved. Given by the root
 * module, so that this service needs no page code and the first download carries none of it.
 */
export const SAVED_COPY_LINE = new InjectionToken<() => Promise<Type<unknown>>>('SavedCopyLine');

/** The first answers (the home tab's) are kept once the first screen has left the browser a moment, at the latest after this. */
const FIRST_KEEP_AT_MOST_MS = 3_000;

/**
 * What a patient has seen, kept for when the network is gone. The HTTP stage hands over each
 * fresh answer of a kept read (`around`) and asks for a copy where it would otherwise report that
 * the server could not be reached (`insteadOfDialog`); screens learn nothing of it but the line
 * that says when their copy was saved (`shown`).
 *
 * Copies belong to the signed-in account and go with it: sign-out, a refused token, account
 * deletion and a changed biometric enrolment all remove the stored keys, and with them every copy
 * and the key. This service only decides; the encrypted store and the work on answers
 * (`OfflineCopyKeeper`) are fetched with the first copy, after the first screen.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopiesService {
  private readonly keys = inject(StoredKeysService);
  private readonly kv = inject(KEY_VALUE_STORE);
  // Where no storage is provided (unit tests of other parts), nothing is kept.
  private readonly openStorage = inject(OFFLINE_COPY_STORAGE, { optional: true });
  private readonly settings = inject(APP_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly savingByDefault = isNativeApp(this.document.defaultView);
  private online = true;
  private keeper?: Promise<OfflineCopyKeeper>;
  private savingRead?: Promise<boolean>;
  /** Answers that came from a copy (after the attempts they pass the same stream): not kept again as fresh. */
  private readonly recalled = new WeakSet<HttpEvent<unknown>>();
  /** Counts removals: an answer received before one is not kept after it. */
  private removals = 0;
  private firstScreenDone?: Promise<void>;

  /** The switch; null until read from the store. */
  readonly saving = signal<boolean | null>(null);
  /** Written by the keeper, read by the line. */
  readonly shown = signal<ShownCopies>(new Map());
  /** Time source of the saved moments (tests set it). */
  now: () => number = () => Date.now();

  constructor() {
    inject(CONNECTIVITY, { optional: true })?.watch((online) => (this.online = online));
    this.keys.onRemoveBoth(() => void this.removeAll({ resetSwitch: true }));
    if (!this.openStorage) {
      this.savingRead = Promise.resolve(false);
      this.saving.set(false);
    }
    void this.savingNow();
  }

  /** Whether copies are kept, once read: the stored switch, else the platform's default. */
  savingNow(): Promise<boolean> {
    this.savingRead ??= this.kv.get(SAVING_KEY).then(
      (value) => (value === null ? this.savingByDefault : value === 'on'),
      () => this.savingByDefault,
    );
    return this.savingRead.then((value) => {
      this.saving.set(value);
      return value;
    });
  }

  /** The switch. Turned off, every copy and the key go at once. */
  async setSaving(on: boolean): Promise<void> {
    if (!this.openStorage) return;
    this.savingRead = Promise.resolve(on);
    this.saving.set(on);
    await this.kv.set(SAVING_KEY, on ? 'on' : 'off');
    if (on) void this.loadKeeper().catch(() => undefined);
    else await this.removeAll({ resetSwitch: false });
  }

  /**
   * The request's outcome with copies: without a network a kept copy answers at once; otherwise
   * the request goes out as usual, and a fresh answer replaces the copy.
   */
  around(request: HttpRequest<unknown>, sent: Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    const kept = keptRequest(request.method, request.urlWithParams);
    if (!kept) return sent;
    const phone = this.keys.getPhone();
    const keepFresh = sent.pipe(
      tap((event) => {
        if (event instanceof HttpResponse && !this.recalled.has(event)) this.keepFresh(kept, phone, event);
      }),
    );
    const facts = this.facts('before-sending', 0, true);
    if (offlineAnswer(facts) === 'as-usual') return keepFresh;
    return from(this.copyFor(kept, request, facts)).pipe(switchMap((copy) => (copy ? of(copy) : keepFresh)));
  }

  /**
   * Where the HTTP stage would show its failure dialog: a kept copy of an answer the server could
   * not give, or else `otherwise` (the dialog and the failure, as without copies).
   */
  insteadOfDialog(request: HttpRequest<unknown>, status: number, otherwise: () => Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    const kept = keptRequest(request.method, request.urlWithParams);
    const facts = this.facts('after-attempts', status, kept !== null);
    if (!kept || offlineAnswer(facts) === 'as-usual') return otherwise();
    return from(this.copyFor(kept, request, facts)).pipe(switchMap((copy) => (copy ? of(copy) : defer(otherwise))));
  }

  /** Removes every copy and the key; `resetSwitch` also forgets the patient's choice (the session ended). */
  async removeAll({ resetSwitch }: { resetSwitch: boolean }): Promise<void> {
    this.removals++;
    this.shown.set(new Map());
    if (resetSwitch) {
      this.savingRead = undefined;
      await this.kv.remove(SAVING_KEY).catch(() => undefined);
      void this.savingNow();
    }
    if (!this.openStorage) return;
    await (await this.loadKeeper()).removeAll().catch(() => undefined);
  }

  /** The copies' count and bytes at rest. */
  async usage(): Promise<{ copies: number; bytes: number }> {
    return (await this.loadKeeper()).usage();
  }

  private facts(moment: OfflineFacts['moment'], status: number, kept: boolean): OfflineFacts {
    // Until the switch is read, a copy is looked for; `copyFor` reads it before it opens one.
    return { moment, online: this.online, status, kept, saving: this.saving() ?? true, locked: this.locked() };
  }

  private async copyFor(kept: KeptRequest, request: HttpRequest<unknown>, facts: OfflineFacts): Promise<HttpResponse<unknown> | null> {
    const phone = this.keys.getPhone();
    if (phone === null || !this.openStorage) return null;
    if (offlineAnswer({ ...facts, saving: await this.savingNow() }) === 'as-usual') return null;
    const keeper = await this.loadKeeper().catch(() => null);
    const copy = keeper ? await keeper.recall(kept, phone, request.urlWithParams, () => this.locked()).catch(() => null) : null;
    if (copy) this.recalled.add(copy);
    return copy;
  }

  private keepFresh(kept: KeptRequest, phone: string | null, response: HttpResponse<unknown>): void {
    // Only the session that asked, and only a plain answer that came from the server.
    if (phone === null || phone !== this.keys.getPhone() || response.status !== 200 || !this.openStorage) return;
    const savedAt = this.now();
    const removals = this.removals;
    const sameSession = () => removals === this.removals && phone === this.keys.getPhone();
    void (async () => {
      if (!(await this.savingNow())) return;
      // The store's code is not fetched while the first screen is still being drawn.
      await this.afterFirstScreen();
      if (!sameSession()) return;
      const keeper = await this.loadKeeper();
      if (sameSession()) await keeper.keep(kept, phone, response, savedAt);
    })().catch(() => undefined);
  }

  private afterFirstScreen(): Promise<void> {
    this.firstScreenDone ??= new Promise((resolve) => whenIdle(this.document.defaultView, resolve, FIRST_KEEP_AT_MOST_MS));
    return this.firstScreenDone;
  }

  private loadKeeper(): Promise<OfflineCopyKeeper> {
    const openStorage = this.openStorage;
    if (!openStorage) return Promise.reject(new Error('No storage for copies'));
    this.keeper ??= import('./offline-copy-keeper').then(({ OfflineCopyKeeper }) =>
      OfflineCopyKeeper.open({
        storage: openStorage,
        limits: this.settings.offlineCopies,
        injector: this.injector,
        shown: this.shown,
        loadLine: this.injector.get(SAVED_COPY_LINE, null),
      }),
    );
    // A failed load (no network for the chunk) is tried again next time.
    this.keeper.catch(() => (this.keeper = undefined));
    return this.keeper;
  }

  private locked(): boolean {
    return this.injector.get(BiometricLockService).locked();
  }
}
