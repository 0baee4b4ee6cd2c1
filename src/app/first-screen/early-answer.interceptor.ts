import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { EarlyRequests } from './early-requests';
import { EarlyRequest } from './page-start';

/** The prefix a JSON answer may carry against script inclusion; the fetch backend drops it too. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * The last step before the network: a request that the page itself sent early (the home tab's
 * lists) is answered by that request's answer instead of a second one. It stands after the HTTP
 * stage, so each sending still passes the stage's headers, time limit, success test, retries and
 * dialogs. A failed or non-2xx early answer lets this sending go out as usual; a sending called
 * off (its time limit) calls off the early request too, and a retry goes out as usual.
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
        // The answer broke off while its body came: as if it had never come.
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

/** A 2xx JSON answer's body as the fetch backend reads it: an empty body is null, bad JSON throws. */
function parseJson(text: string): unknown {
  const json = text.replace(XSSI_PREFIX, '');
  return json === '' ? null : JSON.parse(json);
}
