import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { NotiService } from './noti.service';

const NOTICES = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications`;

describe('NotiService', () => {
  it.each<[string, (service: NotiService) => Observable<unknown>, string, string, unknown]>([
    ['GetAllNotis', (s) => s.GetAllNotis(), 'GET', NOTICES, null],
    ['GetDetailNoti(7)', (s) => s.GetDetailNoti(7), 'GET', `${NOTICES}/7`, null],
    ['ReadNoti(7)', (s) => s.ReadNoti(7), 'PUT', `${NOTICES}/7`, {}],
    ['DelNoti(12)', (s) => s.DelNoti(12), 'DELETE', `${NOTICES}/12`, null],
  ])('%s sends one %s to %s with body %j and hands on the answer', (_name, call, method, url, body) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    call(TestBed.inject(NotiService)).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(url);
    expect([request.request.method, request.request.body]).toEqual([method, body]);
    request.flush(true);
    expect(answers).toEqual([true]);
    http.verify();
  });
});
