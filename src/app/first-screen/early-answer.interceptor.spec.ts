/*
 * Tests how requests that the page sent before the app started are handed to the app's own first
 * requests. Early requests are put on a window global, picked up by EarlyRequests, and matched by
 * address and headers; the interceptor then either answers from them or lets the request go on to
 * the test backend. The first group runs the whole chain behind the HTTP stage, the second calls
 * the interceptor directly to see its events, and the last two cover the one-time hand-out and the
 * header comparison. The global is shared by all groups, so it must be set before EarlyRequests is
 * created.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, HttpRequest, HttpResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, of, toArray } from 'rxjs';

import { APP_SETTINGS, AppSettings } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { ErrorDialogService } from '../services/error-dialog.service';
import { HttpConfigInterceptor } from '../services/http-config.interceptor';
import { StoredKeysService } from '../services/stored-keys.service';
import { EarlyAnswerInterceptor } from './early-answer.interceptor';
import { EarlyRequests, sentAlike } from './early-requests';
import { EARLY_REQUESTS_GLOBAL, EarlyRequest } from './page-start';

const NEWS = '/ruvex/api/cms';
const SLIDERS = '/ruvex/api/cms/sliders';
/**
 * The Accept entry has no counterpart among the headers the app's requests carry at this point;
 * the comparison must tolerate that.
 */
const SENT_BY_THE_PAGE = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json, text/plain, */*' };
const NEWS_LIST = [{ Id: 1, Image: 'n.svg', TitleTran: 'Tin' }];

type Win = Window & { [EARLY_REQUESTS_GLOBAL]?: Record<string, EarlyRequest> };

/** An early request as the page's script leaves it, answered when the test says. */
function earlyRequest(headers: Record<string, string> = SENT_BY_THE_PAGE) {
  // A promise's executor runs at once, so both functions are assigned before the helper returns.
  let answer!: (response: Response) => void;
  let fail!: (error: unknown) => void;
  const response = new Promise<Response>((resolve, reject) => ((answer = resolve), (fail = reject)));
  // As the page's script does: an answer nobody takes any more must not count as unhandled.
  response.catch(() => undefined);
  // Calling off rejects the response with an AbortError, as an aborted fetch does; once the
  // response has settled, the rejection has no effect.
  const request = { headers, response, abort: vi.fn(() => fail(new DOMException('called off', 'AbortError'))) };
  return { request, answer, fail };
}

