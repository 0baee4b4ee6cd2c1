/*
 * Runs the content service against Angular's testing backend and checks both ends of each call:
 * the address asked, and the value the subscriber gets for a usable, an empty or a misshapen
 * response. HttpClient sends nothing before a subscription, so the cases subscribe first and then
 * flush a reply. The reply arrives synchronously, which is why the collected answers can be
 * compared on the next line.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from '../testing/test-settings';
import { CmsService } from './cms.service';

describe('CmsService', () => {
  // Service and controller come from the same TestBed injector, so the controller sees the
  // requests the service sends.
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    return { service: TestBed.inject(CmsService), http: TestBed.inject(HttpTestingController) };
  }

  const BANNERS = [{ Image: 'a.png' }];
  const ARTICLE = { TitleTrans: 'Tin', Detail: '<p>x</p>' };

  // In these rows the reply is also the expected answer. The id ends up as the last segment of the
  // path: 12 gives "/ruvex/api/cms/12".
  it.each<[string, (cms: CmsService) => Observable<unknown>, string, unknown]>([
    ['GetListNews', (cms) => cms.GetListNews(), '/ruvex/api/cms', [{ Id: 1, Image: 'a.png', TitleTran: 'Tin' }]],
    ['GetDetailNews(12)', (cms) => cms.GetDetailNews(12), '/ruvex/api/cms/12', ARTICLE],
    ['GetDetailNews(7)', (cms) => cms.GetDetailNews(7), '/ruvex/api/cms/7', ARTICLE],
    ['GetConfig', (cms) => cms.GetConfig(), '/ruvex/api/cms/configs', { theme: 'x' }],
    ['GetSlider', (cms) => cms.GetSlider(), '/ruvex/api/cms/sliders', BANNERS],
  ])('%s sends one GET without a body to %s and hands on the answer', (_name, call, path, reply) => {
    const { service, http } = setUp();
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}${path}`);
    // Angular's HttpRequest holds null as the body when none was given.
    expect([request.request.method, request.request.body]).toEqual(['GET', null]);
    request.flush(reply as never);
    expect(answers).toEqual([reply]);
    // Fails when a request beyond the expected one is still open.
    http.verify();
  });

  // Here the reply and the value handed on differ. From [1, null, { Image: 'a.png' }] just the
  // record is left, and a lone record in place of a list gives [].
  it.each<[string, (cms: CmsService) => Observable<unknown>, string, unknown, unknown]>([
    // An empty answer leaves a list absent: its part of the home tab keeps the placeholders.
    ['GetListNews: null stays absent', (cms) => cms.GetListNews(), '/ruvex/api/cms', null, undefined],
    ['GetSlider: null stays absent', (cms) => cms.GetSlider(), '/ruvex/api/cms/sliders', null, undefined],
    ['GetSlider: a record reads as the empty list', (cms) => cms.GetSlider(), '/ruvex/api/cms/sliders', { Image: 'a.png' }, []],
    ['GetSlider: only the entries that are records', (cms) => cms.GetSlider(), '/ruvex/api/cms/sliders', [1, null, ...BANNERS], BANNERS],
    ['GetDetailNews: a list holds no article', (cms) => cms.GetDetailNews(3), '/ruvex/api/cms/3', [ARTICLE], null],
    ['GetDetailNews: a text holds no article', (cms) => cms.GetDetailNews(3), '/ruvex/api/cms/3', 'lỗi', null],
  ])('%s', (_case, call, path, reply, handedOn) => {
    const { service, http } = setUp();
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    http.expectOne(`${TEST_SETTINGS.serverBase}${path}`).flush(reply as never);
    // As array elements null and undefined are not equal here, so an absent list is told apart
    // from a missing article.
    expect(answers).toEqual([handedOn]);
    http.verify();
  });

  it('asks the server again on every call', () => {
    const { service, http } = setUp();
    service.GetSlider().subscribe();
    service.GetSlider().subscribe();
    // Unlike expectOne, match accepts several requests to one address. A shared or remembered
    // response would leave one here instead of two.
    expect(http.match(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`)).toHaveLength(2);
  });
});
