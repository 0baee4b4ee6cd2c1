import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { ReviewTreatmentService } from './review-treatment.service';

describe('ReviewTreatmentService', () => {
  it.each<[string, (service: ReviewTreatmentService) => Observable<unknown>, string]>([
    ['GetAllReviewTreatments', (s) => s.GetAllReviewTreatments(), '/ruvex/api/his/review-treatments'],
    ['GetDetailReviewTreatments(42)', (s) => s.GetDetailReviewTreatments(42), '/ruvex/api/his/review-treatments/42'],
  ])('%s sends one GET to %s and hands on the answer', (_name, call, path) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    call(TestBed.inject(ReviewTreatmentService)).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}${path}`);
    expect([request.request.method, request.request.body]).toEqual(['GET', null]);
    request.flush({ Id: 42 });
    expect(answers).toEqual([{ Id: 42 }]);
    http.verify();
  });
});
