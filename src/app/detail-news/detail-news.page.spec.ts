/*
 * Renders DetailNewsPage against a faked HTTP backend and checks what reaches the page before,
 * after and without an answer. openArticle feeds the id through a stubbed ActivatedRoute snapshot
 * and renders the page, which sends the request; a test then answers it and compares the title and
 * the inner HTML of the article body. Angular sanitises that HTML on the way, so the tests pin
 * down which markup survives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { NewsDetail } from '../services/cms.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { DetailNewsPage } from './detail-news.page';

/** A body as an article may carry it: formatting, a link, a fixed-size picture, and active content. */
const BODY =
  '<p>Tầm soát <strong>miễn phí</strong> và <em>đo điện tim</em>.</p>' +
  '<p><img src="https://hospital.test/media/wide.svg" width="600" height="300" alt="Lịch" onerror="window.__imgScriptRan = true"></p>' +
  '<p><a href="https://example.com/dang-ky">Đăng ký</a> <a href="javascript:window.__linkRan = true">xem</a></p>' +
  '<script>window.__articleScriptRan = true;</script>' +
  '<iframe src="https://example.com/embed"></iframe>' +
  '<p>Gọi 1900 0000.</p>';

/**
 * The route stub must be in place before the page is created, since the page reads the id once, in
 * a field initialiser.
 */
async function openArticle(id: string) {
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [DetailNewsPage],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const fixture = TestBed.createComponent(DetailNewsPage);
  // Once the fixture is stable ngOnInit has run, so the article request is already waiting in the
  // testing backend.
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  // A function, so that each call reads the DOM as it stands then; a missing element gives
  // undefined, which differs from the empty string of an element without content.
  const shown = () => ({
    title: root.querySelector('ion-title')?.textContent?.trim(),
    body: root.querySelector('.article-body')?.innerHTML,
  });
  // expectOne fails unless exactly one request for this address is open; the wait after it lets
  // the signal's new value reach the DOM.
  const answer = async (post: Partial<NewsDetail>) => {
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/${id}`).flush(post);
    await fixture.whenStable();
  };
  return { fixture, root, http, shown, answer };
}

describe('DetailNewsPage', () => {
  // Fails a test in which the page sent a request that nothing expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('/detail-news/12 asks for article 12 and shows nothing until it arrives', async () => {
    const { http, shown } = await openArticle('12');
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/12`);
    expect(request.request.method).toBe('GET');
    // The request is taken but not answered yet, so this is the page with post still null.
    expect(shown()).toEqual({ title: '', body: '' });
    request.flush({ TitleTrans: 'Tầm soát tim mạch', Detail: '<p>Nội dung</p>' });
  });

  it('shows the title and keeps text, formatting, links and pictures of the body', async () => {
    const { root, shown, answer } = await openArticle('3');
    await answer({ TitleTrans: 'Chương trình tầm soát tim mạch miễn phí', Detail: BODY });
    const body = root.querySelector('.article-body') as HTMLElement;
    expect(shown().title).toBe('Chương trình tầm soát tim mạch miễn phí');
    expect(body.textContent).toContain('Tầm soát miễn phí và đo điện tim.');
    expect(body.textContent).toContain('Gọi 1900 0000.');
    expect([body.querySelector('strong')?.textContent, body.querySelector('em')?.textContent]).toEqual(['miễn phí', 'đo điện tim']);
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://example.com/dang-ky');
    const picture = body.querySelector('img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual([
      'https://hospital.test/media/wide.svg',
      '600',
      '300',
    ]);
  });

  it('drops scripts and other active content from the body', async () => {
    const { root, answer } = await openArticle('3');
    await answer({ TitleTrans: 'x', Detail: BODY });
    const body = root.querySelector('.article-body') as HTMLElement;
    expect(body.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(body.innerHTML).not.toContain('__articleScriptRan');
    // Without the picture the optional chain gives undefined, so this also checks that the img
    // itself is kept.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The first link is the ordinary one; the second keeps its element, but Angular prefixes its
    // address with unsafe:, so a click no longer runs the script.
    expect(body.querySelectorAll('a')[1]?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
  });

  it('shows an empty title above the body of an article without TitleTrans', async () => {
    const { shown, answer } = await openArticle('5');
    await answer({ Detail: '<p>Nội dung</p>' });
    expect(shown()).toEqual({ title: '', body: '<p>Nội dung</p>' });
  });

  it('keeps the page empty when the request fails', async () => {
    const { fixture, root, http, shown } = await openArticle('404');
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/404`).flush({ Message: 'Not found' }, { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    expect(shown()).toEqual({ title: '', body: '' });
    // Looks at the whole page and not just title and body, so an error text anywhere in it would
    // fail here.
    expect(root.textContent?.trim()).toBe('');
  });
});
