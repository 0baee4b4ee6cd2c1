import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpHeaders, HttpRequest } from '@angular/common/http';

import { EARLY_REQUESTS_GLOBAL, EarlyRequest } from './page-start';

/** Added by Angular's fetch backend, not by the interceptors. */
const BACKEND_HEADERS = new Set(['accept']);

/** Header names compare case-insensitively, as in HTTP. */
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
 * The inline script's requests, each answering the app's first request to the same URL once. One
 * whose headers differ (the stored token changed meanwhile) is aborted.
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
