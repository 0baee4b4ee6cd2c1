// The page's inline script (src/index.html, bundled from src/app/first-screen/page-start.ts) runs
// before any bundle: it decides whether `#first-paint` stays, asks for the home tab's
// two lists early, and draws the first banner. These run the page's very script on the real
// page, in jsdom, against a scripted server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

const PAGE = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
/**
 * Stays undefined when the markers are not found, so that the file still loads and the first test
 * below reports it.
 */
const INLINE_SCRIPT = PAGE.match(/<!-- script: src\/app\/first-screen\/page-script\.ts -->\s*<script>([\s\S]*?)<\/script>/)?.[1];

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ORIGIN = 'https://app.example.vn';
/**
 * With this tag in the head the page asks for its lists at addresses on its own origin. A page
 * without the tag sends nothing, which some tests use to keep the first screen untouched.
 */
const SERVER_ON_PAGE_ORIGIN = '<meta name="server-base" content="">';
/**
 * `openPage` filters this list to tell what was removed, so its results come in this order and can
 * be compared with the list directly.
 */
const BOTH_PARTS = ['first-paint', 'first-paint-style'];
const SLIDERS = '/ruvex/api/cms/sliders';
const NEWS = '/ruvex/api/cms';

/**
 * The page at `address` (under base `base`), built as the build builds it (`head` is what the build
 * adds to the head), with the inline script run. `answers` are the server's answers by address:
 * an Error (no answer), `{ status, body }` (a body that is no text is sent as JSON), or a JSON
 * value sent with 200; an address without one is answered 404.
 */
function openPage({ address = '/', base = '/', head = SERVER_ON_PAGE_ORIGIN, userAgent = ANDROID, platform, touchPoints, dark = false, token = null, answers = {}, native = false }) {
  // The search text has to match the tag exactly as src/index.html writes it. If it does not,
  // neither the base nor the head is put in, and the page silently runs without them.
  const html = PAGE.replace('<base href="/" />', `<base href="${base}" />${head}`);
  // Visual: the page's script counts frames (requestAnimationFrame) before it runs the app's bundle.
  const dom = new JSDOM(html, { url: new URL(address, ORIGIN).href, runScripts: 'outside-only', pretendToBeVisual: true });
  // With 'outside-only' the page's own script tags do not run while it is parsed. That leaves time
  // to set up the browser's values below before the script is evaluated at the end.
  const { window } = dom;
  // The navigator's properties are getters on its prototype, so a plain assignment would not
  // change them; an own property hides the getter.
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent });
  if (platform !== undefined) Object.defineProperty(window.navigator, 'platform', { value: platform });
  if (touchPoints !== undefined) Object.defineProperty(window.navigator, 'maxTouchPoints', { value: touchPoints });
  // jsdom has no matchMedia of its own. This one matches nothing but the dark colour scheme query,
  // and that only when the test asks for dark.
  window.matchMedia = (query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' });
  if (token !== null) window.localStorage.setItem('patient-app.Token', token);
  if (native) window.Capacitor = { isNativePlatform: () => true };
  const sent = [];
  window.fetch = (url, init) => {
    // Copied out of the page's realm, so that they compare as plain values.
    sent.push({ url, headers: { ...init.headers } });
    // Asks whether the address is listed, not whether its answer is truthy: null is an answer of
    // its own, sent as JSON with status 200.
    const answer = url in answers ? answers[url] : { status: 404, body: [] };
    if (answer instanceof Error) return Promise.reject(answer);
    // Null is ruled out before `in`, which throws on it. A list has no `status` key, so [] is sent
    // as the body of a 200, while { status: 503, body: [] } is taken apart.
    const { status, body } = answer !== null && typeof answer === 'object' && 'status' in answer ? answer : { status: 200, body: answer };
    // A Response with status 204 may not have a body, so its null is passed on as it is; as JSON
    // it would become the text "null" and the constructor would throw.
    return Promise.resolve(new Response(typeof body === 'string' || status === 204 ? body : JSON.stringify(body), { status }));
  };
  window.eval(INLINE_SCRIPT);
  // Read right after the script has run, before an answer can have been handled, so `removed`
  // shows what the script took away on its first pass.
  const kept = BOTH_PARTS.filter((id) => window.document.getElementById(id));
  return { window, sent, removed: BOTH_PARTS.filter((id) => !kept.includes(id)) };
}

