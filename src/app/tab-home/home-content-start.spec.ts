/*
 * Tests how HomeContentStart sends the home tab's two requests early and hands their answers to
 * the first page that asks. HttpTestingController stands in for the server, so a test decides
 * whether an answer comes before or after the page asks for it. start() has to run before
 * newsList() and banners() for these to take over its requests; without it they send their own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { onAnswer } from '../services/http-config.interceptor';
import { TEST_SETTINGS } from '../testing/test-settings';
import { HomeContentStart } from './home-content-start';

/**
 * This address is the beginning of the next one. expectOne compares a string with the whole
 * address, so the two requests are still told apart.
 */
const NEWS_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/cms`;
const SLIDERS_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`;
const NEWS = [{ Id: 12, Image: 'n.svg', TitleTran: 'Tin' }];
const BANNERS = [{ Image: 'b.svg' }];

describe('HomeContentStart', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    return { start: TestBed.inject(HomeContentStart), http: TestBed.inject(HttpTestingController) };
  }

  // Fails a test that leaves a request unclaimed; expectOne and match both claim what they return.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the news request and then the banner request at once', () => {
    const { start, http } = setUp();
    start.start();
    expect(http.match(() => true).map((request) => [request.request.method, request.request.url])).toEqual([
      ['GET', NEWS_URL],
      ['GET', SLIDERS_URL],
    ]);
  });

  it.each(['before', 'after'])('hands the first page the answers sent at start, arriving %s it asks, without asking again', (when) => {
    const { start, http } = setUp();
    start.start();
    const [news, sliders] = [http.expectOne(NEWS_URL), http.expectOne(SLIDERS_URL)];
    const received: unknown[] = [];
    const ask = () => {
      onAnswer(start.newsList(), (answer) => received.push(['news', answer]));
      onAnswer(start.banners(), (answer) => received.push(['banners', answer]));
    };
    // Asking first, the page receives answers as they arrive, banners before news. Asking after
    // both have arrived, it receives them in the order it asks, news before banners.
    if (when === 'after') ask();
    sliders.flush(BANNERS);
    news.flush(NEWS);
    if (when === 'before') ask();
    http.expectNone(() => true);
    expect(received).toEqual(
      when === 'after'
        ? [
            ['banners', BANNERS],
            ['news', NEWS],
          ]
        : [
            ['news', NEWS],
            ['banners', BANNERS],
          ],
    );
  });

  it('lets a later page, or a page without a start, ask the server anew', () => {
    const { start, http } = setUp();
    onAnswer(start.newsList(), () => undefined);
    onAnswer(start.banners(), () => undefined);
    http.expectOne(NEWS_URL).flush(NEWS);
    http.expectOne(SLIDERS_URL).flush(BANNERS);

    start.start();
    onAnswer(start.newsList(), () => undefined);
    onAnswer(start.banners(), () => undefined);
    http.match(() => true).forEach((request) => request.flush([]));
    // The answers sent for at start were used up by the calls before, so this second round has to
    // produce two new requests.
    onAnswer(start.newsList(), () => undefined);
    onAnswer(start.banners(), () => undefined);
    expect(http.match(() => true).map((request) => request.request.url)).toEqual([NEWS_URL, SLIDERS_URL]);
    http.match(() => true);
  });

  it('gives the banners\' answer at start as well, and the tab\'s page still takes it', () => {
    const { start, http } = setUp();
    const early: unknown[] = [];
    onAnswer(start.start(), (answer) => early.push(answer));
    http.expectOne(SLIDERS_URL).flush(BANNERS);
    http.expectOne(NEWS_URL).flush(NEWS);
    const taken: unknown[] = [];
    // Listening to what start() returns does not use up the banners' answer: the page still gets
    // it, with no further request.
    onAnswer(start.banners(), (answer) => taken.push(answer));
    expect([early, taken]).toEqual([[BANNERS], [BANNERS]]);
    http.expectNone(() => true);
  });

  it('passes a failed early request on as a failure, and nothing else', () => {
    const { start, http } = setUp();
    start.start();
    // The failure arrives before anyone has subscribed to the news, so it must be kept and passed
    // on to the later subscriber.
    http.expectOne(NEWS_URL).flush(null, { status: 503, statusText: 'Service Unavailable' });
    http.expectOne(SLIDERS_URL).flush(BANNERS);
    const outcome: string[] = [];
    start.newsList().subscribe({ next: () => outcome.push('answer'), error: () => outcome.push('failure') });
    expect(outcome).toEqual(['failure']);
    http.expectNone(() => true);
  });
});
