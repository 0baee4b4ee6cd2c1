/**
 * The interceptor's decisions, as plain functions: where a request goes once the
 * app has switched to the fallback server, whether a failed attempt is sent again and
 * after what wait, and which dialog text the user sees for a response or a failure.
 * `HttpConfigInterceptor` only wires these to the request stream.
 */

export interface RetrySettings {
  /** Retries after the first attempt. */
  maxRetryAttempts: number;
  /** The wait before retry n is n times this, in milliseconds. */
  scalingDuration: number;
  /** Failure statuses that are never retried. */
  excludedStatusCodes: readonly number[];
}

export const RETRY_SETTINGS: RetrySettings = {
  maxRetryAttempts: 3,
  scalingDuration: 200,
  excludedStatusCodes: [500, 404],
};

/** The content type the interceptor gives a request that names none. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The headers the interceptor gives a request: the JSON content type, unless the request names its
 * own, and the stored token as a bearer token. An empty token sends nothing, so a service's
 * own Authorization (sign-out) stays.
 */
export function stageHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

/** Each attempt must get its response within this time, in milliseconds. */
export const ATTEMPT_TIME_LIMIT_MS = 15_000;

/** The status a failure without any response (no connection, time-out) counts as. */
export const NO_RESPONSE_STATUS = 0;

const UNAUTHORIZED = 401;
const CONFLICT = 409;
/** Failures that get one last attempt at the fallback server instead of a dialog. */
const FALLBACK_RESEND_STATUSES: readonly number[] = [500, 404, 408];
const SILENT_SUCCESS_STATUSES: readonly number[] = [200, 204];

const ERROR_PREFIX = 'Xảy ra lỗi ';

/**
 * Shown for a 409 that came without a body. The server sends its message to the user
 * in the body of a 409; when there is none, the user is told the same way as for any
 * other unexpected status.
 */
export const CONFLICT_WITHOUT_MESSAGE_TEXT = `${ERROR_PREFIX}${CONFLICT}`;

const API_ROOT = '/ruvex';

/**
 * The address on the fallback server: the first occurrence of the server base followed
 * by "/ruvex" becomes the fallback base followed by "/ruvex". With a server base of ''
 * (the page's own origin) that is the first "/ruvex". Other addresses stay as they are.
 */
export function toFallbackAddress(address: string, serverBase: string, fallbackBase: string): string {
  const from = serverBase + API_ROOT;
  const at = address.indexOf(from);
  if (at < 0) return address;
  // Sliced rather than String.replace, which would read "$" in the base as a pattern.
  return address.slice(0, at) + fallbackBase + API_ROOT + address.slice(at + from.length);
}

export type RetryDecision = { action: 'retry'; waitMs: number } | { action: 'give-up'; turnOnFallback: boolean };

/**
 * What to do after failure number `failureNumber` (1, 2, 3, ...) of one request. A refused
 * token (401) is given up at once; what it does to the session is the error step's
 * (`decideErrorStep`), which runs right after.
 */
export function decideRetry(failureNumber: number, status: number, settings: RetrySettings = RETRY_SETTINGS): RetryDecision {
  if (status === UNAUTHORIZED) return { action: 'give-up', turnOnFallback: false };
  if (failureNumber > settings.maxRetryAttempts || settings.excludedStatusCodes.includes(status)) {
    return { action: 'give-up', turnOnFallback: true };
  }
  return { action: 'retry', waitMs: failureNumber * settings.scalingDuration };
}

/** The dialog for a response with a success status, or null when the status is the expected kind. */
export function successDialogText(status: number): string | null {
  return SILENT_SUCCESS_STATUSES.includes(status) ? null : `${ERROR_PREFIX}${status}`;
}

export type ErrorStep = 'resend-to-fallback' | 'sign-in-again' | 'refusal-of-an-ended-session' | 'show-dialog';

/**
 * What happens to a failure that the retries gave up on. `refusesStoredToken` tells whether a
 * 401 refused the session of now (see `refusesStoredToken`); a 401 that refused a session
 * already ended passes on to its caller and touches nothing else.
 */
export function decideErrorStep(status: number, refusesStoredToken: boolean): ErrorStep {
  if (FALLBACK_RESEND_STATUSES.includes(status)) return 'resend-to-fallback';
  if (status === UNAUTHORIZED) return refusesStoredToken ? 'sign-in-again' : 'refusal-of-an-ended-session';
  return 'show-dialog';
}

const BEARER = /^Bearer (.+)$/;

/** The token an Authorization header carries ("Bearer " and the token), or null. */
export function bearerTokenOf(authorization: string | null): string | null {
  return authorization === null ? null : (BEARER.exec(authorization)?.[1] ?? null);
}

/**
 * Whether a 401 refused the token stored now: the request carried the token that is still
 * stored, or carried none while none that travels is stored (an empty stored token sends no
 * header). A request that a session sent before it ended (signed out, perhaps another account
 * signed in since) speaks for that session only: its 401 must neither open the sign-in page
 * nor remove the keys of the account signed in now.
 */
export function refusesStoredToken(carried: string | null, storedNow: string | null): boolean {
  return (carried || null) === (storedNow || null);
}

/** What a failure shows of itself. Request headers are left out on purpose: they carry the bearer token. */
export interface FailureFacts {
  status: number;
  statusText: string;
  /** The address the request was sent to. */
  url: string;
  message: string;
  /** The response's error body as received (parsed JSON, text, or nothing). */
  body: unknown;
}

/**
 * The error body as the user reads it: text unchanged, a number or truth value written
 * out, an object or array as its JSON text. Null when there is no body to show.
 */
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

/** The failure's description as JSON text: status, status text, address and message. */
export function failureDescription(failure: FailureFacts): string {
  const { status, statusText, url, message } = failure;
  return JSON.stringify({ status, statusText, url, message });
}

/** The dialog text for a failure that is shown to the user (see `decideErrorStep`). */
export function failureDialogText(failure: FailureFacts): string {
  if (failure.status === CONFLICT) return errorBodyText(failure.body) ?? CONFLICT_WITHOUT_MESSAGE_TEXT;
  if (failure.status === NO_RESPONSE_STATUS) return `${ERROR_PREFIX}${failure.url} - ${NO_RESPONSE_STATUS}`;
  return errorBodyText(failure.body) ?? `${failure.status} ${failureDescription(failure)}`;
}
