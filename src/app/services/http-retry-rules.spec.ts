/*
 * Pins the pure decision functions behind the HTTP interceptor with tables of inputs and expected
 * results, so no request, timer or dialog is needed. The cases follow a failed request's path:
 * whether to wait and resend, what to do once retrying stops, and which text the user sees.
 * Address rewriting and token comparison are covered as well, since the later steps depend on
 * them. The cases share no mutable state and can run in any order.
 */
import {
  FailureFacts,
  RETRY_SETTINGS,
  bearerTokenOf,
  decideErrorStep,
  decideRetry,
  errorBodyText,
  failureDialogText,
  refusesStoredToken,
  successDialogText,
  toFallbackAddress,
} from './http-retry-rules';

describe('toFallbackAddress', () => {
  it.each<[string, string, string, string]>([
    ['http://a:3000/ruvex/api/cms/news', 'http://a:3000', 'http://b:4000', 'http://b:4000/ruvex/api/cms/news'],
    // only the first occurrence moves
    ['http://a:3000/ruvex/api/x?next=http://a:3000/ruvex', 'http://a:3000', 'http://b', 'http://b/ruvex/api/x?next=http://a:3000/ruvex'],
    // same origin: the first "/ruvex" takes the fallback base
    ['/ruvex/api/usr/login', '', 'https://backup.example', 'https://backup.example/ruvex/api/usr/login'],
    ['http://other/api/ruvex', 'http://a', 'http://b', 'http://other/api/ruvex'],
    ['http://a:3000/api/x', 'http://a:3000', 'http://b', 'http://a:3000/api/x'],
    ['http://a/ruvex/api/x', 'http://a', 'http://a', 'http://a/ruvex/api/x'],
    // "$" in a base is literal text, not a replacement pattern
    ['http://a/ruvex/api/x', 'http://a', 'http://b/$&$1', 'http://b/$&$1/ruvex/api/x'],
  ])('%s (server %j, fallback %j) → %s', (address, serverBase, fallbackBase, expected) => {
    expect(toFallbackAddress(address, serverBase, fallbackBase)).toBe(expected);
  });
});

// The first number counts failures from 1, as rxjs `retry` passes it to its delay function.
// Statuses 500, 404 and 401 give up on the first failure, while the others wait 200 ms times the
// failure number until the fourth. Giving up turns on the fallback except for 401, where the
// server did answer and refused the session.
describe('decideRetry', () => {
  it.each([
    [1, 503, { action: 'retry', waitMs: 200 }],
    [2, 0, { action: 'retry', waitMs: 400 }],
    [3, 408, { action: 'retry', waitMs: 600 }],
    [1, 400, { action: 'retry', waitMs: 200 }],
    [1, 403, { action: 'retry', waitMs: 200 }],
    [1, 409, { action: 'retry', waitMs: 200 }],
    [1, 502, { action: 'retry', waitMs: 200 }],
    [4, 503, { action: 'give-up', turnOnFallback: true }],
    [4, 0, { action: 'give-up', turnOnFallback: true }],
    [1, 500, { action: 'give-up', turnOnFallback: true }],
    [1, 404, { action: 'give-up', turnOnFallback: true }],
    [1, 401, { action: 'give-up', turnOnFallback: false }],
    [4, 401, { action: 'give-up', turnOnFallback: false }],
  ])('failure %i with status %i → %j', (failureNumber, status, expected) => {
    expect(decideRetry(failureNumber, status)).toEqual(expected);
  });

  it('follows the settings it is given', () => {
    const settings = { maxRetryAttempts: 1, scalingDuration: 50, excludedStatusCodes: [418] };
    expect(decideRetry(1, 503, settings)).toEqual({ action: 'retry', waitMs: 50 });
    expect(decideRetry(2, 503, settings).action).toBe('give-up');
    expect(decideRetry(1, 418, settings).action).toBe('give-up');
    // A list passed in replaces the default one rather than adding to it: 500 gives up at once
    // under the defaults but is retried here, where only 418 is excluded.
    expect(decideRetry(1, 500, settings).action).toBe('retry');
  });

  it('allows four sendings in all, with waits of 200, 400 and 600 ms', () => {
    const waits: number[] = [];
    let failureNumber = 1;
    // Plays the part of `retry`: each granted wait leads to another failure with the next number.
    // The number is raised before the call, so the loop ends with it at the failure that gave up.
    for (let decision = decideRetry(failureNumber, 503); decision.action === 'retry'; decision = decideRetry(++failureNumber, 503)) {
      waits.push(decision.waitMs);
    }
    expect(waits).toEqual([200, 400, 600]);
    // Three waits were granted and failure 4 ended the loop, so the limit counts resends and
    // leaves out the first sending.
    expect(failureNumber).toBe(RETRY_SETTINGS.maxRetryAttempts + 1);
  });
});

