import { HttpResponse } from '@angular/common/http';
import { ApplicationRef, DOCUMENT, EnvironmentInjector, Injector, Type, WritableSignal, createComponent } from '@angular/core';
import { Router } from '@angular/router';

import { OfflineCopyStorageLoader } from '../../platform/offline-copy-storage/offline-copy-storage';
import { CopyLimits, copyLimitsOf } from './copy-eviction';
import { KeptRequest, ShownCopies } from './offline-copy-rules';
import { KeptBody, OfflineCopyStore } from './offline-copy-store';

export interface KeeperParts {
  storage: OfflineCopyStorageLoader;
  limits: Partial<CopyLimits> | undefined;
  injector: Injector;
  shown: WritableSignal<ShownCopies>;
  loadLine: (() => Promise<Type<unknown>>) | null;
}

/**
 * The work on kept answers, fetched with the first copy: answers in and out of the encrypted
 * store, the record of which screen shows which copy, and the line over such a screen. A removal
 * drops every write that began before it.
 */
export class OfflineCopyKeeper {
  /** Counts removals. */
  private generation = 0;
  private lineShown = false;

  private constructor(
    private readonly store: OfflineCopyStore,
    private readonly parts: KeeperParts,
    private readonly line: Type<unknown> | null,
  ) {}

  static async open(parts: KeeperParts): Promise<OfflineCopyKeeper> {
    // The line comes with the store, while the network is there: without one it could not be fetched.
    const [storage, line] = await Promise.all([parts.storage(), parts.loadLine?.().catch(() => null) ?? null]);
    return new OfflineCopyKeeper(new OfflineCopyStore(storage, copyLimitsOf(parts.limits)), parts, line);
  }

  async keep(kept: KeptRequest, phone: string, response: HttpResponse<unknown>, savedAt: number): Promise<void> {
    this.unmarkShown(kept.key);
    const generation = this.generation;
    const body = await keptBody(response.body);
    if (generation !== this.generation) return;
    await this.store.keep(phone, kept.key, kept.kind, body, savedAt);
  }

  /** The copy as the answer the request would have had, or null; `locked` is asked once it is open. */
  async recall(kept: KeptRequest, phone: string, url: string, locked: () => boolean): Promise<HttpResponse<unknown> | null> {
    const generation = this.generation;
    const copy = await this.store.recall(phone, kept.key);
    if (!copy || generation !== this.generation || locked()) return null;
    this.markShown(kept.key, copy.savedAt);
    return new HttpResponse<unknown>({ body: answerBody(copy.body), status: 200, statusText: 'OK', url });
  }

  async removeAll(): Promise<void> {
    this.generation++;
    this.parts.shown.set(new Map());
    await this.store.removeAll();
  }

  usage(): Promise<{ copies: number; bytes: number }> {
    return this.store.usage();
  }

  private markShown(key: string, savedAt: number): void {
    this.showLine();
    const address = this.parts.injector.get(Router).url;
    const shown = new Map(this.parts.shown());
    shown.set(address, new Map(shown.get(address)).set(key, savedAt));
    this.parts.shown.set(shown);
  }

  /** A fresh answer: no screen shows that copy any more. */
  private unmarkShown(key: string): void {
    const before = this.parts.shown();
    if (![...before.values()].some((copies) => copies.has(key))) return;
    const shown = new Map<string, ReadonlyMap<string, number>>();
    for (const [address, copies] of before) {
      const rest = new Map(copies);
      rest.delete(key);
      if (rest.size > 0) shown.set(address, rest);
    }
    this.parts.shown.set(shown);
  }

  /** Puts the line into the app, once, with the first copy shown. */
  private showLine(): void {
    if (!this.line || this.lineShown) return;
    this.lineShown = true;
    const { injector } = this.parts;
    const document = injector.get(DOCUMENT);
    const ref = createComponent(this.line, { environmentInjector: injector.get(EnvironmentInjector) });
    injector.get(ApplicationRef).attachView(ref.hostView);
    (document.querySelector('ion-app') ?? document.body).appendChild(ref.location.nativeElement as Node);
  }
}

async function keptBody(body: unknown): Promise<KeptBody> {
  if (body instanceof Blob) return { type: 'file', mime: body.type, bytes: await body.arrayBuffer() };
  return { type: 'json', body };
}

function answerBody(kept: KeptBody): unknown {
  return kept.type === 'json' ? kept.body : new Blob([kept.bytes], { type: kept.mime });
}
