import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { EarlyRequests } from './early-requests';
import { EarlyRequest } from './page-start';

/** The anti-XSSI prefix a JSON response may carry; Angular's fetch backend drops it too. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * The last interceptor: a request that the page's inline script already sent (the home tab's
 * lists) gets that fetch's response instead of a second request. Being after
 * `HttpConfigInterceptor`, each request still gets its headers, time limit, retries and dialogs.
 * A failed or non-2xx early response lets the request go to the network; an unsubscribed request
 * (its time limit) aborts the early fetch too, and a retry goes to the network.
 */
@Injectable()
export class EarlyAnswerInterceptor implements HttpInterceptor {
  private readonly early = inject(EarlyRequests);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const early = this.early.take(request);
    return early ? answerFrom(early, request, next) : next.handle(request);
  }
}

function answerFrom(early: EarlyRequest, request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    let settled = false;
    let calledOff = false;
    let sentAnew: { unsubscribe(): void } | undefined;
    const goOutAsUsual = () => {
      if (!calledOff) sentAnew = next.handle(request).subscribe(subscriber);
    };
    subscriber.next({ type: HttpEventType.Sent });
    early.response.then(
      async (response) => {
        if (calledOff) return;
        if (!response.ok) {
          settled = true;
          goOutAsUsual();
          return;
        }
        const text = await response.text().catch(() => null);
        settled = true;
        if (calledOff) return;
        // The body broke off: treated as no response at all.
        if (text === null) return goOutAsUsual();
        const headers = new HttpHeaders(response.headers);
        const url = response.url || request.urlWithParams;
        const { status, statusText } = response;
        let body: unknown;
        try {
          body = parseJson(text);
        } catch (error) {
          subscriber.error(new HttpErrorResponse({ error, headers, status, statusText, url }));
          return;
        }
        subscriber.next(new HttpResponse({ body, headers, status, statusText, url }));
        subscriber.complete();
      },
      () => {
        settled = true;
        goOutAsUsual();
      },
    );
    return () => {
      calledOff = true;
      if (!settled) early.abort();
      sentAnew?.unsubscribe();
    };
  });
}

/** As Angular's fetch backend reads a 2xx JSON body: an empty body is null, bad JSON throws. */
function parseJson(text: string): unknown {
  const json = text.replace(XSSI_PREFIX, '');
  return json === '' ? null : JSON.parse(json);
}