const jsonAnswer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/** A 200 whose body stops half-way with a network failure, as a dropped connection leaves it. */
const brokenOff = () =>
  new Response(
    new ReadableStream<Uint8Array>({
      // The status is already known to be 200 when the body fails, so the failure shows up only
      // while the body is being read.
      start(body) {
        body.enqueue(new TextEncoder().encode('[{"Id":1,"Ima'));
        body.error(new TypeError('network error'));
      },
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );
/**
 * An early answer passes through several promise steps, the response and then its body, so a
 * single turn would not be enough. No timer is involved, which keeps this usable under fake
 * timers.
 */
const flushPromises = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

describe('EarlyAnswerInterceptor, behind the HTTP stage', () => {
  afterEach(() => {
    // The window outlives each test; an early request left on it would answer a request of the
    // next one.
    delete (window as Win)[EARLY_REQUESTS_GLOBAL];
    vi.useRealTimers();
  });

  async function setUp(early: Record<string, EarlyRequest>, token?: string) {
    // Set before anything is injected, because EarlyRequests takes the global off the window as it
    // is created.
    (window as Win)[EARLY_REQUESTS_GLOBAL] = early;
    const dialogTexts: string[] = [];
    // Interceptors run in the order they are provided: the HTTP stage first, so the early-answer
    // one sees the headers, token included, that would really go out. The dialog's promise stays
    // pending, as if nobody closed it, and its text is recorded.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: EarlyAnswerInterceptor, multi: true },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore(token === undefined ? {} : { Token: token }) },
        { provide: APP_SETTINGS, useValue: { serverBase: '', fallbackBase: '' } as AppSettings },
        { provide: ErrorDialogService, useValue: { openDialogOK: (text: string) => (dialogTexts.push(text), new Promise<boolean>(() => undefined)) } },
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
      ],
    });
    // The stage adds the token from the loaded keys; a request made before this would leave
    // without it.
    await TestBed.inject(StoredKeysService).load();
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const get = (url: string) => {
      // The same object is filled in as answers arrive, so a test can hold it from before the
      // answer and compare it afterwards.
      const outcome: { answers: unknown[]; failure: HttpErrorResponse | null } = { answers: [], failure: null };
      http.get(url).subscribe({ next: (answer) => outcome.answers.push(answer), error: (failure) => (outcome.failure = failure) });
      return outcome;
    };
    return { get, backend, dialogTexts };
  }

  it('answers the first request for each address with the page’s early answer, and sends no second', async () => {
    const [news, sliders] = [earlyRequest(), earlyRequest()];
    const { get, backend, dialogTexts } = await setUp({ [NEWS]: news.request, [SLIDERS]: sliders.request });
    const [newsOutcome, slidersOutcome] = [get(NEWS), get(SLIDERS)];
    // Both requests wait for their early answers, which have not come yet, instead of going to the
    // backend in the meantime.
    backend.expectNone(() => true);
    // Answered in the opposite order to the requests, which shows that answers are paired by
    // address.
    sliders.answer(jsonAnswer([{ Image: 'b.svg' }]));
    news.answer(jsonAnswer(NEWS_LIST));
    await flushPromises();
    expect([newsOutcome, slidersOutcome]).toEqual([
      { answers: [NEWS_LIST], failure: null },
      { answers: [[{ Image: 'b.svg' }]], failure: null },
    ]);
    expect(dialogTexts).toEqual([]);
    // A later request asks the server anew.
    const later = get(NEWS);
    // The early request for this address is used up, so this one reaches the backend.
    backend.expectOne(NEWS).flush([]);
    expect(later.answers).toEqual([[]]);
    backend.verify();
  });

  it('passes the early answer through the stage’s success test', async () => {
    const news = earlyRequest();
    const { get, dialogTexts } = await setUp({ [NEWS]: news.request });
    const outcome = get(NEWS);
    // 203 is within the 2xx range, so the early answer is accepted and no second request is sent.
    // The stage then treats it like any other 203: it opens its dialog with the status, yet still
    // passes the body on.
    news.answer(jsonAnswer(NEWS_LIST, 203));
    await flushPromises();
    expect(outcome.answers).toEqual([NEWS_LIST]);
    expect(dialogTexts).toEqual(['Xảy ra lỗi 203']);
  });

  it.each<[string, (early: ReturnType<typeof earlyRequest>) => void]>([
    ['failed', (early) => early.fail(new TypeError('Failed to fetch'))],
    ['answered 503', (early) => early.answer(jsonAnswer({ Message: 'Bận' }, 503))],
    ['answered 404', (early) => early.answer(jsonAnswer(null, 404))],
    ['answered 200, its body breaking off on the way', (early) => early.answer(brokenOff())],
  ])('lets the request go out as usual when the early one %s', async (_case, settle) => {
    // All four cases must end alike: the early failure stays hidden from the caller and opens no
    // dialog, and the backend's answer is the only one delivered.
    const news = earlyRequest();
    const { get, backend, dialogTexts } = await setUp({ [NEWS]: news.request });
    const outcome = get(NEWS);
    settle(news);
    await flushPromises();
    const sent = backend.expectOne(NEWS);
    // The request that goes out instead still carries the header the stage gave it.
    expect(sent.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    sent.flush(NEWS_LIST);
    expect(outcome).toEqual({ answers: [NEWS_LIST], failure: null });
    expect(dialogTexts).toEqual([]);
    backend.verify();
  });

  // Each row gives the early request's headers and the token now stored. In the second, the early
  // one carries "Bearer old" while nothing is stored, so the two differ just as they do when a
  // token is lacking.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['without the token the stage sends', SENT_BY_THE_PAGE, 'tok'],
    ['with a token the stage no longer sends', { ...SENT_BY_THE_PAGE, Authorization: 'Bearer old' }, undefined],
    ['with another token', { ...SENT_BY_THE_PAGE, Authorization: 'Bearer old' }, 'new'],
  ])('calls off an early request sent %s, and sends its own', async (_case, headers, token) => {
    const news = earlyRequest(headers);
    const { get, backend } = await setUp({ [NEWS]: news.request }, token);
    const outcome = get(NEWS);
    // The mismatch is known from the headers alone, so the early request is called off and the
    // replacement sent without waiting for any answer.
    expect(news.request.abort).toHaveBeenCalled();
    const sent = backend.expectOne(NEWS);
    expect(sent.request.headers.get('Authorization')).toBe(token ? `Bearer ${token}` : null);
    sent.flush(NEWS_LIST);
    expect(outcome.answers).toEqual([NEWS_LIST]);
  });

  it('takes an early request sent with the stored token', async () => {
    const news = earlyRequest({ ...SENT_BY_THE_PAGE, Authorization: 'Bearer tok' });
    const { get, backend } = await setUp({ [NEWS]: news.request }, 'tok');
    const outcome = get(NEWS);
    news.answer(jsonAnswer(NEWS_LIST));
    await flushPromises();
    backend.expectNone(NEWS);
    expect(outcome.answers).toEqual([NEWS_LIST]);
  });

  it('calls off an early request that outlasts the time limit; the retry goes out as usual', async () => {
    // Must come before the request is made, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const news = earlyRequest();
    const { get, backend } = await setUp({ [NEWS]: news.request });
    const outcome = get(NEWS);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(news.request.abort).toHaveBeenCalledTimes(1);
    // Calling off also rejects the early response. That rejection must not be taken for an
    // ordinary early failure, which would send a request at once; only the retry, out within the
    // next 200 ms, may do so.
    backend.expectNone(NEWS);
    await vi.advanceTimersByTimeAsync(200);
    backend.expectOne(NEWS).flush(NEWS_LIST);
    expect(outcome).toEqual({ answers: [NEWS_LIST], failure: null });
    backend.verify();
  });
});