// A null result means the interceptor opens no dialog. A success status other than 200 or 204
// still reaches the caller as a response, with the dialog shown beside it.
describe('successDialogText', () => {
  it.each<[number, string | null]>([
    [200, null],
    [204, null],
    [201, 'Xảy ra lỗi 201'],
    [202, 'Xảy ra lỗi 202'],
    [299, 'Xảy ra lỗi 299'],
  ])('%i → %j', (status, expected) => {
    expect(successDialogText(status)).toBe(expected);
  });
});

// Both values of the flag are tried for 401, where it separates ending the current session from
// ignoring a late refusal of an earlier one.
describe('decideErrorStep', () => {
  it.each<[number, boolean, string]>([
    [500, true, 'resend-to-fallback'],
    [404, true, 'resend-to-fallback'],
    [408, false, 'resend-to-fallback'],
    [401, true, 'sign-in-again'],
    [401, false, 'refusal-of-an-ended-session'],
    [409, true, 'show-dialog'],
    [0, true, 'show-dialog'],
    [503, false, 'show-dialog'],
    [400, true, 'show-dialog'],
  ])('%i, refusing the stored token: %s → %s', (status, refusesStored, expected) => {
    expect(decideErrorStep(status, refusesStored)).toBe(expected);
  });
});

// A header with nothing after the scheme gives null, just like a missing header, so the comparison
// with the stored token has one form of "none carried" to handle.
describe('bearerTokenOf', () => {
  it.each<[string | null, string | null]>([
    ['Bearer tok-A', 'tok-A'],
    [null, null],
    ['Bearer ', null],
    ['Basic dXNlcg==', null],
  ])('%j → %j', (header, expected) => {
    expect(bearerTokenOf(header)).toBe(expected);
  });
});

// True means the refused request carried what is stored now. If a request left with tok-A and
// tok-B is stored when the 401 arrives, the result is false, and the new session's keys are kept.
describe('refusesStoredToken', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['the same token', 'tok-A', 'tok-A', true],
    ['the token changed (another account signed in)', 'tok-A', 'tok-B', false],
    ['the token removed (signed out)', 'tok-A', null, false],
    ['none carried, none stored', null, null, true],
    ['none carried, an empty token stored (which sends none)', null, '', true],
    ['none carried, a token stored since', null, 'tok-B', false],
  ])('%s', (_case, carried, storedNow, expected) => {
    expect(refusesStoredToken(carried, storedNow)).toBe(expected);
  });
});

// Null stands for "no text to show" and lets the caller choose another wording. Zero and false
// must still give text, so a plain truthiness check on the body would break those rows.
describe('errorBodyText', () => {
  it.each<[string, unknown, string | null]>([
    ['text', 'Hồ sơ đã được liên kết', 'Hồ sơ đã được liên kết'],
    ['text with blanks', '  x  ', '  x  '],
    ['number', 42, '42'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['object', { Message: 'Sai mã', Code: 3 }, '{"Message":"Sai mã","Code":3}'],
    ['array', [1, 'a'], '[1,"a"]'],
    ['empty object', {}, '{}'],
    ['bytes', new TextEncoder().encode('Lỗi tệp').buffer, 'Lỗi tệp'],
    ['null', null, null],
    ['nothing', undefined, null],
    ['empty text', '', null],
  ])('%s', (_kind, body, expected) => {
    expect(errorBodyText(body)).toBe(expected);
  });
});

describe('failureDialogText', () => {
  // Each row below overrides only the fields it names, so a row without a status runs as 503.
  const base: FailureFacts = {
    status: 503,
    statusText: 'Service Unavailable',
    url: 'http://a/ruvex/api/cms/news',
    message: 'Http failure response for http://a/ruvex/api/cms/news: 503 Service Unavailable',
    body: null,
  };

  it.each<[string, Partial<FailureFacts>, string]>([
    ['409 with a message', { status: 409, body: 'Số điện thoại không khớp' }, 'Số điện thoại không khớp'],
    ['409 with a JSON object', { status: 409, body: { Message: 'x' } }, '{"Message":"x"}'],
    ['409 without a body', { status: 409, body: null }, 'Xảy ra lỗi 409'],
    ['409 with an empty text', { status: 409, body: '' }, 'Xảy ra lỗi 409'],
    ['no response', { status: 0, body: { type: 'error' } }, 'Xảy ra lỗi http://a/ruvex/api/cms/news - 0'],
    ['other status with a text body', { body: 'Bảo trì' }, 'Bảo trì'],
    ['other status with a number body', { status: 400, body: 7 }, '7'],
  ])('%s', (_case, change, expected) => {
    expect(failureDialogText({ ...base, ...change })).toBe(expected);
  });

  it('describes a failure without a body by its status and its JSON description', () => {
    const text = failureDialogText(base);
    expect(text.startsWith('503 ')).toBe(true);
    // Parsed before comparing, so the order of the keys doesn't matter. A `body: null` entry in
    // the description would fail here, because `toEqual` overlooks undefined properties but not
    // null ones.
    expect(JSON.parse(text.slice('503 '.length))).toEqual({
      status: 503,
      statusText: 'Service Unavailable',
      url: 'http://a/ruvex/api/cms/news',
      message: base.message,
    });
  });
});
