import { HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { ApplicationRef, DOCUMENT, EnvironmentInjector, Injector, Type, WritableSignal, createComponent } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, defer, from, of, switchMap, tap } from 'rxjs';

import { APP_SETTINGS } from '../../../environments/settings';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { isNativeApp } from '../../platform/native-runtime';
import { OFFLINE_COPY_STORAGE } from '../../platform/offline-copy-storage/offline-copy-storage';
import { whenIdle } from '../../shared/when-idle';
import { BiometricLockService } from '../biometric-lock.service';
import { StoredKeysService } from '../stored-keys.service';
import { copyLimitsOf } from './copy-eviction';
import { KeptPictures } from './kept-pictures';
import { KeptRequest, OfflineFacts, ShownCopies, keptRequest, offlineAnswer } from './offline-copy-rules';
import { KeptBody, OfflineCopyStore } from './offline-copy-store';
import { SAVED_COPY_LINE } from './saved-copy-line';

/** Stored beside "Token" and "phone": the patient's switch, "on" or "off"; absent is the platform's default. */
export const SAVING_KEY = 'offlineCopies';

/** Copies are not written during the start: at the first idle moment, at the latest after this. */
const FIRST_WRITE_AT_MOST_MS = 3_000;

/** A fresh response, with the account whose session requested it and when it arrived. */
export type EarlyAnswer = [request: HttpRequest<unknown>, response: HttpResponse<unknown>, phone: string | null, savedAt: number];

/** What the keeper shares with `OfflineCopiesService`, which is in the initial bundle. */
export interface KeeperHost {
  /** Fresh responses received before the keeper's chunk had loaded. */
  readonly early: EarlyAnswer[];
  readonly online: boolean;
  readonly saving: WritableSignal<boolean | null>;
  readonly shown: WritableSignal<ShownCopies>;
  now(): number;
}

/**
 * The work on kept responses, a lazy chunk loaded after the start or with the first copy wanted:
 * which requests are kept and when a copy responds (`offline-copy-rules.ts`), the patient's switch,
 * responses in and out of the encrypted store (opened with the first one), which route shows which
 * copy, and the line over such a screen. A removal drops every write that began before it.
 */
export class OfflineCopyKeeper {
  private generation = 0;
  private lineShown = false;
  private savingRead?: Promise<boolean>;
  private opened?: Promise<[OfflineCopyStore, Type<unknown> | null]>;
  /** Responses served from a copy (after the retries they pass the same stream): not kept again as fresh. */
  private readonly recalled = new WeakSet<HttpEvent<unknown>>();
  private readonly keys: StoredKeysService;
  private readonly kv: KeyValueStore;
  private readonly document: Document;
  private readonly firstScreenDone: Promise<void>;
  private pictures?: KeptPictures;

  constructor(
    private readonly injector: Injector,
    private readonly host: KeeperHost,
  ) {
    this.keys = injector.get(StoredKeysService);
    this.kv = injector.get(KEY_VALUE_STORE);
    this.document = injector.get(DOCUMENT);
    const pictureHosts = this.pictureHosts();
    this.firstScreenDone = new Promise((resolve) => whenIdle(this.document.defaultView, resolve, FIRST_WRITE_AT_MOST_MS));
    void this.savingNow();
    for (const answer of host.early.splice(0)) this.received(answer);
    void this.firstScreenDone.then(() => (this.pictures = this.keptPictures(pictureHosts)));
  }

  /** Whether copies are kept, once read: the stored switch, else the platform's default (on in the installed app, off on the web page). */
  savingNow(): Promise<boolean> {
    const byDefault = isNativeApp(this.document.defaultView);
    this.savingRead ??= this.kv.get(SAVING_KEY).then(
      (value) => (value === null ? byDefault : value === 'on'),
      () => byDefault,
    );
    return this.savingRead.then((value) => {
      this.host.saving.set(value);
      return value;
    });
  }

  /** Turned off, every copy and the key are removed at once. */
  async setSaving(on: boolean): Promise<void> {
    this.savingRead = Promise.resolve(on);
    this.host.saving.set(on);
    await this.kv.set(SAVING_KEY, on ? 'on' : 'off');
    // Turned on, the store's and the line's chunks are fetched now, while the network is there.
    if (on) void this.open().catch(() => undefined);
    else await this.removeAll(false);
  }

