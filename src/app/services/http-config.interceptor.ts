import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MonoTypeOperatorFunction, Observable, Subscription, catchError, defer, retry, tap, throwError, timer } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { AuthService } from './auth.service';
import { ErrorDialogService } from './error-dialog.service';
import { OfflineCopiesService } from './offline-copies/offline-copies.service';
import {
  ATTEMPT_TIME_LIMIT_MS,
  FailureFacts,
  NO_RESPONSE_STATUS,
  bearerTokenOf,
  decideErrorStep,
  decideRetry,
  failureDialogText,
  refusesStoredToken,
  stageHeaders,
  successDialogText,
  toFallbackAddress,
} from './http-retry-rules';
import { StoredKeysService } from './stored-keys.service';

/**
 * Whether requests go to the fallback server. One value for the whole app: off at
 * start, turned on by a request that gave up, and never turned off while the app runs.
 */
@Injectable({ providedIn: 'root' })
export class FallbackSwitch {
  private on = false;

  get useFallbackBase(): boolean {
    return this.on;
  }

  turnOn(): void {
    this.on = true;
  }
}

/**
 * The interceptor every server request passes: JSON content type, bearer token, a time
 * limit per attempt, retries with growing waits, the switch to the fallback server,
 * and the reporting of failures. The decisions live in http-retry-rules.ts.
 */
@Injectable()
export class HttpConfigInterceptor implements HttpInterceptor {
  private readonly settings = inject(APP_SETTINGS);
  private readonly keys = inject(StoredKeysService);
  private readonly auth = inject(AuthService);
  private readonly fallback = inject(FallbackSwitch);
  private readonly dialogs = inject(ErrorDialogService);
  private readonly router = inject(Router);
  private readonly copies = inject(OfflineCopiesService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Prepared once: retries resend this very request, so a switch to the fallback
    // made meanwhile does not move it.
    const prepared = this.prepare(request);
    const sent = defer(() => next.handle(prepared)).pipe(
      failAfter(ATTEMPT_TIME_LIMIT_MS, () => timedOut(prepared)),
      catchError((error: unknown) => throwError(() => asHttpFailure(error, prepared))),
      retry({ delay: (failure: HttpErrorResponse, failureNumber) => this.retryStep(failure, failureNumber) }),
      tap((event) => {
        if (event instanceof HttpResponse) this.successCheck(event);
      }),
      catchError((failure: HttpErrorResponse) => this.errorStep(failure, request, prepared, next)),
    );
    // Kept requests: a fresh response replaces the copy; without a network the copy responds at once.
    return this.copies.around(request, sent);
  }

  private prepare(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const setHeaders = stageHeaders(this.keys.getToken());
    // A content type the service set stays.
    if (request.headers.has('Content-Type')) delete setHeaders['Content-Type'];
    const url = this.fallback.useFallbackBase ? this.fallbackAddress(request.url) : request.url;
    return request.clone({ url, setHeaders });
  }

  private retryStep(failure: HttpErrorResponse, failureNumber: number): Observable<number> {
    const decision = decideRetry(failureNumber, failure.status);
    if (decision.action === 'retry') return timer(decision.waitMs);
    if (decision.turnOnFallback) this.fallback.turnOn();
    return throwError(() => failure);
  }

  private successCheck(response: HttpResponse<unknown>): void {
    const text = successDialogText(response.status);
    if (text !== null) this.showDialog(text);
  }

  private errorStep(
    failure: HttpErrorResponse,
    original: HttpRequest<unknown>,
    prepared: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    // Judged against the keys as they are now, when the response has come: the session that sent
    // the request may have ended meanwhile.
    const carried = bearerTokenOf(prepared.headers.get('Authorization'));
    switch (decideErrorStep(failure.status, refusesStoredToken(carried, this.keys.getToken()))) {
      case 'resend-to-fallback': {
        // Rewritten from the service's own address, so a request that already went to
        // the fallback server is not rewritten a second time.
        const last = prepared.clone({ url: this.fallbackAddress(original.url) });
        // The same time limit as every attempt, or a fallback server that never responds
        // would hang the request; any failure here, a time-out too, goes to the caller as it is.
        return next.handle(last).pipe(failAfter(ATTEMPT_TIME_LIMIT_MS, () => timedOut(last)));
      }
      case 'sign-in-again':
        this.keys.removeBoth();
        // The session has ended: the menu and the guard must not go on treating it as signed
        // in (or linked) while the sign-in page opens.
        this.auth.setLoggedIn(false);
        void this.router.navigateByUrl('/login');
        break;
      case 'refusal-of-an-ended-session':
        break;
      case 'show-dialog':
        // A server that could not be reached: a kept copy responds instead, where there is one.
        return this.copies.insteadOfDialog(original, failure.status, () => {
          this.showFailure(failureFacts(failure, prepared));
          return throwError(() => failure);
        });
    }
    return throwError(() => failure);
  }

  private showFailure(facts: FailureFacts): void {
    // A file request's error body arrives as bytes; the user should read the server's text.
    if (facts.body instanceof Blob) {
      void facts.body.text().then(
        (text) => this.showFailure({ ...facts, body: text }),
        () => this.showFailure({ ...facts, body: null }),
      );
      return;
    }
    this.showDialog(failureDialogText(facts));
  }

  /** Not waited for: the caller gets its outcome while the dialog is still open. */
  private showDialog(text: string): void {
    void this.dialogs.openDialogOK(text);
  }

  private fallbackAddress(url: string): string {
    return toFallbackAddress(url, this.settings.serverBase, this.settings.fallbackBase);
  }
}

/** Fails an attempt that has not finished within `ms` of leaving. */
function failAfter<T>(ms: number, failure: () => unknown): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const deadline = timer(ms).subscribe(() => subscriber.error(failure()));
      const sending = source.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        deadline.unsubscribe();
        sending.unsubscribe();
      };
    });
}

function timedOut(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: NO_RESPONSE_STATUS, statusText: 'Time-out', url: request.urlWithParams, error: null });
}

/** Anything that is not an HTTP failure (a fault below this interceptor) counts as no response. */
function asHttpFailure(error: unknown, request: HttpRequest<unknown>): HttpErrorResponse {
  if (error instanceof HttpErrorResponse) return error;
  return new HttpErrorResponse({ status: NO_RESPONSE_STATUS, url: request.urlWithParams, error });
}

function failureFacts(failure: HttpErrorResponse, request: HttpRequest<unknown>): FailureFacts {
  return {
    status: failure.status,
    statusText: failure.statusText,
    url: request.urlWithParams,
    message: failure.message,
    body: failure.error,
  };
}

/** Subscribes to a request with `next` and ignores its failure, which the interceptor has already shown the user. */
export function onAnswer<T>(source: Observable<T>, next: (value: T) => void): Subscription {
  return source.subscribe({ next, error: () => undefined });
}
