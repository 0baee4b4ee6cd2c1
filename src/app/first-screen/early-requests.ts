import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpHeaders, HttpRequest } from '@angular/common/http';

import { EARLY_REQUESTS_GLOBAL, EarlyRequest } from './page-start';

/** The header the fetch itself adds to every JSON request, whoever sends it; not the HTTP stage's. */
const BACKEND_HEADERS = new Set(['accept']);

/**
 * Whether an early request went out as the HTTP stage would send this one: the same headers,
 * each with the same value (names in any case), apart from those the fetch adds itself.
 */
export function sentAlike(request: HttpHeaders, early: Readonly<Record<string, string>>): boolean {
  const stage = new Map(request.keys().map((name) => [name.toLowerCase(), request.getAll(name)?.join(',') ?? '']));
  const sent = new Map(Object.entries(early).map(([name, value]) => [name.toLowerCase(), value]));
  for (const name of BACKEND_HEADERS) {
    stage.delete(name);
    sent.delete(name);
  }
  return stage.size === sent.size && [...stage].every(([name, value]) => sent.get(name) === value);
}

/**
 * The home tab's requests sent by the page itself, each handed once to the app's own first
 * request for the same address. A request the app does not take (its headers differ, e.g. the
 * stored token changed meanwhile) is called off, so its answer is not waited for in vain.
 */
@Injectable({ providedIn: 'root' })
export class EarlyRequests {
  private readonly waiting: Map<string, EarlyRequest>;

  constructor() {
    const win = inject(DOCUMENT).defaultView as (Window & { [EARLY_REQUESTS_GLOBAL]?: Record<string, EarlyRequest> }) | null;
    const left = win?.[EARLY_REQUESTS_GLOBAL];
    if (win) delete win[EARLY_REQUESTS_GLOBAL];
    this.waiting = new Map(left && typeof left === 'object' ? Object.entries(left) : []);
  }

  /** The early request for this one, once: only a GET of a JSON answer, sent alike. */
  take(request: HttpRequest<unknown>): EarlyRequest | null {
    if (request.method !== 'GET' || request.responseType !== 'json') return null;
    const early = this.waiting.get(request.urlWithParams);
    if (!early) return null;
    this.waiting.delete(request.urlWithParams);
    if (sentAlike(request.headers, early.headers)) return early;
    early.abort();
    return null;
  }
}
