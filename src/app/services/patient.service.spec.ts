/*
 * Checks that `GetPatienInfo` sends a bodiless GET to the profile address, and that only a record
 * comes back as a profile. The address carries no patient id. Each row flushes one reply and
 * compares what the subscriber received.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { PatientService } from './patient.service';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

describe('PatientService.GetPatienInfo', () => {
  // A null reply and a malformed one give the same null, so a caller cannot tell them apart. The
  // list row holds a valid profile inside, yet its first entry is not picked out.
  it.each<[string, Json, unknown]>([
    ['a profile', { Name: 'Lê Văn Cường', DoB: '1985-07-09' }, { Name: 'Lê Văn Cường', DoB: '1985-07-09' }],
    ['null', null, null],
    // Replies that hold no profile.
    ['a list', [{ Name: 'Lê Văn Cường' }], null],
    ['a number', 7, null],
    ['a text', 'Lê Văn Cường', null],
  ])('GETs the profile of the signed-in account and, for %s, hands on %j', (_case, reply, expected) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    TestBed.inject(PatientService)
      .GetPatienInfo()
      .subscribe((answer) => answers.push(answer));

    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/mpi/profile`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(reply);
    expect(answers).toEqual([expected]);
    http.verify();
  });
});