/**
 * The scripted answers come as resolved promises, so a short real delay is enough for the page to
 * read and draw them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const sliderOf = (window) => window.document.querySelector('#first-paint [data-part="slider"]')?.innerHTML;
/**
 * Taken from a page that sends no requests and so draws no banner. `bannerShown` compares against
 * it to prove that a refused answer left the slider untouched.
 */
const PLACEHOLDER = sliderOf(openPage({ head: '' }).window);

/** The banner `#first-paint` shows: its picture's address and its dots (true for the marked one); null while the placeholder stays. */
function bannerShown(window) {
  // Call this only on a page that has kept `#first-paint`: without a slider the comparison below
  // throws instead of returning null.
  const slider = window.document.querySelector('#first-paint [data-part="slider"]');
  const picture = slider?.querySelector('.swiper-slide > img.banner');
  if (!picture) {
    assert.equal(slider.innerHTML, PLACEHOLDER, 'the placeholder stays as it was');
    return null;
  }
  assert.equal(picture.getAttribute('fetchpriority'), 'high');
  // The address is read as an attribute, not as the property, which would resolve it:
  // 'media/b1.svg' has to come back as the server wrote it.
  return { picture: picture.getAttribute('src'), dots: Array.from(slider.querySelectorAll('.swiper-pagination > .swiper-pagination-bullet'), (dot) => dot.classList.contains('swiper-pagination-bullet-active')) };
}

describe('the first screen, kept or taken away by the page itself', () => {
  it('is in the page, bundled between its markers', () => assert.ok(INLINE_SCRIPT?.includes('first-paint')));

  // The whole table of home addresses is the home address rule's (home-address.spec.ts); these
  // are the page's reading of its own address: path, query and fragment, after the base.
  for (const [address, home] of [
    ['/', true],
    ['/members', true],
    ['/members/tabs/tabHome', true],
    ['/members/tabs/tabHome?from=push', true],
    ['/?a=1#top', true],
    ['/members/tabs/tab2', false],
    ['/members/tabs/tabHomeX', false],
    ['/login', false],
    ['/detail-news/3', false],
  ]) {
    it(`${address}: ${home ? 'kept' : 'taken away, with its rules'}`, () => {
      assert.deepEqual(openPage({ address }).removed, home ? [] : BOTH_PARTS);
    });
  }

  it('reads the address after the page base', () => {
    // Under the base /app/ the first address reads as members/tabs, which is a home address. In
    // the last case /members lies outside the base, so it does not count as home although it would
    // under /.
    assert.deepEqual(openPage({ address: '/app/members/tabs', base: '/app/' }).removed, []);
    assert.deepEqual(openPage({ address: '/app/login', base: '/app/' }).removed, BOTH_PARTS);
    assert.deepEqual(openPage({ address: '/members', base: '/app/' }).removed, BOTH_PARTS);
  });

  it('waits for the app where Ionic picks the iOS look (an iPad naming itself a Mac too) and on a phone set to dark', () => {
    assert.deepEqual(openPage({ userAgent: IPHONE }).removed, BOTH_PARTS);
    // The platform name alone cannot tell the two apart, so the touch points decide: with 5 it is
    // treated as an iPad and the first screen goes, with 0 as a Mac and it stays.
    assert.deepEqual(openPage({ platform: 'MacIntel', touchPoints: 5 }).removed, BOTH_PARTS);
    assert.deepEqual(openPage({ platform: 'MacIntel', touchPoints: 0 }).removed, []);
    assert.deepEqual(openPage({ dark: true }).removed, BOTH_PARTS);
  });
});

