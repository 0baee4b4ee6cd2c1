/*
 * Runs each `NotiService` method against Angular's HTTP testing backend. The first table fixes the
 * request each method sends and shows that a well-formed answer passes through unchanged; the
 * second feeds the two reading methods answers of the wrong shape. Both go through one helper,
 * which subscribes at once, since an `HttpClient` request is sent only on subscription.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { NotiService } from './noti.service';

const NOTICES = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications`;

describe('NotiService', () => {
  const NOTICE = { NotificationId: 7, Notification_Title: 'T', Handler: '/thong-bao' };

  // Takes the method as a callback because the service can be injected only after the test module
  // is configured. `answers` stays empty until the test flushes a reply.
  function send(call: (service: NotiService) => Observable<unknown>) {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    call(TestBed.inject(NotiService)).subscribe((answer) => answers.push(answer));
    return { http, answers };
  }

  it.each<[string, (service: NotiService) => Observable<unknown>, string, string, unknown, unknown]>([
    ['GetAllNotis', (s) => s.GetAllNotis(), 'GET', NOTICES, null, [NOTICE]],
    ['GetDetailNoti(7)', (s) => s.GetDetailNoti(7), 'GET', `${NOTICES}/7`, null, NOTICE],
    ['ReadNoti(7)', (s) => s.ReadNoti(7), 'PUT', `${NOTICES}/7`, {}, true],
    ['DelNoti(12)', (s) => s.DelNoti(12), 'DELETE', `${NOTICES}/12`, null, true],
  ])('%s sends one %s to %s with body %j and hands on the answer', (_name, call, method, url, body, reply) => {
    const { http, answers } = send(call);
    const request = http.expectOne(url);
    expect([request.request.method, request.request.body]).toEqual([method, body]);
    request.flush(reply as never);
    expect(answers).toEqual([reply]);
    // Fails if a request is still open, so a method that sent a second one to another address
    // would be caught.
    http.verify();
  });

  // Unusable data becomes an empty value of the expected kind, not an error: `[]` for the list,
  // null for the single notice. In the mixed list, five entries shrink to one: null, the text, the
  // number and the nested list are dropped, and a list does not count as a record even when it
  // holds one.
  it.each<[string, (service: NotiService) => Observable<unknown>, string, unknown, unknown]>([
    ['GetAllNotis: null as no notices', (s) => s.GetAllNotis(), NOTICES, null, []],
    ['GetAllNotis: a record as no notices', (s) => s.GetAllNotis(), NOTICES, NOTICE, []],
    ['GetAllNotis: only the entries that are records', (s) => s.GetAllNotis(), NOTICES, [null, 'x', 5, [NOTICE], NOTICE], [NOTICE]],
    ['GetDetailNoti: a list as no notice', (s) => s.GetDetailNoti(7), `${NOTICES}/7`, [NOTICE], null],
    ['GetDetailNoti: a text as no notice', (s) => s.GetDetailNoti(7), `${NOTICES}/7`, 'lỗi', null],
  ])('%s', (_case, call, url, reply, handedOn) => {
    const { http, answers } = send(call);
    http.expectOne(url).flush(reply as never);
    expect(answers).toEqual([handedOn]);
    http.verify();
  });
});
