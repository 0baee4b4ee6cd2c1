import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { CmsService } from './cms.service';

describe('CmsService', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    return { service: TestBed.inject(CmsService), http: TestBed.inject(HttpTestingController) };
  }

  it.each<[string, (cms: CmsService) => Observable<unknown>, string]>([
    ['GetListNews', (cms) => cms.GetListNews(), '/ruvex/api/cms'],
    ['GetDetailNews(12)', (cms) => cms.GetDetailNews(12), '/ruvex/api/cms/12'],
    ['GetDetailNews(7)', (cms) => cms.GetDetailNews(7), '/ruvex/api/cms/7'],
    ['GetConfig', (cms) => cms.GetConfig(), '/ruvex/api/cms/configs'],
    ['GetSlider', (cms) => cms.GetSlider(), '/ruvex/api/cms/sliders'],
  ])('%s sends one GET without a body to %s and hands on the answer', (_name, call, path) => {
    const { service, http } = setUp();
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}${path}`);
    expect([request.request.method, request.request.body]).toEqual(['GET', null]);
    request.flush([{ Image: 'a.png' }]);
    expect(answers).toEqual([[{ Image: 'a.png' }]]);
    http.verify();
  });

  it('asks the server again on every call', () => {
    const { service, http } = setUp();
    service.GetSlider().subscribe();
    service.GetSlider().subscribe();
    expect(http.match(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`)).toHaveLength(2);
  });
});
