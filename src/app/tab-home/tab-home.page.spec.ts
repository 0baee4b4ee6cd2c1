/*
 * Runs TabHomePage with its real child components against Angular's fake HTTP backend. openHomeTab
 * builds the page, takes the news and banner requests it sends on start, and returns helpers with
 * which a test answers them in the order it chooses and counts what is drawn. Swiper is loaded for
 * real, so slider tests first touch the slider and wait for its instance. After each test the HTTP
 * controller checks that the page sent nothing beyond the requests already taken.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule, MenuController } from '@ionic/angular/lazy';
import type Swiper from 'swiper';

import { APP_SETTINGS } from '../../environments/settings';
import { NewsItem, SliderItem } from '../services/cms.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { BannerSliderComponent } from './banner-slider/banner-slider.component';
import { BannerPlaceholderComponent } from './home-parts/banner-placeholder.component';
import { HomeHeaderComponent } from './home-parts/home-header.component';
import { drawFirstNews } from './home-parts/news-first-view';
import { NewsPlaceholderComponent } from './home-parts/news-placeholder.component';
import { SwiperDirective } from './swiper.directive';
import { PictureAddressPipe } from '../shared/picture-address.pipe';
import { TabHomePage } from './tab-home.page';
import { infiniteScrolls, scrollNearEnd } from '../testing/infinite-scroll';

const NEWS_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/cms`;
const SLIDERS_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`;

/**
 * The Ids run downwards, so a page that sorted by ascending Id would fail the order test. The
 * first entry must keep Id 12: the tap test clicks the first card and expects /detail-news/12.
 */
const NEWS: NewsItem[] = [
  { Id: 12, Image: 'https://hospital.test/media/news-12.svg', TitleTran: 'Khai trương khu khám' },
  { Id: 7, Image: 'https://hospital.test/media/news-7.svg', TitleTran: 'Hiến máu nhân đạo' },
  { Id: 3, Image: 'https://hospital.test/media/news-3.svg', TitleTran: 'Tầm soát tim mạch' },
];
/**
 * Two is the least that shows the split between the first banner, which has its picture at once,
 * and the rest, which get theirs later.
 */
const BANNERS: SliderItem[] = [{ Image: 'https://hospital.test/media/banner-1.svg' }, { Image: 'https://hospital.test/media/banner-2.svg' }];

/** The banner pictures in the order received; the looping slider moves its slides around in the DOM. */
function bannerSources(root: HTMLElement): (string | null)[] {
  // Slides that carry no index compare as NaN, which sort treats as equal, so they stay in DOM
  // order. A slide whose picture has no src gives null instead of being dropped, so positions
  // still match the banners.
  return Array.from(root.querySelectorAll<HTMLElement>('.banner-slider .swiper-slide'))
    .sort((a, b) => Number(a.dataset['swiperSlideIndex']) - Number(b.dataset['swiperSlideIndex']))
    .map((slide) => slide.querySelector('img.banner')?.getAttribute('src') ?? null);
}

/**
 * Gives the detail-news route something to show, so that a tap on a card can complete its
 * navigation without the real article page.
 */
@Component({ template: '', standalone: false })
class ArticleStubPage {}

/** The side menu as the header sees it: whether it is opened from the page, and its openings. */
function fakeMenu(active: boolean) {
  // The controller reads this object at each call, so a test can change `active` after the page is
  // built and the next check sees the new value.
  const menu = { active, toggles: 0 };
  // Has just the two calls `get` and `toggle`; any other use of the menu controller would throw.
  // `toggle` counts the call and then resolves to true.
  const controller = {
    get: async () => ({ isActive: async () => menu.active }),
    toggle: async () => (menu.toggles++, true),
  };
  return { menu, controller };
}

/** A finger on the slider, which starts its Swiper (once Swiper's code has arrived). */
async function startSlider(slider: (HTMLElement & { swiper?: Swiper }) | null) {
  // The event is sent from a slide and bubbles, so a listener on the slider or above it hears it.
  // With a null slider nothing is sent, and the wait below fails when its time runs out.
  slider?.querySelector('.swiper-slide')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
  await vi.waitFor(() => expect(slider?.swiper).toBeDefined());
}

/**
 * Builds the page and stops before any answer, so each test begins with the placeholders. Without
 * a `menu` the real MenuController is used.
 */