describe('EarlyAnswerInterceptor, reading the early answer as the fetch backend reads it', () => {
  afterEach(() => delete (window as Win)[EARLY_REQUESTS_GLOBAL]);

  // Runs the interceptor without HttpClient or the HTTP stage, so that the raw event list can be
  // looked at. The request has to carry the page's Content-Type, or the early answer would be
  // refused as not sent alike.
  async function events(response: Response) {
    (window as Win)[EARLY_REQUESTS_GLOBAL] = { [NEWS]: { headers: SENT_BY_THE_PAGE, response: Promise.resolve(response), abort: () => undefined } };
    TestBed.configureTestingModule({ providers: [EarlyAnswerInterceptor] });
    const request = new HttpRequest('GET', NEWS, { headers: new HttpHeaders({ 'Content-Type': SENT_BY_THE_PAGE['Content-Type'] }) });
    // The next handler completes without an event: had the request been passed on, the list would
    // be empty and the checks on its events would fail.
    const wentOut = { intercept: vi.fn(() => of()), handle: () => of() };
    return firstValueFrom(TestBed.inject(EarlyAnswerInterceptor).intercept(request, wentOut).pipe(toArray()));
  }

  // The last row starts with the prefix that Angular strips from JSON answers before parsing,
  // leaving {"a":1}. An empty text becomes null instead of a parse error.
  it.each<[string, string, unknown]>([
    ['a JSON list', '[1,2]', [1, 2]],
    ['an empty body', '', null],
    ['a body behind the guard prefix', ")]}',\n{\"a\":1}", { a: 1 }],
  ])('%s', async (_case, text, body) => {
    // Two events are expected in this order, Sent and then the full response, as HttpClient's own
    // backend would give them.
    const [sent, response] = await events(new Response(text, { status: 200, headers: { 'X-Server': 'demo' } }));
    expect(sent).toEqual({ type: HttpEventType.Sent });
    expect(response).toBeInstanceOf(HttpResponse);
    expect((response as HttpResponse<unknown>).body).toEqual(body);
    expect((response as HttpResponse<unknown>).headers.get('X-Server')).toBe('demo');
  });

  it('fails a 2xx answer that is no JSON with the parse error, at status 200', async () => {
    // The catch turns the expected rejection into a value; if the call succeeded, this would be an
    // array and the next check would fail.
    const failure = await events(new Response('<html>', { status: 200 })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // The transfer itself worked, so the status stays 200 and the reason lies in the error field.
    expect((failure as HttpErrorResponse).status).toBe(200);
    expect((failure as HttpErrorResponse).error).toBeInstanceOf(SyntaxError);
  });
});

describe('EarlyRequests', () => {
  afterEach(() => delete (window as Win)[EARLY_REQUESTS_GLOBAL]);

  it('hands each early request on once, to a GET of a JSON answer only, and leaves nothing on the page', () => {
    const news = earlyRequest();
    (window as Win)[EARLY_REQUESTS_GLOBAL] = { [NEWS]: news.request };
    const early = TestBed.inject(EarlyRequests);
    expect((window as Win)[EARLY_REQUESTS_GLOBAL]).toBeUndefined();
    const headers = new HttpHeaders({ 'Content-Type': SENT_BY_THE_PAGE['Content-Type'] });
    // The refused POST and blob requests must not use up the entry: the plain GET after them still
    // gets it, and only the second such GET comes back empty.
    expect(early.take(new HttpRequest('POST', NEWS, null, { headers }))).toBeNull();
    expect(early.take(new HttpRequest('GET', NEWS, { headers, responseType: 'blob' }))).toBeNull();
    expect(early.take(new HttpRequest('GET', NEWS, { headers }))).toBe(news.request);
    expect(early.take(new HttpRequest('GET', NEWS, { headers }))).toBeNull();
  });

  it('is empty on a page without early requests', () => {
    // With no global on the window, asking gives null, so the caller needs no check of its own.
    expect(TestBed.inject(EarlyRequests).take(new HttpRequest('GET', NEWS))).toBeNull();
  });
});

describe('sentAlike', () => {
  const stage = (headers: Record<string, string>) => new HttpHeaders(headers);
  // The comparison goes both ways: a header on either side without its equal on the other gives
  // false, except Accept. Names match in any case, values must be the same: 'text/plain' against
  // the JSON type fails, while 'content-type' against 'CONTENT-TYPE' with one value passes.
  it.each<[string, HttpHeaders, Record<string, string>, boolean]>([
    ['the same headers', stage({ 'Content-Type': 'application/json; charset=utf-8' }), SENT_BY_THE_PAGE, true],
    ['names in another case', stage({ 'content-type': 'application/json; charset=utf-8' }), { 'CONTENT-TYPE': 'application/json; charset=utf-8' }, true],
    ['another value', stage({ 'Content-Type': 'text/plain' }), SENT_BY_THE_PAGE, false],
    ['a header the page did not send', stage({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' }), SENT_BY_THE_PAGE, false],
    ['a header the stage does not send', stage({ 'Content-Type': 'application/json; charset=utf-8' }), { ...SENT_BY_THE_PAGE, Authorization: 'Bearer t' }, false],
    ['only the fetch’s own Accept differs', stage({ 'Content-Type': 'a/b' }), { 'Content-Type': 'a/b' }, true],
  ])('%s: %s', (_case, request, early, expected) => {
    expect(sentAlike(request, early)).toBe(expected);
  });
});
