/*
 * Runs `AccountService.deleteAccount` against Angular's mocked HTTP backend and checks the request
 * it sends, how the reply becomes a boolean, and that a failed status reaches the subscriber as an
 * error. A test subscribes first and then answers the pending request by hand. The reply is
 * delivered synchronously inside `flush`, so the expectations can follow without waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { AccountService } from './account.service';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

const ACCOUNT_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/account`;

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
  });
  return { service: TestBed.inject(AccountService), http: TestBed.inject(HttpTestingController) };
}

describe('AccountService.deleteAccount', () => {
  // `verify` fails a test that leaves a request unanswered, so an extra call that no test expects
  // shows up here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends one DELETE with the ID token as AuthorizationCode, and nothing else in the body', () => {
    const { service, http } = setUp();
    // The request goes out only on `subscribe`; without it `expectOne` would find nothing.
    service.deleteAccount('fresh-id-token').subscribe();
    const request = http.expectOne(ACCOUNT_URL);
    expect(request.request.method).toBe('DELETE');
    expect(JSON.stringify(request.request.body)).toBe('{"AuthorizationCode":"fresh-id-token"}');
    request.flush(true);
  });

  // An empty or zero reply is still a successful answer: it must come out as the value false, not
  // as an error or a missing emission.
  it.each<[string, Json, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['an empty answer', null, false],
    ['0', 0, false],
    ['the empty text', '', false],
  ])('an answer of %s reads as deleted: %s', (_case, reply, deleted) => {
    const { service, http } = setUp();
    const answers: boolean[] = [];
    service.deleteAccount('t').subscribe((answer) => answers.push(answer));
    http.expectOne(ACCOUNT_URL).flush(reply);
    expect(answers).toEqual([deleted]);
  });

  it('hands a failure on as a failure, for the HTTP stage has reported it', () => {
    const { service, http } = setUp();
    const outcome: string[] = [];
    // Both callbacks write to one list, so the expectation also rules out a value emitted before
    // the error.
    service.deleteAccount('t').subscribe({ next: () => outcome.push('answer'), error: () => outcome.push('failure') });
    http.expectOne(ACCOUNT_URL).flush('Mã xác nhận không còn hiệu lực. Vui lòng thử lại.', { status: 403, statusText: 'Forbidden' });
    expect(outcome).toEqual(['failure']);
  });
});
