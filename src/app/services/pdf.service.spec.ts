/*
 * Checks the two document requests: the list, chosen by a query parameter, and a single file,
 * chosen by an id inside the path. The main concern of the second test is that whatever the id
 * contains, it stays one path segment.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { PdfService } from './pdf.service';

const DOCUMENTS = `${TEST_SETTINGS.serverBase}/ruvex/api/emr/documents`;

describe('PdfService', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    return { service: TestBed.inject(PdfService), http: TestBed.inject(HttpTestingController) };
  }

  it.each(['0', '1', '2'])('getListFileHSBA("%s") sends one GET with the visit kind as text and hands on the bare list', (type) => {
    const { service, http } = setUp();
    const answers: unknown[] = [];
    service.getListFileHSBA(type).subscribe((answer) => answers.push(answer));
    // Matched by a function on `url`, which excludes the query. A plain string would be compared
    // with the address including its parameters, so `DOCUMENTS` alone would find nothing.
    const request = http.expectOne((r) => r.url === DOCUMENTS);
    expect([request.request.method, request.request.params.get('type'), request.request.urlWithParams]).toEqual([
      'GET',
      type,
      `${DOCUMENTS}?type=${type}`,
    ]);
    request.flush([{ Id: 301, TypeId: 'HSBA' }]);
    expect(answers).toEqual([[{ Id: 301, TypeId: 'HSBA' }]]);
    http.verify();
  });

  // In the third row the slashes become `%2F` and the question mark `%3F`, so the dots cannot
  // climb and no query starts. In the fourth, each lone surrogate turns into U+FFFD, encoded as
  // `%EF%BF%BD`, where `encodeURIComponent` would otherwise throw. The last row shows that a
  // proper pair is kept whole.
  it.each<[string, number | string, string]>([
    ['a number', 305, `${DOCUMENTS}/305/file`],
    ['a text', 'A-17', `${DOCUMENTS}/A-17/file`],
    ['a text that would climb the path', '../../usr/notifications?x=1', `${DOCUMENTS}/..%2F..%2Fusr%2Fnotifications%3Fx%3D1/file`],
    ['a text with lone surrogates', 'A\ud800B\udc00', `${DOCUMENTS}/A%EF%BF%BDB%EF%BF%BD/file`],
    ['a text with a whole character beyond the first plane', 'A😀', `${DOCUMENTS}/A%F0%9F%98%80/file`],
  ])('getFilePDF with %s asks for the bytes of that one document', async (_case, id, url) => {
    const { service, http } = setUp();
    const answers: Blob[] = [];
    service.getFilePDF(id).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(url);
    expect([request.request.method, request.request.responseType]).toEqual(['GET', 'blob']);
    request.flush(new Blob([new Uint8Array([37, 80, 68, 70])]));
    // A blob's bytes can only be read asynchronously, hence the async test.
    expect(new Uint8Array(await answers[0].arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    http.verify();
  });
});