  /** Without a network a kept copy responds at once; otherwise the request goes out, and a fresh response replaces the copy. */
  around(request: HttpRequest<unknown>, sent: Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    const kept = keptRequest(request.method, request.urlWithParams);
    if (!kept) return sent;
    const phone = this.keys.getPhone();
    const keepFresh = sent.pipe(
      tap((event) => {
        if (event instanceof HttpResponse) this.received([request, event, phone, this.host.now()]);
      }),
    );
    const facts = this.facts('before-sending', 0, true);
    if (offlineAnswer(facts) === 'as-usual') return keepFresh;
    return from(this.copyFor(kept, request, facts)).pipe(switchMap((copy) => (copy ? of(copy) : keepFresh)));
  }

  /** Where `HttpConfigInterceptor` would show its failure dialog: a kept copy, or else `otherwise` (the dialog and the failure). */
  insteadOfDialog(request: HttpRequest<unknown>, status: number, otherwise: () => Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    const kept = keptRequest(request.method, request.urlWithParams);
    const facts = this.facts('after-attempts', status, kept !== null);
    if (!kept || offlineAnswer(facts) === 'as-usual') return otherwise();
    return from(this.copyFor(kept, request, facts)).pipe(switchMap((copy) => (copy ? of(copy) : defer(otherwise))));
  }

  /**
   * A fresh response: kept, replacing the copy, when its request is kept, it came from the server with
   * 200, the switch is on and the session that asked for it is still signed in.
   */
  received([request, response, phone, savedAt]: EarlyAnswer): void {
    const kept = keptRequest(request.method, request.urlWithParams);
    const generation = this.generation;
    const sameSession = () => generation === this.generation && phone !== null && phone === this.keys.getPhone();
    if (!kept || this.recalled.has(response) || response.status !== 200 || !sameSession()) return;
    void (async () => {
      if (!(await this.savingNow())) return;
      await this.firstScreenDone;
      if (!sameSession()) return;
      this.unmarkShown(kept.key);
      const body = await keptBody(response.body);
      const [store] = await this.open();
      if (sameSession()) await store.keep(phone!, kept.key, kept.kind, body, savedAt);
    })().catch(() => undefined);
  }

  /** Removes every copy and the key; `resetSwitch` also forgets the patient's choice (the session ended). */
  async removeAll(resetSwitch: boolean): Promise<void> {
    this.generation++;
    this.host.shown.set(new Map());
    this.pictures?.forget();
    if (resetSwitch) {
      this.savingRead = undefined;
      await this.kv.remove(SAVING_KEY).catch(() => undefined);
      void this.savingNow();
    }
    // Where the store cannot be opened (its chunk not loaded, no network), its copies stay sealed as they are.
    await this.open()
      .then(([store]) => store.removeAll())
      .catch(() => undefined);
  }

  async usage(): Promise<{ copies: number; bytes: number }> {
    const [store] = await this.open();
    return store.usage();
  }