describe('the home lists, asked for by the page itself', () => {
  const HOME_LISTS = ['/ruvex/api/cms', SLIDERS];
  const STAGE_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json, text/plain, */*' };

  it('leave at once on the home address, news first, with the HTTP stage’s headers, and are left for the app', () => {
    const { sent, window } = openPage({ address: '/members/tabs/tabHome' });
    // The strict comparison covers the order of the two requests and also shows that no other
    // header, such as Authorization, goes out when no token is stored.
    assert.deepEqual(sent, HOME_LISTS.map((url) => ({ url, headers: STAGE_HEADERS })));
    assert.deepEqual(Object.keys(window.earlyHomeRequests), HOME_LISTS);
    // The entries are keyed by address and carry the headers that were sent. They are spread into
    // a plain object because the strict comparison also looks at prototypes, and theirs belong to
    // the page's realm.
    for (const url of HOME_LISTS) assert.deepEqual({ ...window.earlyHomeRequests[url].headers }, STAGE_HEADERS);
  });

  it('can each be called off by the app', () => {
    const { window } = openPage({});
    const signals = [];
    // Replaced after the page has opened, and the script is then run a second time on the same
    // window, so that the entries read below belong to these signals. The promise never settles,
    // which keeps both requests open for the abort.
    window.fetch = (url, init) => (signals.push(init.signal), new Promise(() => undefined));
    window.eval(INLINE_SCRIPT);
    window.earlyHomeRequests[SLIDERS].abort();
    // The news is asked for first, so the second signal is the sliders': calling off one list must
    // not touch the other.
    assert.deepEqual(signals.map((signal) => signal.aborted), [false, true]);
  });

  it('leave on Apple devices and in dark too, where only the first screen waits for the app', () => {
    // Dark and iOS pages remove the first screen, yet both lists are still requested, because the
    // app uses them whatever the page draws.
    assert.equal(openPage({ userAgent: IPHONE }).sent.length, 2);
    assert.equal(openPage({ dark: true }).sent.length, 2);
  });

  for (const [name, token, authorization] of [
    ['a stored token', 'abc.DEF-123_~', 'Bearer abc.DEF-123_~'],
    ['an empty stored token: none', '', undefined],
    ['a token that cannot travel in a header: none', 'abc def', undefined],
    ['a token with letters outside ASCII: none', 'abcđ', undefined],
  ]) {
    it(`carry ${name}`, () => {
      const { sent } = openPage({ token });
      // A token that cannot be sent must not stop the requests: both still leave, just without the
      // header. The count is checked first, as the loop would pass on an empty list.
      assert.equal(sent.length, 2);
      for (const request of sent) assert.equal(request.headers.Authorization, authorization);
    });
  }

  for (const [name, page] of [
    ['on another address', { address: '/login' }],
    ['with the server elsewhere', { head: '<meta name="server-base" content="https://hospital.example.vn">' }],
    ['on a page that names no server base (the development server)', { head: '' }],
    ['on a device', { native: true }],
  ]) {
    it(`stay unsent ${name}`, () => {
      const { sent, window } = openPage(page);
      assert.deepEqual(sent, []);
      // With no entry left behind, the app finds no early request that it could wait for.
      assert.equal(window.earlyHomeRequests, undefined);
    });
  }
});

describe('the first banner, drawn by the page itself', () => {
  // The banner answers a server may send, as the page reads them (the content service's
  // reading, then the first banner rule).
  for (const [name, answer, shown] of [
    [
      'the first of several banners, with one dot each',
      [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }, { Image: 'b3.svg' }],
      { picture: 'https://hospital.test/media/b1.svg', dots: [true, false, false] },
    ],
    ['an address relative to the page', [{ Image: 'media/b1.svg' }], { picture: 'media/b1.svg', dots: [true] }],
    ['no banners', [], null],
    ['an address with an unsafe scheme', [{ Image: 'javascript:alert(1)' }], null],
    ['a data address', [{ Image: 'data:image/svg+xml,<svg/>' }], null],
    ['an empty answer', null, null],
    ['a record in place of the list', { Image: 'https://hospital.test/media/b1.svg' }, null],
    ['a first entry that is no record: the records count', [null, 'x', { Image: 'https://hospital.test/media/b2.svg' }], { picture: 'https://hospital.test/media/b2.svg', dots: [true] }],
    ['a list inside the list', [[{ Image: 'https://hospital.test/media/b1.svg' }]], null],
    ['a picture that is no text', [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], null],
    ['a text that is no address', [{ Image: 'http://[' }], null],
  ]) {
    it(`${name}: ${shown ? 'drawn' : 'the placeholder stays'}`, async () => {
      const { window } = openPage({ answers: { [SLIDERS]: answer } });
      await settle();
      // Entries that are no records are dropped before the first is picked and the dots are
      // counted: [null, 'x', b2] shows b2 with a single dot. A picture that is refused leaves the
      // placeholder exactly as it was.
      assert.deepEqual(bannerShown(window), shown);
    });
  }

  // The failing answers below carry this same valid list, so that only the status can be the
  // reason for not drawing it. The 201 shows that a success other than 200 is drawn.
  const BANNERS = [{ Image: 'https://hospital.test/media/b1.svg' }];
  for (const [name, answer, drawn] of [
    ['no answer at all', new Error('offline'), false],
    ['a 404 whose body is a banner list', { status: 404, body: BANNERS }, false],
    ['a 500 whose body is a banner list', { status: 500, body: BANNERS }, false],
    ['a 503 whose body is a banner list', { status: 503, body: BANNERS }, false],
    ['a 2xx answer whose body is no JSON', { status: 200, body: '<html>Bảo trì</html>' }, false],
    ['a 204 without a body', { status: 204, body: null }, false],
    ['a 201 whose body is a banner list', { status: 201, body: BANNERS }, true],
  ]) {
    it(`${name}: ${drawn ? 'drawn' : 'the placeholder stays'}`, async () => {
      const { window } = openPage({ answers: { [SLIDERS]: answer } });
      await settle();
      assert.deepEqual(bannerShown(window), drawn ? { picture: BANNERS[0].Image, dots: [true] } : null);
    });
  }

  it('leaves the answer whole for the app, which reads it after the page', async () => {
    const { window } = openPage({ answers: { [SLIDERS]: BANNERS } });
    await settle();
    const response = await window.earlyHomeRequests[SLIDERS].response;
    // A response's body can be read only once, so this succeeds only if the page has drawn its
    // banner without using up the response it keeps for the app.
    assert.deepEqual(await response.json(), BANNERS);
  });

  it('draws nothing where the first screen waits for the app', async () => {
    // The answer does arrive here, since the lists are requested in dark too, but `#first-paint`
    // is gone and there is nowhere to draw it.
    const { window } = openPage({ dark: true, answers: { [SLIDERS]: BANNERS } });
    await settle();
    assert.equal(window.document.querySelector('img.banner'), null);
  });
});

describe("the app's main bundle, run by the page itself", () => {
  /** What the build writes into the head (scripts/build/early-main.mjs): the bundle's preload, its module script gone. */
  const BUILT_HEAD = `${SERVER_ON_PAGE_ORIGIN}<link rel="modulepreload" href="main-AB12.js" data-main-early>`;
  const BANNERS = [{ Image: 'https://hospital.test/media/b1.svg' }];
  // A module script in the document stands for the bundle having been started: jsdom does not run
  // it, and src/index.html holds none of its own, so each one found was added by the inline
  // script.
  const modules = (window) => [...window.document.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute('src'));
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const bannerPicture = (window) => window.document.querySelector('#first-paint img.banner');

  for (const [name, page] of [
    ['on another address', { address: '/members/tabs/tab2' }],
    ['on a phone set to dark', { dark: true }],
    ['where Ionic picks the iOS look', { userAgent: IPHONE }],
    ['where the hospital server is elsewhere', { head: BUILT_HEAD.replace(SERVER_ON_PAGE_ORIGIN, '<meta name="server-base" content="https://hospital.test">') }],
  ]) {
    it(`runs at once where the page draws no banner: ${name}`, () => {
      // The case is spread last, so that the one with its own head replaces the built head given
      // here. That head still holds the preload, without which there would be no bundle to run.
      const { window } = openPage({ head: BUILT_HEAD, answers: { [SLIDERS]: BANNERS }, ...page });
      // A single turn of the timers is allowed, to show that the bundle does not wait for a banner
      // that will not be drawn.
      return wait(0).then(() => assert.deepEqual(modules(window), ['main-AB12.js']));
    });
  }

  it("waits for the banner's picture and the frames that paint it, then runs once", async () => {
    const { window } = openPage({ head: BUILT_HEAD, answers: { [SLIDERS]: BANNERS } });
    await settle();
    assert.ok(bannerPicture(window));
    // Neither the picture nor the preload has reported its load yet: jsdom fetches neither, so
    // both events are sent by hand. The time limit that starts with the bundle's arrival is
    // therefore not running, and the bundle must still be waiting.
    await wait(100);
    assert.deepEqual(modules(window), []);
    bannerPicture(window).dispatchEvent(new window.Event('load'));
    // The page counts animation frames after the picture's load. At roughly 16 ms a frame, 80 ms
    // leaves room for about four of them. Comparing the whole list also shows that the script was
    // added once.
    await wait(80);
    assert.deepEqual(modules(window), ['main-AB12.js']);
  });

  for (const [name, answer] of [
    ['no banner to draw', []],
    ['a failed answer', { status: 503, body: BANNERS }],
  ]) {
    it(`runs as soon as the page knows it draws none: ${name}`, async () => {
      const { window } = openPage({ head: BUILT_HEAD, answers: { [SLIDERS]: answer } });
      // No load event is sent here: the answer alone settles that there is no picture to wait for.
      await settle();
      assert.deepEqual(modules(window), ['main-AB12.js']);
    });
  }

  it("runs no later than 400 ms after the bundle has arrived, the picture still loading, and at once on the picture's failure", async () => {
    const slow = openPage({ head: BUILT_HEAD, answers: { [SLIDERS]: BANNERS } }).window;
    const failing = openPage({ head: BUILT_HEAD, answers: { [SLIDERS]: BANNERS } }).window;
    await settle();
    // Says that the bundle has arrived, which starts the 400 ms limit on this page. The other page
    // gets no such event, so what starts its bundle can only be the picture's failure.
    slow.document.querySelector('link[data-main-early]').dispatchEvent(new slow.Event('load'));
    bannerPicture(failing).dispatchEvent(new failing.Event('error'));
    await wait(20);
    assert.deepEqual([modules(slow), modules(failing)], [[], ['main-AB12.js']]);
    // Together with the 20 ms before, about 470 ms have passed since the preload's load event,
    // past the limit of 400, although the picture never reported anything.
    await wait(450);
    assert.deepEqual(modules(slow), ['main-AB12.js']);
  });

  it('leaves a page without the preload (the development server\'s) to its own module script', async () => {
    // On this address the bundle would start at once, as a case above shows, so an empty list can
    // only come from the missing preload.
    const { window } = openPage({ address: '/members/tabs/tab2' });
    await settle();
    assert.deepEqual(modules(window), []);
  });
});

