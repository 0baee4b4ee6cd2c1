// The page's inline script (src/index.html) runs before any bundle: it decides whether the static
// first screen stays, asks for the home tab's two lists early, and draws the first banner. Its
// copies of the app's rules are held here to the same cases as the app's own (the app's code,
// bundled on the fly, runs beside it on the same page).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { build } from 'esbuild';
import { JSDOM } from 'jsdom';

const PAGE = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const INLINE_SCRIPT = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body).find((body) => body.includes('first-paint'));
const APP = await appCode();

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ORIGIN = 'https://app.example.vn';
const SERVER_ON_PAGE_ORIGIN = '<meta name="server-base" content="">';
const BOTH_PARTS = ['first-paint', 'first-paint-style'];

/** The app's rules and their cases, from their TypeScript sources. */
async function appCode() {
  const contents = ['home-address', 'home-address.cases', 'first-banner', 'first-banner.cases', '../shared/received-data'].map((name) => `export * from './${name}';`).join('\n');
  const { outputFiles } = await build({
    stdin: { contents, resolveDir: new URL('../src/app/first-screen/', import.meta.url).pathname, loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
}

/**
 * The page at `address` (under base `base`), built as the build builds it (`head` is what the build
 * adds to the head), with the inline script run. `answers` are the server's answers by address.
 */
function openPage({ address = '/', base = '/', head = SERVER_ON_PAGE_ORIGIN, userAgent = ANDROID, dark = false, token = null, answers = {}, native = false }) {
  const html = PAGE.replace('<base href="/" />', `<base href="${base}" />${head}`);
  const dom = new JSDOM(html, { url: new URL(address, ORIGIN).href, runScripts: 'outside-only' });
  const { window } = dom;
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent });
  window.matchMedia = (query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' });
  if (token !== null) window.localStorage.setItem('patient-app.Token', token);
  if (native) window.Capacitor = { isNativePlatform: () => true };
  const sent = [];
  window.fetch = (url, init) => {
    // Copied out of the page's realm, so that they compare as plain values.
    sent.push({ url, headers: { ...init.headers } });
    const answer = answers[url];
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer instanceof Response) return Promise.resolve(answer);
    return Promise.resolve(new Response(JSON.stringify(answer ?? []), { status: answer === undefined ? 404 : 200 }));
  };
  window.eval(INLINE_SCRIPT);
  const kept = BOTH_PARTS.filter((id) => window.document.getElementById(id));
  return { window, sent, removed: BOTH_PARTS.filter((id) => !kept.includes(id)) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const sliderOf = (window) => window.document.querySelector('#first-paint [data-part="slider"]')?.innerHTML;

describe('the first screen, kept or taken away by the page itself', () => {
  it('is in the page', () => assert.ok(INLINE_SCRIPT));

  for (const { appPath, home } of APP.HOME_ADDRESS_CASES) {
    it(`${JSON.stringify(appPath)}: ${home ? 'kept' : 'taken away'}, as the app's rule says`, () => {
      assert.equal(APP.opensHomeTab(appPath), home);
      assert.deepEqual(openPage({ address: appPath || '/' }).removed, home ? [] : BOTH_PARTS);
    });
  }

  it('reads the address after the page base', () => {
    assert.deepEqual(openPage({ address: '/app/members/tabs', base: '/app/' }).removed, []);
    assert.deepEqual(openPage({ address: '/app/login', base: '/app/' }).removed, BOTH_PARTS);
    assert.deepEqual(openPage({ address: '/members', base: '/app/' }).removed, BOTH_PARTS);
  });

  it('waits for the app on Apple devices and on a phone set to dark', () => {
    assert.deepEqual(openPage({ userAgent: IPHONE }).removed, BOTH_PARTS);
    assert.deepEqual(openPage({ dark: true }).removed, BOTH_PARTS);
  });
});

describe('the home lists, asked for by the page itself', () => {
  const HOME_LISTS = ['/ruvex/api/cms', '/ruvex/api/cms/sliders'];
  const STAGE_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json, text/plain, */*' };

  it('leave at once on the home address, news first, with the HTTP stage’s headers, and are left for the app', () => {
    const { sent, window } = openPage({ address: '/members/tabs/tabHome' });
    assert.deepEqual(sent, HOME_LISTS.map((url) => ({ url, headers: STAGE_HEADERS })));
    assert.deepEqual(Object.keys(window.earlyHomeRequests), HOME_LISTS);
    for (const url of HOME_LISTS) assert.deepEqual({ ...window.earlyHomeRequests[url].headers }, STAGE_HEADERS);
  });

  it('leave on Apple devices and in dark too, where only the first screen waits for the app', () => {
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
      assert.equal(window.earlyHomeRequests, undefined);
    });
  }
});

describe('the first banner, drawn by the page itself as the app draws it', () => {
  for (const { name, answer, first } of APP.FIRST_BANNER_CASES) {
    it(`${name}: ${first ? 'drawn' : 'the placeholder stays'}`, async () => {
      const { window } = openPage({ answers: { '/ruvex/api/cms/sliders': answer } });
      await settle();
      // The app's own rules, on a fresh copy of the same page.
      const app = openPage({ head: '', answers: {} }).window;
      // The banners as the content service hands them on, then the first screen's rule.
      assert.deepEqual(APP.firstBannerOf(APP.asArrivedList(answer), app.document.baseURI), first);
      if (first) APP.showBannerInFirstPaint(app.document, first.picture, first.count);
      assert.equal(sliderOf(window), sliderOf(app));
      assert.equal(window.document.querySelector('img.fp-banner') !== null, first !== null);
    });
  }

  it('leaves the placeholder for a failed or non-2xx answer', async () => {
    // A banner list in the body of a failure status (a proxy's cached page, a server's own error
    // page in JSON) is no answer: the app would not take it either.
    const bannersIn = (status) => new Response(JSON.stringify([{ Image: 'assets/banner-1.svg' }, { Image: 'assets/banner-2.svg' }]), { status });
    for (const answer of [new Error('offline'), undefined, bannersIn(500), bannersIn(404), bannersIn(503)]) {
      const { window } = openPage({ answers: { '/ruvex/api/cms/sliders': answer } });
      await settle();
      assert.equal(sliderOf(window), sliderOf(openPage({ head: '' }).window));
      assert.equal(window.document.querySelector('img.fp-banner'), null);
    }
  });

  it('draws nothing where the first screen waits for the app', async () => {
    const { window } = openPage({ dark: true, answers: { '/ruvex/api/cms/sliders': [{ Image: 'https://hospital.test/b1.svg' }] } });
    await settle();
    assert.equal(window.document.querySelector('img'), null);
  });
});