  /** The encrypted store, and the line's component (its chunk fetched now, while the network is there). */
  private open(): Promise<[OfflineCopyStore, Type<unknown> | null]> {
    const loadLine = this.injector.get(SAVED_COPY_LINE, null);
    this.opened ??= Promise.all([
      this.injector.get(OFFLINE_COPY_STORAGE)().then((storage) => new OfflineCopyStore(storage, copyLimitsOf(this.injector.get(APP_SETTINGS).offlineCopies))),
      loadLine?.().catch(() => null) ?? null,
    ]);
    // A failed opening (no network for the chunk) is tried again next time.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  /** The screens' marked pictures (banners, news), kept with the rest, under the same account and rules. */
  private keptPictures(origins: ReadonlySet<string>): KeptPictures {
    const key = (address: string) => `picture ${address}`;
    return new KeptPictures(this.document, {
      wants: (address) => this.host.saving() === true && this.keys.getPhone() !== null && origins.has(new URL(address).origin),
      keep: async (address, picture) => {
        const phone = this.keys.getPhone();
        const generation = this.generation;
        const sameSession = () => generation === this.generation && phone !== null && phone === this.keys.getPhone();
        if (!sameSession() || !(await this.savingNow())) return;
        const body: KeptBody = { type: 'file', mime: picture.type, bytes: await picture.arrayBuffer() };
        const [store] = await this.open();
        if (sameSession()) await store.keep(phone!, key(address), 'record', body, this.host.now());
      },
      recall: async (address) => {
        const phone = this.keys.getPhone();
        if (phone === null || this.locked() || !(await this.savingNow())) return null;
        const [store] = await this.open();
        const copy = await store.recall(phone, key(address));
        return copy?.body.type === 'file' && !this.locked() ? new Blob([copy.body.bytes], { type: copy.body.mime }) : null;
      },
    });
  }

  /** The origins the content policy lets the app fetch from (connect-src): the page's and the servers'. */
  private pictureHosts(): ReadonlySet<string> {
    const { serverBase, fallbackBase } = this.injector.get(APP_SETTINGS);
    return new Set([this.document.baseURI, serverBase, fallbackBase].map((base) => new URL(base, this.document.baseURI).origin));
  }

  private facts(moment: OfflineFacts['moment'], status: number, kept: boolean): OfflineFacts {
    // Until the switch is read, a copy is looked for; `copyFor` reads it before it opens one.
    return { moment, online: this.host.online, status, kept, saving: this.host.saving() ?? true, locked: this.locked() };
  }

  /** The copy as the response the request would have had, or null. */
  private async copyFor(kept: KeptRequest, request: HttpRequest<unknown>, facts: OfflineFacts): Promise<HttpResponse<unknown> | null> {
    const phone = this.keys.getPhone();
    if (phone === null) return null;
    if (offlineAnswer({ ...facts, saving: await this.savingNow() }) === 'as-usual') return null;
    const generation = this.generation;
    const opened = await this.open().catch(() => null);
    const copy = opened ? await opened[0].recall(phone, kept.key).catch(() => null) : null;
    // The lock is checked after the copy is read: the lock screen may have come up meanwhile.
    if (!opened || !copy || generation !== this.generation || this.locked()) return null;
    this.markShown(kept.key, copy.savedAt, opened[1]);
    const answer = new HttpResponse<unknown>({ body: answerBody(copy.body), status: 200, statusText: 'OK', url: request.urlWithParams });
    this.recalled.add(answer);
    return answer;
  }

  private locked(): boolean {
    return this.injector.get(BiometricLockService).locked();
  }

  private markShown(key: string, savedAt: number, line: Type<unknown> | null): void {
    this.showLine(line);
    const address = this.injector.get(Router).url;
    const shown = new Map(this.host.shown());
    shown.set(address, new Map(shown.get(address)).set(key, savedAt));
    this.host.shown.set(shown);
  }

  /** A fresh response: no route shows that copy any more. */
  private unmarkShown(key: string): void {
    const before = this.host.shown();
    if (![...before.values()].some((copies) => copies.has(key))) return;
    const shown = new Map<string, ReadonlyMap<string, number>>();
    for (const [address, copies] of before) {
      const rest = new Map(copies);
      rest.delete(key);
      if (rest.size > 0) shown.set(address, rest);
    }
    this.host.shown.set(shown);
  }

  /** Puts the line into the app, once, with the first copy shown. */
  private showLine(line: Type<unknown> | null): void {
    if (!line || this.lineShown) return;
    this.lineShown = true;
    const ref = createComponent(line, { environmentInjector: this.injector.get(EnvironmentInjector) });
    this.injector.get(ApplicationRef).attachView(ref.hostView);
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(ref.location.nativeElement as Node);
  }
}

async function keptBody(body: unknown): Promise<KeptBody> {
  if (body instanceof Blob) return { type: 'file', mime: body.type, bytes: await body.arrayBuffer() };
  return { type: 'json', body };
}

function answerBody(kept: KeptBody): unknown {
  return kept.type === 'json' ? kept.body : new Blob([kept.bytes], { type: kept.mime });
}