async function openHomeTab({ menu }: { menu?: ReturnType<typeof fakeMenu>['controller'] } = {}) {
  // Repeats the declarations of TabHomePageModule instead of importing it, so a component added to
  // the page's templates has to be added here too.
  TestBed.configureTestingModule({
    imports: [IonicModule, PictureAddressPipe],
    declarations: [
      TabHomePage,
      HomeHeaderComponent,
      BannerSliderComponent,
      BannerPlaceholderComponent,
      NewsPlaceholderComponent,
      SwiperDirective,
      ArticleStubPage,
    ],
    providers: [
      provideRouter([{ path: 'detail-news/:id', component: ArticleStubPage }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ...(menu ? [{ provide: MenuController, useValue: menu }] : []),
    ],
  });
  const fixture = TestBed.createComponent(TabHomePage);
  const http = TestBed.inject(HttpTestingController);
  // The page sends its requests from ngOnInit, so it must have been initialised before they are
  // looked up below.
  await fixture.whenStable();
  // `match` returns the requests in the order sent and takes them off the open list. That is why a
  // test may leave one unanswered and still pass `verify()`, and why the first one can be named
  // the news request.
  const [newsRequest, slidersRequest] = http.match(() => true);
  const root: HTMLElement = fixture.nativeElement;
  const count = (selector: string) => root.querySelectorAll(selector).length;
  // Counts afresh at each call. News placeholders are excluded from the card count by their own
  // class, so one element is never counted as both.
  const screen = () => ({
    newsCards: count('.news-card:not(.news-placeholder)'),
    newsPlaceholders: count('.news-placeholder'),
    banners: count('.banner-slider img.banner'),
    bannerPlaceholders: count('.banner-placeholder .skeleton'),
  });
  // The body 'fails' is a signal for a 503 reply, not data; anything else, null included, is sent
  // as a successful body. Waiting afterwards lets the page redraw before the test looks at it.
  const answer = async (request: TestRequest, body: unknown) => {
    if (body === 'fails') request.flush(null, { status: 503, statusText: 'Service Unavailable' });
    else request.flush(body as never);
    await fixture.whenStable();
  };
  return { fixture, http, root, newsRequest, slidersRequest, screen, answer };
}

describe('TabHomePage', () => {
  // Fails a test whose page sent a further request after openHomeTab took the first ones, for
  // example by asking for a list twice.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the news, then the banners, both before either answer', async () => {
    const { newsRequest, slidersRequest } = await openHomeTab();
    // The optional chaining makes a missing request show up as undefined in the comparison, rather
    // than as a TypeError.
    expect([newsRequest?.request.url, slidersRequest?.request.url]).toEqual([NEWS_URL, SLIDERS_URL]);
    expect([newsRequest.request.method, slidersRequest.request.method]).toEqual(['GET', 'GET']);
    // Neither being cancelled shows that sending the second request did not drop the first.
    expect([newsRequest.cancelled, slidersRequest.cancelled]).toEqual([false, false]);
  });

  it("draws its news cards as the page's first screen draws them from the same answer (news-first-view.ts)", async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    // The fourth entry covers what two drawing routines could easily treat differently: an address
    // with a script scheme, and a title holding markup and an ampersand.
    const news = [...NEWS, { Id: 9, Image: 'javascript:alert(1)', TitleTran: '<b>Khám</b> & chữa' }];
    await answer(newsRequest, news);
    await answer(slidersRequest, BANNERS);
    // Never attached to the document: it only collects the cards drawn by the other routine, for
    // comparison by position.
    const grid = document.createElement('div');
    drawFirstNews(grid, news, document.baseURI);
    // Angular's markers (comments) aside, the tab's grid holds the very cards the page drew
    // (the same elements, attributes and text; attributes in any order).
    const tabCards = Array.from(root.querySelectorAll('[data-part="grid"] > button.news-card'));
    // Checked by itself so that a wrong number of cards is reported as such, before the card by
    // card comparison.
    expect(tabCards.length).toBe(news.length);
    expect(tabCards.map((card, i) => card.isEqualNode(grid.children[i]))).toEqual(news.map(() => true));
  });

  it('shows six news placeholders and a one-slide banner placeholder until the answers arrive', async () => {
    const { screen } = await openHomeTab();
    // Six comes from FIRST_SCREEN_NEWS, from which the page makes its placeholder list.
    expect(screen()).toEqual({ newsCards: 0, newsPlaceholders: 6, banners: 0, bannerPlaceholders: 1 });
  });

  // Seven pairs of answers, each run in both orders. An empty answer (null) or a failure keeps the
  // placeholders, while an empty list, or a value that is no list, removes them and draws nothing.
  // Entries that are no records are dropped one by one: of null, a record, a text and a nested
  // array, one news card remains.
  describe.each<[string, unknown, unknown, ReturnType<Awaited<ReturnType<typeof openHomeTab>>['screen']>]>([
    ['both lists', NEWS, BANNERS, { newsCards: 3, newsPlaceholders: 0, banners: 2, bannerPlaceholders: 0 }],
    ['two empty answers', null, null, { newsCards: 0, newsPlaceholders: 6, banners: 0, bannerPlaceholders: 1 }],
    ['a record and a number in place of the lists', NEWS[0], 5, { newsCards: 0, newsPlaceholders: 0, banners: 0, bannerPlaceholders: 0 }],
    [
      'lists with entries that are no records',
      [null, NEWS[0], 'x', [NEWS[1]]],
      [7, BANNERS[0], null, BANNERS[1]],
      { newsCards: 1, newsPlaceholders: 0, banners: 2, bannerPlaceholders: 0 },
    ],
    ['two empty lists', [], [], { newsCards: 0, newsPlaceholders: 0, banners: 0, bannerPlaceholders: 0 }],
    ['failed news, banners', 'fails', BANNERS, { newsCards: 0, newsPlaceholders: 6, banners: 2, bannerPlaceholders: 0 }],
    ['news, failed banners', NEWS, 'fails', { newsCards: 3, newsPlaceholders: 0, banners: 0, bannerPlaceholders: 1 }],
  ])('with %s', (_case, news, banners, expected) => {
    it.each([
      ['news first', true],
      ['banners first', false],
    ])('fills each part with its own answer, %s', async (_order, newsFirst) => {
      const { newsRequest, slidersRequest, screen, answer } = await openHomeTab();
      if (newsFirst) {
        await answer(newsRequest, news);
        // Halfway, the banner side must still be waiting whatever the row expects in the end. For
        // 'both lists' that is 3 cards, 0 news placeholders, 0 banners and 1 banner placeholder.
        expect(screen()).toEqual({ ...expected, banners: 0, bannerPlaceholders: 1 });
        await answer(slidersRequest, banners);
      } else {
        await answer(slidersRequest, banners);
        // The mirror case: for 'both lists', 2 banners stand beside 6 news placeholders until the
        // news arrives.
        expect(screen()).toEqual({ ...expected, newsCards: 0, newsPlaceholders: 6 });
        await answer(newsRequest, news);
      }
      expect(screen()).toEqual(expected);
    });
  });

  it('shows the news in the order received, with their pictures and titles', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    await answer(newsRequest, NEWS);
    await answer(slidersRequest, BANNERS);
    const cards = Array.from(root.querySelectorAll('.news-card'));
    // The title is compared untrimmed, so white space added around it in the template would fail
    // here.
    expect(cards.map((card) => [card.querySelector('img')?.getAttribute('src'), card.querySelector('.news-title')?.textContent])).toEqual(
      NEWS.map((item) => [item.Image, item.TitleTran]),
    );
    // The slider rests on the first banner: the others follow at the first idle moment.
    await vi.waitFor(() => expect(bannerSources(root)).toEqual(BANNERS.map((b) => b.Image)));
  });

  it.each<[string, (idle: Array<() => void>) => void]>([
    ['the first idle moment', (idle) => idle.forEach((run) => run())],
    ['a touch', () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
  ])('leaves the pictures outside the first view (banners after the first, cards below the first six) to %s', async (_case, act) => {
    // Idle moments come when the test says.
    const idle: Array<() => void> = [];
    // Put in place before the page is built, because the page calls picturesBeyondFirstView()
    // while it is being constructed. `push` returns the new length, which serves as the numeric
    // handle the real function would return.
    window.requestIdleCallback = (run) => idle.push(() => run({} as IdleDeadline));
    // The stub sits on the shared window, so it has to go even when an expectation fails;
    // otherwise later tests would queue their idle work here and never run it.
    try {
      const { root, newsRequest, slidersRequest, answer, fixture } = await openHomeTab();
      // Eight cards are the six of the first view and two below it, so the expected sources end in
      // two nulls.
      const news = Array.from({ length: 8 }, (_, i) => ({ Id: i, Image: `https://hospital.test/media/news-${i}.svg`, TitleTran: `Tin ${i}` }));
      await answer(newsRequest, news);
      await answer(slidersRequest, BANNERS);
      const cardSources = () => Array.from(root.querySelectorAll('.news-card img'), (image) => image.getAttribute('src'));
      expect([bannerSources(root), cardSources()]).toEqual([[BANNERS[0].Image, null], [...news.slice(0, 6).map((post) => post.Image), null, null]]);
      // The idle case runs the queued callbacks. The touch case leaves the queue alone, so the
      // pictures must come from the touch itself.
      act(idle);
      await fixture.whenStable();
      expect([bannerSources(root), cardSources()]).toEqual([BANNERS.map((b) => b.Image), news.map((post) => post.Image)]);
    } finally {
      // @ts-expect-error: the test browser has none of its own
      delete window.requestIdleCallback;
    }
  });

  it('draws a long news list in parts as the user scrolls near its end, in order, until all are drawn', async () => {
    const { root, newsRequest, slidersRequest, answer, fixture } = await openHomeTab();
    // 45 entries are more than the 30 drawn at first, and the remaining 15 fit in one further
    // part, so a single scroll finishes the list.
    const titles = Array.from({ length: 45 }, (_, i) => `Tin ${i}`);
    await answer(newsRequest, titles.map((TitleTran, i) => ({ Id: i, Image: '', TitleTran })));
    await answer(slidersRequest, BANNERS);
    const shown = () => Array.from(root.querySelectorAll('.news-card .news-title'), (title) => title.textContent);
    expect([shown(), infiniteScrolls(root)]).toEqual([titles.slice(0, 30), 1]);
    // Returns a counter, read only after the page has settled, since the page calls `complete()`
    // in response to the event.
    const complete = scrollNearEnd(root);
    await fixture.whenStable();
    // All 45 are drawn, the infinite scroll is gone because nothing remains, and `complete()` was
    // called exactly once.
    expect([shown(), infiniteScrolls(root), complete()]).toEqual([titles, 0, 1]);
  });

  it('a short news list has no infinite scroll', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    await answer(newsRequest, NEWS);
    await answer(slidersRequest, BANNERS);
    expect([root.querySelectorAll('.news-card').length, infiniteScrolls(root)]).toEqual([3, 0]);
  });

  it('a tap on the card whose Id is 12 opens /detail-news/12', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    await answer(newsRequest, NEWS);
    await answer(slidersRequest, []);
    root.querySelector<HTMLElement>('.news-card')?.click();
    // Navigation finishes some time after the click, so the address is polled rather than read
    // once.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/detail-news/12'));
  });

  // In each of these cases `asKey` must give null, on which `details` does not navigate. Even the
  // text '12' is refused, although it reads like the Id of a real card.
  it.each<[string, unknown]>([
    ['no Id', undefined],
    ['a null Id', null],
    ['a text Id', '12'],
    ['an object Id', { Id: 12 }],
  ])('a tap on a card with %s opens nothing', async (_case, id) => {
    const { root, newsRequest, slidersRequest, answer, fixture } = await openHomeTab();
    await answer(newsRequest, [{ Id: id, Image: '', TitleTran: 'x' }]);
    await answer(slidersRequest, []);
    root.querySelector<HTMLElement>('.news-card')?.click();
    // Gives a wrongly started navigation time to finish; checked straight after the click, the
    // address would still be '/' either way.
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('does not load a picture address with an unsafe scheme', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    await answer(newsRequest, [{ Id: 1, Image: 'javascript:alert(1)', TitleTran: 'x' }]);
    await answer(slidersRequest, [{ Image: 'javascript:alert(2)' }]);
    // A missing news picture would give undefined here, not null, so the test also proves that the
    // image element is drawn, only without a src.
    expect([root.querySelector('img.news-picture')?.getAttribute('src'), ...bannerSources(root)]).toEqual([null, null]);
  });

  describe('drawn with plain elements', () => {
    /** The Ionic web components in the page, by tag. */
    const ionicTags = (root: HTMLElement) => [...new Set(Array.from(root.querySelectorAll('*'), (element) => element.tagName.toLowerCase()))].filter((tag) => tag.startsWith('ion-'));

    it('uses no Ionic web component but its content area, while the placeholders stand and once the lists are drawn', async () => {
      const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
      expect(ionicTags(root)).toEqual(['ion-content']);
      await answer(newsRequest, NEWS);
      await answer(slidersRequest, BANNERS);
      expect(ionicTags(root)).toEqual(['ion-content']);
    });

    it('keeps the infinite scroll of a long news list', async () => {
      const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
      await answer(newsRequest, Array.from({ length: 45 }, (_, i) => ({ Id: i, Image: '', TitleTran: `Tin ${i}` })));
      await answer(slidersRequest, BANNERS);
      // The tags come in document order, each once. 45 entries exceed the first 30, so the scroll
      // element still stands.
      expect(ionicTags(root)).toEqual(['ion-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content']);
    });

    it('makes each news card a button, named by its title', async () => {
      const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
      await answer(newsRequest, NEWS);
      await answer(slidersRequest, []);
      const cards = Array.from(root.querySelectorAll<HTMLButtonElement>('.news-card'));
      // The type is checked because a button without one defaults to submit. The text is trimmed,
      // so white space around the title inside the button does not matter.
      expect(cards.map((card) => [card.tagName, card.type, card.textContent?.trim()])).toEqual(NEWS.map((item) => ['BUTTON', 'button', item.TitleTran]));
    });

    it('heads the page with the logo, the two lines of the name, and a menu button balanced by a hidden twin', async () => {
      const { root } = await openHomeTab({ menu: fakeMenu(true).controller });
      const header = root.querySelector('header.home-header');
      expect(header?.querySelector('img.brand-logo')?.getAttribute('alt')).toBe('logo');
      expect(header?.querySelector('img.brand-logo')?.getAttribute('src')).toBe('assets/icon/mlogo.png');
      expect([header?.querySelector('.brand-name')?.textContent, header?.querySelector('.brand-kind')?.textContent]).toEqual(['SELVANA', 'Bệnh viện đa khoa']);
      // Both carry the same class and are told apart by document order. Without a header both are
      // undefined, and the checks below fail.
      const [start, end] = Array.from(header?.querySelectorAll<HTMLElement>('.menu-button') ?? []);
      expect([start?.tagName, start?.getAttribute('type'), start?.getAttribute('aria-label')]).toEqual(['BUTTON', 'button', 'menu']);
      expect([end?.tagName, end?.getAttribute('aria-hidden'), end?.classList.contains('balance')]).toEqual(['SPAN', 'true', true]);
    });

    it('opens the side menu from the menu button', async () => {
      const { menu, controller } = fakeMenu(true);
      const { root, fixture } = await openHomeTab({ menu: controller });
      // The tag in the selector picks the real button; its hidden twin is a span with the same
      // class.
      root.querySelector<HTMLElement>('button.menu-button')?.click();
      await fixture.whenStable();
      expect(menu.toggles).toBe(1);
    });

    it('hides both menu buttons while the side menu is not opened from the page, and shows them again when it is', async () => {
      const { menu, controller } = fakeMenu(false);
      const { root, fixture } = await openHomeTab({ menu: controller });
      const hidden = () => root.querySelector('app-home-header')?.classList.contains('menu-inactive');
      // The menu answers through promises, so the class may appear only after the first drawing.
      await vi.waitFor(() => expect(hidden()).toBe(true));
      // Changed before the event is sent, so a check made in response to it finds the new state.
      menu.active = true;
      // The split pane reports when it stops showing the menu beside the page.
      document.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: false } }));
      await fixture.whenStable();
      await vi.waitFor(() => expect(hidden()).toBe(false));
    });
  });

  it('runs the banners as a fading, looping, self-advancing slider with page dots', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    await answer(newsRequest, []);
    await answer(slidersRequest, BANNERS);
    const container = root.querySelector<HTMLElement & { swiper?: Swiper }>('.banner-slider');
    await startSlider(container);
    const swiper = container?.swiper;
    // Compares the listed settings only. `virtualTranslate` is not among BANNER_SLIDER_OPTIONS, so
    // finding it true shows that it was set on the instance in addition to them.
    expect(swiper?.params).toMatchObject({
      initialSlide: 0,
      slidesPerView: 1,
      loop: true,
      speed: 4000,
      centeredSlides: false,
      autoplay: { delay: 2500, disableOnInteraction: false },
      virtualTranslate: true,
    });
    // The slider was started by a touch, and `disableOnInteraction: false` keeps such a touch from
    // ending the automatic advance.
    expect(swiper?.autoplay.running).toBe(true);
    expect(container?.classList).toContain('swiper-fade');
    // One dot for each banner: looping must not add dots of its own.
    expect(container?.querySelectorAll('.swiper-pagination .swiper-pagination-bullet')).toHaveLength(BANNERS.length);
  });

  it('destroys the placeholder slider when the banners replace it', async () => {
    const { root, newsRequest, slidersRequest, answer } = await openHomeTab();
    const placeholderSlider = root.querySelector<HTMLElement & { swiper?: Swiper }>('.banner-placeholder');
    await startSlider(placeholderSlider);
    // Kept before the answers arrive, because the placeholder element leaves the page with them
    // and the instance could no longer be found from it.
    const placeholder = placeholderSlider?.swiper;
    // Makes sure a live slider existed, so that `destroyed` below tells of a real teardown.
    expect(placeholder?.initialized).toBe(true);
    await answer(newsRequest, []);
    await answer(slidersRequest, BANNERS);
    expect(placeholder?.destroyed).toBe(true);
  });
});
