/*
 * Checks the patient registry's requests against a mocked HTTP backend: the exact address, method
 * and body sent, and what the subscriber is handed. The lookup by number has the most cases, since
 * its argument becomes part of the path and its reply is narrowed to a record or null. The three
 * POST calls pass their replies through untouched, because reading them as yes or no is left to
 * the callers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS, AppSettings } from '../../environments/settings';
import { SyncService } from './sync.service';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

const serverBase = 'http://127.0.0.1:3999';
const patients = `${serverBase}/ruvex/api/mpi/patients`;

describe('SyncService', () => {
  let httpTesting: HttpTestingController;
  let service: SyncService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { serverBase, fallbackBase: serverBase } as AppSettings },
      ],
    });
    httpTesting = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SyncService);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => httpTesting.verify());

  describe('GetPatienByCode', () => {
    // The number must stay one path segment that decodes back to itself, so a typed "%" becomes
    // "%25". Dots need no encoding: "BN..1" is no parent path, as only a whole segment of ".." is.
    it.each([
      ['letters and digits unchanged', 'BN0001', `${patients}/BN0001`],
      ['"/" and "?" encoded inside the one segment', 'BN/00?1', `${patients}/BN%2F00%3F1`],
      ['"#", "%", "&" and blanks encoded', 'A#B%C&D E', `${patients}/A%23B%25C%26D%20E`],
      ['".." inside a longer number as it is', 'BN..1', `${patients}/BN..1`],
      ['Vietnamese letters as UTF-8', 'Bệnh1', `${patients}/B%E1%BB%87nh1`],
    ])('sends %s', (_case, code, url) => {
      service.GetPatienByCode(code).subscribe();
      // The match is on the full address text, so a wrongly encoded character fails here and not
      // at the assertions below.
      const request = httpTesting.expectOne(url);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      request.flush(null);
    });

    it.each<[string, Json]>([
      ['a record', { Name: 'Nguyễn Văn An', Phone: '091234****', Extra: 1 }],
      ['null (no such record)', null],
    ])('hands on %s as it came', (_case, reply) => {
      const answers: unknown[] = [];
      service.GetPatienByCode('BN0001').subscribe((answer) => answers.push(answer));
      httpTesting.expectOne(`${patients}/BN0001`).flush(reply);
      // The record comes back with its `Extra` field: fields that PatientLookup does not declare
      // are kept, not stripped.
      expect(answers).toEqual([reply]);
    });

    it.each<[string, Json]>([
      ['a list of records', [{ Name: 'An', Phone: '091234****' }]],
      ['a number', 42],
      ['a text', 'BN0001'],
      ['true', true],
    ])('hands on null for %s, which holds no record', (_case, reply) => {
      const answers: unknown[] = [];
      service.GetPatienByCode('BN0001').subscribe((answer) => answers.push(answer));
      httpTesting.expectOne(`${patients}/BN0001`).flush(reply);
      // One answer of null, not an empty stream: the caller gets the same result as for a number
      // without a record.
      expect(answers).toEqual([null]);
    });

    it.each(['', '.', '..'])('answers "no such record" for %j without a request, since it cannot be one segment', (code) => {
      const answers: unknown[] = [];
      service.GetPatienByCode(code).subscribe((answer) => answers.push(answer));
      // The predicate accepts every request, so this fails if anything at all was sent.
      httpTesting.expectNone(() => true);
      // The answer is there without a flush, since `of(null)` emits during subscribe.
      expect(answers).toEqual([null]);
    });
  });

  it.each<[string, (s: SyncService) => Observable<unknown>, string, object]>([
    [
      'checkPhone',
      (s) => s.checkPhone({ PhoneNumber: '5678', PatientCode: 'BN0001' }),
      `${patients}/checkphonenumber`,
      { PhoneNumber: '5678', PatientCode: 'BN0001' },
    ],
    [
      'syncPatient',
      (s) => s.syncPatient({ PhoneNumber: '12', PatientCode: 'BN 2', AuthorizationCode: 'id-token' }),
      patients,
      { PhoneNumber: '12', PatientCode: 'BN 2', AuthorizationCode: 'id-token' },
    ],
  ])('%s POSTs its body unchanged, keys in order', (_name, call, url, body) => {
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    const request = httpTesting.expectOne(url);
    expect(request.request.method).toBe('POST');
    // Compared as serialized text, because toEqual on the objects would ignore the order of the
    // keys.
    expect(request.request.serializeBody()).toBe(JSON.stringify(body));
    // A reply of false must arrive as a value: it is neither turned into an error nor swallowed.
    request.flush(false);
    expect(answers).toEqual([false]);
  });

  it.each<[string, boolean | object | null]>([
    ['yes', true],
    ['no', false],
    ['a record', { PatientCode: 'BN001' }],
    ['an empty answer', null],
  ])('checkSync POSTs {} to the linked check and hands on %s as it came', (_kind, reply) => {
    // The record and the null show that no conversion to a boolean happens here; by the reply
    // truth rule a caller reads them as yes and no.
    const answers: unknown[] = [];
    service.checkSync().subscribe((answer) => answers.push(answer));

    const request = httpTesting.expectOne(`${patients}/checklinked`);
    expect(request.request.method).toBe('POST');
    // A check carries the empty JSON object, never an empty body.
    expect(request.request.body).toEqual({});
    expect(request.request.serializeBody()).toBe('{}');
    request.flush(reply);

    expect(answers).toEqual([reply]);
  });
});
