/*
 * Runs the real interceptor, fallback switch, key service and auth service against Angular's
 * testing backend, with an in-memory store and recording doubles for the dialog and the router.
 * `setUp` builds that app and returns helpers: `send` starts a request and collects what the
 * caller sees, and `answerEverySending` plays the server through four attempts. Time is faked, so
 * waits and time limits are checked to the millisecond, and after a test no request may be left
 * open. The last block tests `onAnswer` alone, on real timers.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, config, of, throwError } from 'rxjs';

import { APP_SETTINGS, AppSettings } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthService } from './auth.service';
import { ErrorDialogService } from './error-dialog.service';
import { FallbackSwitch, HttpConfigInterceptor, onAnswer } from './http-config.interceptor';
import { StoredKeysService } from './stored-keys.service';

/**
 * The bases differ only in their port, so an expectation on one address cannot be met by a request
 * sent to the other.
 */
const SERVER = 'http://127.0.0.1:3000';
const FALLBACK = 'http://127.0.0.1:3001';
const NEWS = '/ruvex/api/cms/news';
const JSON_TYPE = 'application/json; charset=utf-8';
/** The waits before the second, third and fourth attempt. */
const RETRY_WAITS = [200, 400, 600];

/**
 * `completed` stays unset until the stream completes. `toEqual` ignores undefined fields, so a
 * pending request equals `{ answers: [], failure: null }`, while a finished one needs `completed:
 * true`.
 */
interface Outcome {
  answers: unknown[];
  failure: HttpErrorResponse | null;
  completed?: boolean;
}

/** A handler below the interceptor that takes each attempt in place of the testing backend. */
type LowerStage = (request: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>;

/**
 * For `token`, undefined and an empty string are different cases: the first leaves the store
 * empty, the second stores an empty `Token` beside a phone number.
 */
interface SetUpOptions {
  token?: string;
  serverBase?: string;
  fallbackBase?: string;
  lowerStage?: LowerStage;
}

/**
 * Must be awaited before sending: the interceptor takes the bearer token from the key service,
 * which has nothing to give until `load` has read the store.
 */
async function setUp({ token, serverBase = SERVER, fallbackBase = FALLBACK, lowerStage }: SetUpOptions = {}) {
  const store = new MemoryKeyValueStore(token === undefined ? {} : { Token: token, phone: '912345678' });
  const dialogTexts: string[] = [];
  // The dialog never completes: an interceptor that waited for it would never hand on the failure.
  const dialogs = { openDialogOK: (text: string) => (dialogTexts.push(text), new Promise<boolean>(() => undefined)) };
  // Resolves without navigating, so a test sees the redirect as a recorded call and no routes are
  // needed.
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
      // Registered after the interceptor, so it sits between the interceptor and the backend.
      {
        provide: HTTP_INTERCEPTORS,
        useValue: { intercept: (request: HttpRequest<unknown>, next: HttpHandler) => (lowerStage ?? next.handle.bind(next))(request) },
        multi: true,
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_SETTINGS, useValue: { serverBase, fallbackBase } as AppSettings },
      { provide: ErrorDialogService, useValue: dialogs },
      { provide: Router, useValue: router },
    ],
  });
  const keys = TestBed.inject(StoredKeysService);
  await keys.load();
  const http = TestBed.inject(HttpClient);
  const httpTesting = TestBed.inject(HttpTestingController);
  // The switch the interceptor itself uses: a test can read whether it has moved to the fallback
  // base, or turn it on before sending.
  const fallback = TestBed.inject(FallbackSwitch);

  // `HttpClient` sends nothing until subscribed, so the subscription here starts the first
  // attempt. It reaches the testing backend before `send` returns, which lets a test call
  // `expectOne` on the very next line.
  function send(method = 'GET', url = SERVER + NEWS, options: { body?: unknown; headers?: HttpHeaders } = {}): Outcome {
    const outcome: Outcome = { answers: [], failure: null };
    http.request(method, url, options).subscribe({
      next: (answer) => outcome.answers.push(answer),
      error: (failure: HttpErrorResponse) => (outcome.failure = failure),
      complete: () => (outcome.completed = true),
    });
    return outcome;
  }

  /** Responds to each of the four attempts in turn, waiting out the retry waits between them. */
  function answerEverySending(url: string, answer: (request: TestRequest) => void): TestRequest[] {
    const requests: TestRequest[] = [];
    for (let sending = 0; sending < 4; sending++) {
      if (sending > 0) {
        // Checks both sides of the wait: before the second attempt, nothing may be sent after 199
        // ms, and the request must be there after one more. The three waits add up to 1 200 ms.
        vi.advanceTimersByTime(RETRY_WAITS[sending - 1] - 1);
        httpTesting.expectNone(url);
        vi.advanceTimersByTime(1);
      }
      // `expectOne` also takes the request off the open list, so the `expectNone` of the next
      // round can only find a new attempt.
      const request = httpTesting.expectOne(url);
      requests.push(request);
      answer(request);
    }
    return requests;
  }

  return { store, keys, dialogTexts, router, http, httpTesting, fallback, send, answerEverySending };
}

