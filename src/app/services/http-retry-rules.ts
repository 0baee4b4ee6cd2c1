/** `HttpConfigInterceptor`'s decisions as plain functions; the interceptor only wires them to the request stream. */

export interface RetrySettings {
  /** Retries after the first attempt. */
  maxRetryAttempts: number;
  /** The wait before retry n is n times this, in milliseconds. */
  scalingDuration: number;
  excludedStatusCodes: readonly number[];
}

export const RETRY_SETTINGS: RetrySettings = {
  maxRetryAttempts: 3,
  scalingDuration: 200,
  excludedStatusCodes: [500, 404],
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** An empty token sends no Authorization, so a service's own (sign-out) stays. */
export function stageHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

export const ATTEMPT_TIME_LIMIT_MS = 15_000;

/** `HttpErrorResponse`'s status when no response came (no connection, time-out). */
export const NO_RESPONSE_STATUS = 0;

const UNAUTHORIZED = 401;
const CONFLICT = 409;
const FALLBACK_RESEND_STATUSES: readonly number[] = [500, 404, 408];
const SILENT_SUCCESS_STATUSES: readonly number[] = [200, 204];

const ERROR_PREFIX = 'Xảy ra lỗi ';

/** The server puts its message to the user in a 409's body; a 409 without one reads like any other status. */
export const CONFLICT_WITHOUT_MESSAGE_TEXT = `${ERROR_PREFIX}${CONFLICT}`;

const API_ROOT = '/ruvex';

/** With a server base of '' (the page's own origin), the first "/ruvex" takes the fallback base. */
export function toFallbackAddress(address: string, serverBase: string, fallbackBase: string): string {
  const from = serverBase + API_ROOT;
  const at = address.indexOf(from);
  if (at < 0) return address;
  // Sliced rather than String.replace, which would read "$" in the base as a pattern.
  return address.slice(0, at) + fallbackBase + API_ROOT + address.slice(at + from.length);
}

export type RetryDecision = { action: 'retry'; waitMs: number } | { action: 'give-up'; turnOnFallback: boolean };

/** `failureNumber` counts from 1. A 401 is not retried: `decideErrorStep`, run next, decides what it does to the session. */
export function decideRetry(failureNumber: number, status: number, settings: RetrySettings = RETRY_SETTINGS): RetryDecision {
  if (status === UNAUTHORIZED) return { action: 'give-up', turnOnFallback: false };
  if (failureNumber > settings.maxRetryAttempts || settings.excludedStatusCodes.includes(status)) {
    return { action: 'give-up', turnOnFallback: true };
  }
  return { action: 'retry', waitMs: failureNumber * settings.scalingDuration };
}

export function successDialogText(status: number): string | null {
  return SILENT_SUCCESS_STATUSES.includes(status) ? null : `${ERROR_PREFIX}${status}`;
}

export type ErrorStep = 'resend-to-fallback' | 'sign-in-again' | 'refusal-of-an-ended-session' | 'show-dialog';

/** A 401 that refused a session already ended goes on to its caller and touches nothing else. */
export function decideErrorStep(status: number, refusesStoredToken: boolean): ErrorStep {
  if (FALLBACK_RESEND_STATUSES.includes(status)) return 'resend-to-fallback';
  if (status === UNAUTHORIZED) return refusesStoredToken ? 'sign-in-again' : 'refusal-of-an-ended-session';
  return 'show-dialog';
}

const BEARER = /^Bearer (.+)$/;

export function bearerTokenOf(authorization: string | null): string | null {
  return authorization === null ? null : (BEARER.exec(authorization)?.[1] ?? null);
}

/**
 * Whether a 401 refused the token stored now (an empty stored token sends no header, so it equals
 * none). A request sent before its session ended (signed out, perhaps another account signed in
 * since) speaks for that session only: its 401 must neither open the sign-in page nor remove the
 * keys of the account signed in now.
 */
export function refusesStoredToken(carried: string | null, storedNow: string | null): boolean {
  return (carried || null) === (storedNow || null);
}

/** No request headers: they carry the bearer token. */
export interface FailureFacts {
  status: number;
  statusText: string;
  url: string;
  message: string;
  /** `HttpErrorResponse.error`: parsed JSON, text, bytes, or nothing. */
  body: unknown;
}

export function errorBodyText(body: unknown): string | null {
  if (body === null || body === undefined || body === '') return null;
  if (typeof body === 'string') return body;
  if (typeof body === 'number' || typeof body === 'boolean') return String(body);
  // Checked by tag, not instanceof: bytes may come from another realm (a worker, a test runner).
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') {
    return errorBodyText(new TextDecoder().decode(body as ArrayBuffer));
  }
  return JSON.stringify(body) ?? null;
}

export function failureDescription(failure: FailureFacts): string {
  const { status, statusText, url, message } = failure;
  return JSON.stringify({ status, statusText, url, message });
}

export function failureDialogText(failure: FailureFacts): string {
  if (failure.status === CONFLICT) return errorBodyText(failure.body) ?? CONFLICT_WITHOUT_MESSAGE_TEXT;
  if (failure.status === NO_RESPONSE_STATUS) return `${ERROR_PREFIX}${failure.url} - ${NO_RESPONSE_STATUS}`;
  return errorBodyText(failure.body) ?? `${failure.status} ${failureDescription(failure)}`;
}
