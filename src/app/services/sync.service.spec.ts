import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS, AppSettings } from '../../environments/settings';
import { SyncService } from './sync.service';

const serverBase = 'http://127.0.0.1:3999';

describe('SyncService.checkSync', () => {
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

  afterEach(() => httpTesting.verify());

  it.each<[string, boolean | object | null]>([
    ['yes', true],
    ['no', false],
    ['a record', { PatientCode: 'BN001' }],
    ['an empty answer', null],
  ])('POSTs {} to the linked check and hands on %s as it came', (_kind, reply) => {
    const answers: unknown[] = [];
    service.checkSync().subscribe((answer) => answers.push(answer));

    const request = httpTesting.expectOne(`${serverBase}/ruvex/api/mpi/patients/checklinked`);
    expect(request.request.method).toBe('POST');
    // A check carries the empty JSON object, never an empty body.
    expect(request.request.body).toEqual({});
    expect(request.request.serializeBody()).toBe('{}');
    request.flush(reply);

    expect(answers).toEqual([reply]);
  });
});