describe('HttpConfigInterceptor', () => {
  // Stays undefined if the set-up throws, so the clean-up does not fail a second time and hide the
  // first error.
  let httpTesting: HttpTestingController | undefined;

  beforeEach(() => {
    // Comes before the app is built, so the timers behind the waits and time limits are the faked
    // ones, and `Date.now()` moves with them.
    vi.useFakeTimers();
    httpTesting = undefined;
  });

  afterEach(() => {
    // Fails on a request nobody took, so an unexpected extra attempt breaks a test even where it
    // has no assertion for that.
    httpTesting?.verify();
    vi.useRealTimers();
  });

  // Tests build the app through this, not through `setUp`, because the clean-up above can only
  // check a controller it has been given.
  async function start(options?: SetUpOptions) {
    const app = await setUp(options);
    httpTesting = app.httpTesting;
    return app;
  }

  describe('preparing a request', () => {
    // An empty stored token counts as none: no header such as "Bearer " with nothing after it goes
    // out. A header set by the calling service survives when there is no token to add.
    it.each<[string, string | undefined, string | undefined, string | null]>([
      ['no stored token', undefined, undefined, null],
      ['an empty stored token', '', undefined, null],
      ['a stored token', 'tok-123', undefined, 'Bearer tok-123'],
      ['no stored token and the service’s own header', undefined, 'Bearer ending-session', 'Bearer ending-session'],
      ['an empty stored token and the service’s own header', '', 'Bearer ending-session', 'Bearer ending-session'],
    ])('with %s, Authorization is %j', async (_case, token, ownAuthorization, expected) => {
      const app = await start({ token });
      const headers = ownAuthorization ? new HttpHeaders({ Authorization: ownAuthorization }) : undefined;
      app.send('POST', SERVER + '/ruvex/api/usr/logout', { body: {}, headers });
      const request = app.httpTesting.expectOne(SERVER + '/ruvex/api/usr/logout');
      expect(request.request.headers.get('Authorization')).toBe(expected);
      request.flush(null);
    });

    // The JSON type is a default, added even to a GET or a DELETE without a body, and gives way to
    // a type the caller set.
    it.each<[string, string | undefined, string]>([
      ['GET', undefined, JSON_TYPE],
      ['DELETE', undefined, JSON_TYPE],
      ['POST', undefined, JSON_TYPE],
      ['PUT', undefined, JSON_TYPE],
      ['POST', 'text/plain', 'text/plain'],
      ['GET', 'application/pdf', 'application/pdf'],
    ])('a %s with content type %j is sent with %j', async (method, own, expected) => {
      const app = await start();
      const headers = own ? new HttpHeaders({ 'Content-Type': own }) : undefined;
      app.send(method, SERVER + NEWS, { headers });
      const request = app.httpTesting.expectOne(SERVER + NEWS);
      // `getAll` would show a second value appended to the caller's own, where `get` returns just
      // the first.
      expect(request.request.headers.getAll('Content-Type')).toEqual([expected]);
      request.flush(null);
    });
  });

  describe('retries', () => {
    it('answers a 503 followed by a 200 after 200 ms, resending the same request, without a dialog', async () => {
      const app = await start({ token: 'tok' });
      const outcome = app.send('POST', SERVER + NEWS, { body: { page: 1 } });
      const first = app.httpTesting.expectOne(SERVER + NEWS);
      first.flush(null, { status: 503, statusText: 'Service Unavailable' });

      vi.advanceTimersByTime(199);
      app.httpTesting.expectNone(SERVER + NEWS);
      // The first 503 is kept from the caller while a retry is still due.
      expect(outcome).toEqual({ answers: [], failure: null });
      vi.advanceTimersByTime(1);
      const second = app.httpTesting.expectOne(SERVER + NEWS);
      // A retry has to repeat the method, the body and the token, not just the address.
      expect([second.request.method, second.request.body, second.request.headers.get('Authorization')]).toEqual([
        'POST',
        { page: 1 },
        'Bearer tok',
      ]);
      second.flush({ Title: 'Tin' });

      expect(outcome).toEqual({ answers: [{ Title: 'Tin' }], failure: null, completed: true });
      expect(app.dialogTexts).toEqual([]);
      expect(app.fallback.useFallbackBase).toBe(false);
      // The time limit of the attempt that got its response is stopped, not left to run out.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The last column checks the dialog text for a given error body: text as it is, numbers and
    // booleans written out, objects and arrays as JSON. Without a body, the text is the status
    // followed by a JSON description.
    it.each<[string, string | number | boolean | object | null, (text: string) => void]>([
      ['a text body', 'Hệ thống đang bảo trì', (text) => expect(text).toBe('Hệ thống đang bảo trì')],
      ['a number body', 42, (text) => expect(text).toBe('42')],
      // A false or 0 body cannot be told from no body here: Angular's HttpErrorResponse
      // keeps `error || null`. The rule itself writes them out (see http-retry-rules.spec).
      ['a true body', true, (text) => expect(text).toBe('true')],
      ['an object body', { Message: 'Bận', Code: 503 }, (text) => expect(text).toBe('{"Message":"Bận","Code":503}')],
      ['an array body', ['a', 1], (text) => expect(text).toBe('["a",1]')],
      [
        'no body',
        null,
        (text) => {
          // The status and the space after it take four characters, so `slice(4)` leaves exactly
          // the JSON part.
          expect(text.startsWith('503 ')).toBe(true);
          expect(JSON.parse(text.slice(4))).toEqual({
            status: 503,
            statusText: 'Service Unavailable',
            url: SERVER + NEWS,
            message: expect.stringContaining('503 Service Unavailable'),
          });
        },
      ],
    ])('gives up after four 503 answers with %s: waits 200, 400, 600 ms, switches, shows it', async (_case, body, check) => {
      const app = await start();
      const outcome = app.send();
      app.answerEverySending(SERVER + NEWS, (request) => {
        // Runs as each attempt is answered, the fourth included, so the failure can reach the
        // caller only after the last answer.
        expect(outcome.failure).toBeNull();
        request.flush(body, { status: 503, statusText: 'Service Unavailable' });
      });

      expect(outcome.failure?.status).toBe(503);
      expect(app.fallback.useFallbackBase).toBe(true);
      expect(app.dialogTexts).toHaveLength(1);
      check(app.dialogTexts[0]);
      // A 503 turns the switch on for later requests but does not send this one to the fallback
      // base; the predicate matches any address, so an attempt there would be found as well.
      vi.advanceTimersByTime(60_000);
      app.httpTesting.expectNone(() => true);
    });

    it('shows a 409 text body exactly as it came', async () => {
      const app = await start();
      // The spaces at both ends would reveal any trimming.
      const message = ' Mã bệnh nhân đã được liên kết với tài khoản khác ';
      const outcome = app.send('POST', SERVER + '/ruvex/api/mpi/patients/sync', { body: {} });
      // A 409 is retried like a 503: the message appears after the fourth answer, not after the
      // first.
      app.answerEverySending(SERVER + '/ruvex/api/mpi/patients/sync', (request) =>
        request.flush(message, { status: 409, statusText: 'Conflict' }),
      );
      expect(app.dialogTexts).toEqual([message]);
      expect(outcome.failure?.status).toBe(409);
    });

    it('reads a file request’s error body as text for the dialog', async () => {
      const app = await start();
      const outcome: Outcome = { answers: [], failure: null };
      // With `responseType: 'blob'` the error body arrives as a `Blob` too, so its text has to be
      // read before it can be shown.
      app.http.get(SERVER + '/ruvex/api/emr/files/7', { responseType: 'blob' }).subscribe({
        error: (failure: HttpErrorResponse) => (outcome.failure = failure),
      });
      app.answerEverySending(SERVER + '/ruvex/api/emr/files/7', (request) =>
        request.flush(new Blob(['{"Message":"Không tìm thấy tệp"}']), { status: 403, statusText: 'Forbidden' }),
      );
      // Already set at this point: the caller gets the failure without waiting for the body to be
      // read. The dialog comes later, hence the polling below.
      expect(outcome.failure?.status).toBe(403);
      await vi.waitFor(() => expect(app.dialogTexts).toEqual(['{"Message":"Không tìm thấy tệp"}']));
    });

    it('shows the status and the description when a file request’s error body cannot be read', async () => {
      const app = await start();
      const outcome: Outcome = { answers: [], failure: null };
      app.http.get(SERVER + '/ruvex/api/emr/files/7', { responseType: 'blob' }).subscribe({
        error: (failure: HttpErrorResponse) => (outcome.failure = failure),
      });
      app.answerEverySending(SERVER + '/ruvex/api/emr/files/7', (request) => {
        const unreadable = new Blob(['{"Message":"Không tìm thấy tệp"}']);
        // Replaces the method on this one object, so the body arrives normally and fails only when
        // it is read.
        unreadable.text = () => Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
        request.flush(unreadable, { status: 403, statusText: 'Forbidden' });
      });
      expect(outcome.failure?.status).toBe(403);
      await vi.waitFor(() => expect(app.dialogTexts).toHaveLength(1));
      expect(app.dialogTexts[0].startsWith('403 ')).toBe(true);
      expect(JSON.parse(app.dialogTexts[0].slice(4))).toEqual({
        status: 403,
        statusText: 'Forbidden',
        url: SERVER + '/ruvex/api/emr/files/7',
        message: expect.stringContaining('403 Forbidden'),
      });
    });

    it.each<[string, LowerStage]>([
      [
        'a TypeError thrown by the stage below',
        () => {
          throw new TypeError('Failed to fetch');
        },
      ],
      ['an Error from the stage below’s stream', () => new Observable<never>((subscriber) => subscriber.error(new Error('stream broke')))],
    ])('counts %s as no response: four sendings, then the address and 0', async (_case, failing) => {
      const sentAt: number[] = [];
      const app = await start({
        // Takes the place of the testing backend, which therefore sees no request; attempts are
        // counted by the times recorded here.
        lowerStage: (request) => {
          sentAt.push(Date.now());
          expect(request.url).toBe(SERVER + NEWS);
          return failing(request);
        },
      });
      const started = Date.now();
      const outcome = app.send();
      vi.advanceTimersByTime(60_000);

      // Start times, not gaps: the waits of 200, 400 and 600 ms add up to 200, 600 and 1 200.
      expect(sentAt.map((time) => time - started)).toEqual([0, 200, 600, 1200]);
      // The stage below raised a plain error; the caller still gets the type it handles for other
      // failures, with status 0 and the address filled in.
      expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
      expect([outcome.failure?.status, outcome.failure?.url]).toEqual([0, SERVER + NEWS]);
      expect(app.dialogTexts).toEqual([`Xảy ra lỗi ${SERVER}${NEWS} - 0`]);
      expect(app.fallback.useFallbackBase).toBe(true);
    });

    it('reports no connection after four sendings with the address and 0', async () => {
      const app = await start();
      // The query belongs to the address shown, so it has to come through into the dialog text.
      const address = `${SERVER}${NEWS}?page=2`;
      const outcome = app.send('GET', address);
      app.answerEverySending(address, (request) => request.error(new ProgressEvent('error')));
      expect(outcome.failure?.status).toBe(0);
      expect(app.dialogTexts).toEqual([`Xảy ra lỗi ${address} - 0`]);
      expect(app.fallback.useFallbackBase).toBe(true);
    });

    it('gives each sending 15 000 ms and reports a server that never answers after 4 × 15 000 + 1 200 ms', async () => {
      const app = await start();
      const outcome = app.send();
      for (let sending = 0; sending < 4; sending++) {
        // The wait is counted from the moment the previous attempt was given up, so waits and time
        // limits add up: 60 000 + 1 200 = 61 200 ms.
        if (sending > 0) vi.advanceTimersByTime(RETRY_WAITS[sending - 1]);
        const request = app.httpTesting.expectOne(SERVER + NEWS);
        vi.advanceTimersByTime(14_999);
        expect(request.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        // A time-out unsubscribes from the attempt, which the testing backend reports as
        // cancelled.
        expect(request.cancelled).toBe(true);
      }
      expect([outcome.failure?.status, outcome.failure?.url]).toEqual([0, SERVER + NEWS]);
      expect(app.dialogTexts).toEqual([`Xảy ra lỗi ${SERVER}${NEWS} - 0`]);
    });

    it('shows nothing before the last time limit runs out', async () => {
      const app = await start();
      const outcome = app.send();
      // One millisecond short of 61 200, taken in a single step; the fake clock still fires the
      // timers on the way in order.
      vi.advanceTimersByTime(4 * 15_000 + 1_200 - 1);
      // `match` also takes the four off the open list. Cancelled requests stay on it otherwise,
      // and the check after the test would report them.
      expect(app.httpTesting.match(SERVER + NEWS)).toHaveLength(4);
      expect([outcome.failure, app.dialogTexts]).toEqual([null, []]);
      vi.advanceTimersByTime(1);
      expect(app.dialogTexts).toHaveLength(1);
    });
  });

  describe('the fallback server', () => {
    // The number is the status that triggers the move, 404 or 500. The last two columns are what
    // the caller should then see; an undefined failure status means that no failure arrived.
    it.each<[string, number, (request: TestRequest) => void, unknown[], number | undefined]>([
      ['an answer', 404, (r) => r.flush({ Id: 1 }), [{ Id: 1 }], undefined],
      ['a failure', 404, (r) => r.flush('x', { status: 503, statusText: 'Service Unavailable' }), [], 503],
      ['no connection', 404, (r) => r.error(new ProgressEvent('error')), [], 0],
      ['an answer', 500, (r) => r.flush({ Id: 1 }), [{ Id: 1 }], undefined],
      ['a 401', 500, (r) => r.flush(null, { status: 401, statusText: 'Unauthorized' }), [], 401],
    ])('hands on %s after one %i: sends once more to the fallback base, with no dialog', async (_case, status, answer, answers, failureStatus) => {
      const app = await start({ token: 'tok' });
      const outcome = app.send('POST', SERVER + NEWS, { body: { page: 3 } });
      app.httpTesting.expectOne(SERVER + NEWS).flush(null, { status, statusText: 'Error' });
      expect(app.fallback.useFallbackBase).toBe(true);

      // No time has been advanced since the first answer, so the move to the fallback base is
      // immediate and uses none of the retry waits.
      const last = app.httpTesting.expectOne(FALLBACK + NEWS);
      expect([last.request.method, last.request.body, last.request.headers.get('Authorization')]).toEqual([
        'POST',
        { page: 3 },
        'Bearer tok',
      ]);
      answer(last);

      expect(outcome.answers).toEqual(answers);
      expect(outcome.failure?.status).toBe(failureStatus);
      expect(app.dialogTexts).toEqual([]);
      // Whatever the last sending gives, a 401 too, goes to the caller as it is: the session stays.
      expect(app.keys.getToken()).toBe('tok');
      // Long enough for any further wait or time limit to run out: the sending to the fallback
      // base is not retried, whatever it gave.
      vi.advanceTimersByTime(120_000);
      app.httpTesting.expectNone(() => true);
    });

    it('gives the last sending 15 000 ms too, then hands on its time-out with no dialog', async () => {
      const app = await start();
      const outcome = app.send();
      app.httpTesting.expectOne(SERVER + NEWS).flush(null, { status: 404, statusText: 'Not Found' });
      const last = app.httpTesting.expectOne(FALLBACK + NEWS);

      vi.advanceTimersByTime(14_999);
      expect([last.cancelled, outcome.failure]).toEqual([false, null]);
      vi.advanceTimersByTime(1);
      expect(last.cancelled).toBe(true);
      // The failure names the fallback address, because that is the attempt that timed out.
      expect([outcome.failure?.status, outcome.failure?.url]).toEqual([0, FALLBACK + NEWS]);
      expect(outcome.answers).toEqual([]);
      expect(app.dialogTexts).toEqual([]);
      vi.advanceTimersByTime(120_000);
      app.httpTesting.expectNone(() => true);
    });

    it('sends a request to the fallback base after four 408 answers, with no dialog', async () => {
      const app = await start();
      const outcome = app.send();
      // Unlike a 404 or a 500, a 408 first goes through all the retries at the original address;
      // unlike a 503, it then gets one more sending at the fallback base.
      app.answerEverySending(SERVER + NEWS, (request) => request.flush(null, { status: 408, statusText: 'Request Timeout' }));
      app.httpTesting.expectOne(FALLBACK + NEWS).flush([1]);
      expect(outcome.answers).toEqual([[1]]);
      expect(app.dialogTexts).toEqual([]);
    });

    it('moves later requests from their first sending, while one being retried keeps its address until its last sending', async () => {
      const app = await start();
      const retried = app.send('GET', SERVER + '/ruvex/api/a');
      // Leaves this request in its 200 ms wait while the next one turns the switch on.
      app.httpTesting.expectOne(SERVER + '/ruvex/api/a').flush(null, { status: 503, statusText: 'Service Unavailable' });

      const switching = app.send('GET', SERVER + '/ruvex/api/b');
      app.httpTesting.expectOne(SERVER + '/ruvex/api/b').flush(null, { status: 404, statusText: 'Not Found' });
      app.httpTesting.expectOne(FALLBACK + '/ruvex/api/b').flush('b');

      const later = app.send('GET', SERVER + '/ruvex/api/c');
      // The caller still used the server base; the interceptor rewrote the address before the
      // first sending.
      app.httpTesting.expectOne(FALLBACK + '/ruvex/api/c').flush('c');

      vi.advanceTimersByTime(200);
      // The switch has been on since the second request, yet this retry keeps the address it began
      // with. Its 500 then leads to the last sending at the fallback base.
      app.httpTesting.expectOne(SERVER + '/ruvex/api/a').flush(null, { status: 500, statusText: 'Internal Server Error' });
      app.httpTesting.expectOne(FALLBACK + '/ruvex/api/a').flush('a');

      expect([retried.answers, switching.answers, later.answers]).toEqual([['a'], ['b'], ['c']]);
      expect(app.dialogTexts).toEqual([]);
    });

    it('does not rewrite an address twice when the server base is the page’s own origin', async () => {
      // With an empty server base every address starts with it, even one already rewritten, so a
      // second rewrite would put the fallback base in front twice.
      const app = await start({ serverBase: '', fallbackBase: FALLBACK });
      app.fallback.turnOn();
      const outcome = app.send('GET', '/ruvex/api/cms/news');
      app.httpTesting.expectOne(FALLBACK + NEWS).flush(null, { status: 404, statusText: 'Not Found' });
      // The request was already at the fallback base, so its last sending goes to the same address
      // again.
      app.httpTesting.expectOne(FALLBACK + NEWS).flush(['tin']);
      expect(outcome.answers).toEqual([['tin']]);
    });
  });

  describe('a refused token', () => {
    it.each([
      ['on the first sending', [401]],
      ['after a retry', [503, 401]],
    ])('%s: removes both keys, opens "/login", no dialog, signs the session out', async (_case, statuses) => {
      const app = await start({ token: 'tok' });
      const auth = TestBed.inject(AuthService);
      // Both flags are set beforehand, so that finding them false at the end proves the refusal
      // cleared them.
      auth.setLoggedIn(true);
      auth.setSynced(true);
      const outcome = app.send();
      statuses.forEach((status, index) => {
        // Only the second case waits: its 503 is retried after 200 ms, and the 401 that follows
        // ends the attempts at once.
        if (index > 0) vi.advanceTimersByTime(RETRY_WAITS[index - 1]);
        app.httpTesting.expectOne(SERVER + NEWS).flush(null, { status, statusText: 'x' });
      });
      vi.advanceTimersByTime(60_000);
      app.httpTesting.expectNone(() => true);

      expect(outcome.failure?.status).toBe(401);
      expect([app.keys.getToken(), app.keys.getPhone()]).toEqual([null, null]);
      // The keys read as null straight away, while the store is written later; its contents count
      // only after `flushed`.
      await app.keys.flushed();
      expect(app.store.values.size).toBe(0);
      expect(app.router.navigateByUrl).toHaveBeenCalledWith('/login');
      expect(app.dialogTexts).toEqual([]);
      // The account whose token was refused is no longer signed in, nor linked: the menu offers
      // sign-in, and the next account signed in starts unlinked.
      expect([auth.isAuthenticated(), auth.isSynced(), app.fallback.useFallbackBase]).toEqual([false, false, false]);
    });
  });

  describe('a refusal that comes late, after the session it refused has ended', () => {
    type Keys = ReturnType<typeof TestBed.inject<StoredKeysService>>;
    // Changes the same keys and flags a sign-out does, without sending a request, so the one under
    // test stays the only one open.
    const signOut = (keys: Keys, auth: AuthService) => (keys.removeBoth(), auth.setLoggedIn(false));
    // Returns a function, so a row can name the new token while the test supplies the keys and the
    // auth service.
    const signInAs = (token: string) => (keys: Keys, auth: AuthService) => {
      keys.setToken(token);
      keys.setPhone('987654321');
      auth.setLoggedIn(true);
      auth.setSynced(true);
    };
    // carried: the token the request went out with; meanwhile: what happened before its 401 came.
    it.each<[string, string | undefined, HttpHeaders | undefined, ((keys: Keys, auth: AuthService) => void) | null, boolean]>([
      ['the token it carried is still stored', 'tok-A', undefined, null, true],
      ['signed out meanwhile', 'tok-A', undefined, signOut, false],
      ['signed out, and another account signed in meanwhile', 'tok-A', undefined, (keys, auth) => (signOut(keys, auth), signInAs('tok-B')(keys, auth)), false],
      ['the sign-out request itself, its token removed before it left', undefined, new HttpHeaders({ Authorization: 'Bearer tok-A' }), null, false],
      ['none carried, none stored', undefined, undefined, null, true],
      ['none carried, and an account signed in meanwhile', undefined, undefined, signInAs('tok-B'), false],
    ])('%s: ends the session only when it is the one refused', async (_case, token, headers, meanwhile, endsSession) => {
      const app = await start({ token });
      const auth = TestBed.inject(AuthService);
      // The flags follow the token, so a row without one starts signed out and not linked.
      auth.setLoggedIn(token !== undefined);
      auth.setSynced(token !== undefined);
      const outcome = app.send('GET', SERVER + NEWS, { headers });
      const sent = app.httpTesting.expectOne(SERVER + NEWS);
      // Has to run between the sending and its 401: the request has already left with the old
      // token, while the keys now belong to another session or to none.
      meanwhile?.(app.keys, auth);
      // Taken after the events in between, so it describes the session that a late refusal must
      // leave alone, such as the one with `tok-B`.
      const before = { keys: [app.keys.getToken(), app.keys.getPhone()], flags: [auth.isAuthenticated(), auth.isSynced()] };
      sent.flush(null, { status: 401, statusText: 'Unauthorized' });
      vi.advanceTimersByTime(60_000);
      app.httpTesting.expectNone(() => true);

      expect(outcome.failure?.status).toBe(401);
      expect(app.dialogTexts).toEqual([]);
      const after = { keys: [app.keys.getToken(), app.keys.getPhone()], flags: [auth.isAuthenticated(), auth.isSynced()] };
      if (endsSession) {
        expect(after).toEqual({ keys: [null, null], flags: [false, false] });
        // In the row with no token carried or stored, the keys and flags were empty beforehand, so
        // this call is the only sign that the refusal was acted on.
        expect(app.router.navigateByUrl).toHaveBeenCalledWith('/login');
      } else {
        expect(after).toEqual(before);
        expect(app.router.navigateByUrl).not.toHaveBeenCalled();
        await app.keys.flushed();
        // The store has to agree with memory: empty after a sign-out, or the second account's
        // token and phone number.
        expect(Object.fromEntries(app.store.values)).toEqual(before.keys[0] === null ? {} : { Token: before.keys[0], phone: before.keys[1] });
      }
    });
  });

  describe('success statuses', () => {
    it('hands on a 201 answer and tells the user "Xảy ra lỗi 201"', async () => {
      const app = await start();
      const outcome = app.send('POST', SERVER + NEWS, { body: {} });
      app.httpTesting.expectOne(SERVER + NEWS).flush({ Id: 9 }, { status: 201, statusText: 'Created' });
      expect(outcome.answers).toEqual([{ Id: 9 }]);
      // A 201 does both: the caller gets the answer as a success, and the dialog opens as well.
      expect(app.dialogTexts).toEqual(['Xảy ra lỗi 201']);
    });

    it('hands on a 204 without a body as an empty answer, silently', async () => {
      const app = await start();
      const outcome = app.send('DELETE', SERVER + '/ruvex/api/usr/notifications/5');
      app.httpTesting.expectOne(SERVER + '/ruvex/api/usr/notifications/5').flush(null, { status: 204, statusText: 'No Content' });
      // An empty body reaches the caller as a single null, followed by completion, so code waiting
      // for an answer still runs.
      expect(outcome).toEqual({ answers: [null], failure: null, completed: true });
      expect(app.dialogTexts).toEqual([]);
    });
  });

  describe('the bearer token', () => {
    // A distinctive text, so finding it in any output can only mean that the token got there.
    const token = 'tok-SECRET-7f3a';
    const failures: [string, (request: TestRequest) => void][] = [
      ['a failure without a body', (r) => r.flush(null, { status: 503, statusText: 'Service Unavailable' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
      ['a 409 without a body', (r) => r.flush(null, { status: 409, statusText: 'Conflict' })],
    ];

    it.each(failures)('stays out of the dialog, the failure and the console for %s', async (_case, answer) => {
      // Silences five console levels and records their calls, so the search below covers whatever
      // was logged during the attempts.
      const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => undefined),
      );
      const app = await start({ token });
      const outcome = app.send();
      const requests = app.answerEverySending(SERVER + NEWS, answer);

      // Proves that the token was really on the request; without this, the checks that it appears
      // nowhere else would pass for nothing.
      expect(requests[0].request.headers.get('Authorization')).toBe(`Bearer ${token}`);
      // Only a refused token ends the session.
      expect([app.keys.getToken(), app.keys.getPhone()]).toEqual([token, '912345678']);
      expect(app.dialogTexts).toHaveLength(1);
      expect(app.dialogTexts[0]).not.toContain(token);
      // The message is checked separately as well, in case serialising the failure leaves it out.
      expect(JSON.stringify(outcome.failure)).not.toContain(token);
      expect(outcome.failure?.message).not.toContain(token);
      expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(token);
      logged.forEach((spy) => spy.mockRestore());
    });
  });
});

describe('onAnswer', () => {
  // `config` is shared by all RxJS code in the process, so a handler left here would affect other
  // tests.
  afterEach(() => (config.onUnhandledError = null));

  it('hands a response to next and leaves a failure, which the interceptor has shown, unreported', async () => {
    const unhandled = vi.fn();
    config.onUnhandledError = unhandled;
    const seen: unknown[] = [];
    // `of` emits during the call, so the value is in `seen` before the next line runs.
    onAnswer(of({ Id: 1 }), (value) => seen.push(value));
    onAnswer(throwError(() => new HttpErrorResponse({ status: 500 })), (value) => seen.push(value));
    // RxJS reports an unhandled error from a task of its own.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual([{ Id: 1 }]);
    // Checked after a real timer has passed, since fake ones are not in use here; checked earlier,
    // this would hold even if the error were about to be reported.
    expect(unhandled).not.toHaveBeenCalled();
  });
});
