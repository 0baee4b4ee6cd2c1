/*
 * Runs both reads of the service against a mocked HTTP backend, one table row per reply shape. A
 * row names the call, the path it must request, the body the server sends and the value the
 * subscriber must get. One test body serves both calls, so a new reply shape needs only a new row.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { ReviewTreatmentService } from './review-treatment.service';

describe('ReviewTreatmentService', () => {
  const LIST = '/ruvex/api/his/review-treatments';
  const ONE = '/ruvex/api/his/review-treatments/42';
  const all = (s: ReviewTreatmentService) => s.GetAllReviewTreatments();
  const one = (s: ReviewTreatmentService) => s.GetDetailReviewTreatments(42);

  it.each<[string, (service: ReviewTreatmentService) => Observable<unknown>, string, unknown, unknown]>([
    ['GetAllReviewTreatments: the list', all, LIST, [{ Id: 42 }], [{ Id: 42 }]],
    ['GetAllReviewTreatments: null as no appointments', all, LIST, null, []],
    ['GetAllReviewTreatments: a record as no appointments', all, LIST, { Id: 42 }, []],
    ['GetAllReviewTreatments: only the entries that are records', all, LIST, [7, null, { Id: 42 }], [{ Id: 42 }]],
    ['GetDetailReviewTreatments(42): the record', one, ONE, { Id: 42 }, { Id: 42 }],
    ['GetDetailReviewTreatments(42): a list as no record', one, ONE, [{ Id: 42 }], null],
    ['GetDetailReviewTreatments(42): null', one, ONE, null, null],
  ])('%s: one GET to its path, and what is handed on', (_name, call, path, reply, handedOn) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    // Subscribing is what sends the request: HttpClient observables are cold, so expectOne below
    // would find nothing without it.
    call(TestBed.inject(ReviewTreatmentService)).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}${path}`);
    expect([request.request.method, request.request.body]).toEqual(['GET', null]);
    // flush delivers the reply synchronously, so `answers` is already filled on the next line.
    request.flush(reply as never);
    // Exactly one emission: the list reply gives [[{ Id: 42 }]], the whole list as a single
    // answer.
    expect(answers).toEqual([handedOn]);
    http.verify();
  });
});