describe('the first news cards, drawn by the page itself', () => {
  /** The cards `#first-paint` shows, as [picture address or null, title]; null while the placeholders stay. */
  function newsShown(window) {
    const grid = window.document.querySelector('#first-paint [data-part="grid"]');
    // The grid is replaced as a whole. One placeholder left means that all six must be there, and
    // a mixture of cards and placeholders fails the count.
    if (grid.querySelector('.news-placeholder')) {
      assert.equal(grid.querySelectorAll(':scope > *').length, 6, 'the six placeholders stay as they were');
      return null;
    }
    return Array.from(grid.children, (card) => {
      // The picture's address and the title are cut out and the rest compared as text, so the
      // order of the attributes counts too. Markup in a title is escaped in outerHTML, which is
      // why the pattern can stop at the next "<".
      assert.equal(card.outerHTML.replace(/ src="[^"]*"/, '').replace(/<span class="news-title">[^<]*</, '<span class="news-title"><'), CARD_WITHOUT_CONTENT);
      // A refused picture leaves the image without a src attribute, which reads as null. The title
      // is read as text, so '<b>Khám</b>' must come back with its tags as characters.
      return [card.querySelector('img').getAttribute('src'), card.querySelector('.news-title').textContent];
    });
  }
  // A card as the home tab's template draws it (tab-home.page.html), without its picture and title.
  const CARD_WITHOUT_CONTENT =
    '<button type="button" class="news-card ion-activatable"><img class="news-picture" data-offline-copy="" alt="" width="600" height="450" loading="lazy" decoding="async">' +
    '<span class="card-content"><span class="news-title"></span></span></button>';
  // The fields in `extra` replace the default ones, so a case names only what is unusual about its
  // post: post(1, { TitleTran: null }) keeps its picture and loses its title.
  const post = (i, extra = {}) => ({ Id: i, Image: `https://hospital.test/media/n${i}.jpg`, TitleTran: `Tin số ${i}`, ...extra });

  for (const [name, answer, shown] of [
    ['the first six of eight news, in order', Array.from({ length: 8 }, (_, i) => post(i + 1)), Array.from({ length: 6 }, (_, i) => [`https://hospital.test/media/n${i + 1}.jpg`, `Tin số ${i + 1}`])],
    ['two news: two cards and no placeholder', [post(1), post(2)], [['https://hospital.test/media/n1.jpg', 'Tin số 1'], ['https://hospital.test/media/n2.jpg', 'Tin số 2']]],
    ['no news: an empty grid, as the tab draws it', [], []],
    ['a picture with an unsafe scheme or no text: the card without it', [post(1, { Image: 'javascript:alert(1)' }), post(2, { Image: 7 })], [[null, 'Tin số 1'], [null, 'Tin số 2']]],
    ['a title with markup stays text; an absent one is empty', [post(1, { TitleTran: '<b>Khám</b> & chữa' }), post(2, { TitleTran: null })], [['https://hospital.test/media/n1.jpg', '<b>Khám</b> & chữa'], ['https://hospital.test/media/n2.jpg', '']]],
    ['entries that are no records are left out', [null, 'x', post(3)], [['https://hospital.test/media/n3.jpg', 'Tin số 3']]],
    ['an empty answer', null, null],
    ['no answer at all', new Error('offline'), null],
    ['a 500 whose body is a news list', { status: 500, body: [post(1)] }, null],
    ['a 2xx answer whose body is no JSON', { status: 200, body: '<html>Bảo trì</html>' }, null],
  ]) {
    it(`${name}`, async () => {
      const { window } = openPage({ answers: { [NEWS]: answer } });
      await settle();
      // Null and [] are different outcomes. An unusable answer leaves the placeholders and gives
      // null, while an empty list is a valid answer that clears the grid. Of eight posts the first
      // six are drawn, as many as there were placeholders.
      assert.deepEqual(newsShown(window), shown);
    });
  }

  it('draws the news and the first banner each as its own answer comes, and leaves the news answer whole for the app', async () => {
    const news = [post(1)];
    // Only the sliders fail, so news on the screen proves that neither drawing waits for the other
    // or stops with it.
    const { window } = openPage({ answers: { [NEWS]: news, [SLIDERS]: { status: 503, body: [] } } });
    await settle();
    assert.deepEqual(newsShown(window), [['https://hospital.test/media/n1.jpg', 'Tin số 1']]);
    assert.equal(bannerShown(window), null);
    assert.deepEqual(await (await window.earlyHomeRequests[NEWS].response).json(), news);
  });

  it('draws nothing where the first screen waits for the app', async () => {
    const { window } = openPage({ address: '/members/tabs/tab2', answers: { [NEWS]: [post(1)] } });
    await settle();
    // Looks in the whole document, because on this address `#first-paint` itself has been removed
    // and `newsShown` would have no grid to read.
    assert.equal(window.document.querySelector('.news-title'), null);
  });
});

describe('taps on the first screen, kept by the page for the app', () => {
  // The tests tap a label or a title inside a control. The event must bubble, as a real click
  // does, for the page to learn which tab or card it belongs to.
  const tapOnPart = (window, selector) => window.document.querySelector(`#first-paint ${selector}`).dispatchEvent(new window.MouseEvent('click', { bubbles: true }));

  it('keeps the last tap on a tab, a news card or the menu button', async () => {
    const { window } = openPage({ answers: { [NEWS]: [{ Id: 1, Image: 'n1.jpg', TitleTran: 'Tin 1' }, { Id: 2, Image: 'n2.jpg', TitleTran: 'Tin 2' }] } });
    await settle();
    tapOnPart(window, '[data-part="tab"]:nth-child(3) .fp-tab-label');
    // `nth-child` counts from 1 and the kept index from 0, so the third tab is kept as 2, and the
    // second card below as 1. Each tap replaces the one before, and the menu button is kept with
    // index 0.
    assert.deepEqual({ ...window.firstScreenTap }, { part: 'tab', index: 2 });
    tapOnPart(window, '[data-part="grid"] > button.news-card:nth-child(2) .news-title');
    assert.deepEqual({ ...window.firstScreenTap }, { part: 'news', index: 1 });
    tapOnPart(window, '[data-part="menu-button"]');
    assert.deepEqual({ ...window.firstScreenTap }, { part: 'menu', index: 0 });
    // A tap elsewhere (the brand) leaves the last one kept.
    tapOnPart(window, '[data-part="brand"]');
    assert.deepEqual({ ...window.firstScreenTap }, { part: 'menu', index: 0 });
  });

  it('keeps none on a placeholder card', () => {
    // There is no wait here: the tap falls while the placeholders are still shown and no news has
    // been drawn.
    const { window } = openPage({});
    tapOnPart(window, '.news-placeholder');
    assert.equal(window.firstScreenTap, undefined);
  });
});
