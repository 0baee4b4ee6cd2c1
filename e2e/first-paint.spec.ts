/*
 * Checks with Playwright that the static `#first-paint` element and the app that takes its place
 * agree in position, style, pixels, requests and taps. Most comparisons work in two halves: a
 * separate browser context, with scripts off or bundles aborted, captures the first screen, and
 * the shared `page` then boots the app and is measured against that capture. Facts that exist only
 * at the hand-over are recorded inside the page by observers, which leave them on `window` for a
 * later `evaluate` to collect. Init scripts, routes and request listeners therefore have to be in
 * place before `goto`. The remaining groups follow the home lists' requests, the response headers,
 * the loading order and taps made before the app has started.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './leak-watch';

/**
 * The home tab's `#first-paint` comes with the first HTML, drawn before any script has run, and
 * the app's own page takes its place without a visible change.
 */

const firstPaint = (page: Page) => page.locator('#first-paint');
const home = (page: Page) => page.locator('app-tab-home');
/**
 * Compared as a whole list by `toHaveText`, so the number of tabs and their order from left to
 * right count as well as the words.
 */
const TAB_LABELS = ['Thông tin', 'Ngoại trú', 'Trong ngày', 'Nội trú'];

/** The parts both screens draw: `#first-paint`'s element and the app's element of each. */
const PARTS: ReadonlyArray<{ name: string; first: string; app: string; style?: readonly string[] }> = [
  { name: 'header', first: '[data-part="header"]', app: 'app-tab-home .home-header' },
  { name: 'menu button', first: '[data-part="menu-button"]', app: 'app-tab-home .home-header button.menu-button' },
  { name: 'brand', first: '[data-part="brand"]', app: 'app-tab-home .brand' },
  { name: 'logo', first: '[data-part="logo"]', app: 'app-tab-home .brand-logo' },
  { name: 'name', first: '[data-part="brand-name"]', app: 'app-tab-home .brand-name', style: ['font-size', 'font-weight', 'color', 'letter-spacing'] },
  { name: 'kind', first: '[data-part="brand-kind"]', app: 'app-tab-home .brand-kind', style: ['font-size', 'font-weight', 'color'] },
  { name: 'slider', first: '[data-part="slider"]', app: 'app-tab-home .banner-placeholder' },
  { name: 'page dot', first: '[data-part="dot"]', app: 'app-tab-home .banner-placeholder .swiper-pagination-bullet', style: ['background-color'] },
  { name: 'news grid', first: '[data-part="grid"]', app: 'app-tab-home .news-grid' },
  { name: 'news card', first: '[data-part="card"]', app: 'app-tab-home .news-placeholder' },
  { name: 'card picture', first: '.news-placeholder .news-picture', app: 'app-tab-home .news-placeholder .news-picture' },
  { name: 'card line', first: '.news-placeholder .card-line', app: 'app-tab-home .news-placeholder .card-line' },
  { name: 'tab bar', first: '[data-part="tab-bar"]', app: 'ion-tab-bar' },
  { name: 'tab button', first: '[data-part="tab"]', app: 'ion-tab-button' },
  { name: 'tab icon', first: '.fp-tab-icon', app: 'ion-tab-button ion-icon', style: ['color'] },
  { name: 'tab label', first: '.fp-tab-label', app: 'ion-tab-button ion-label', style: ['font-size', 'color'] },
];

/**
 * One element as drawn: its box in CSS pixels relative to the viewport, and the computed values of
 * just those properties its entry in `PARTS` names.
 */
interface Drawn {
  box: { x: number; y: number; width: number; height: number };
  style: Record<string, string>;
}

/**
 * Measures whatever matches at this instant, in document order, and gives an empty list when
 * nothing matches. `evaluateAll` does not wait for elements, so callers first wait for the page to
 * reach the state they want to measure.
 */
function measure(page: Page, selector: string, style: readonly string[] = []): Promise<Drawn[]> {
  // The callback runs in the browser and cannot see this function's variables, so the property
  // names are handed over as its `names` argument.
  return page.locator(selector).evaluateAll(
    (elements, names) =>
      elements.map((element) => {
        // The numbers are copied into a plain object because the result has to be serialised on
        // its way from the browser back to the test.
        const { x, y, width, height } = element.getBoundingClientRect();
        const computed = getComputedStyle(element);
        return { box: { x, y, width, height }, style: Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name)])) };
      }),
    style,
  );
}

/** `#first-paint` alone: a page whose scripts never run. */
async function withoutScripts<T>(browser: Browser, baseURL: string | undefined, body: (page: Page) => Promise<T>): Promise<T> {
  // The size has to agree with that of the shared `page`: boxes and screenshots taken here are
  // compared directly with the app's, and another width or height would move nearly every part.
  const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForLoadState('load');
    // The `await` matters: returning the bare promise would let `finally` close the context while
    // `body` is still using the page.
    return await body(page);
  } finally {
    await context.close();
  }
}

/** Keeps the home tab's content requests unanswered, so that its placeholders stay. */
async function holdContent(page: Page) {
  // A handler that neither answers, continues nor aborts leaves the request pending. The pattern
  // ends at `cms` or `cms/sliders`, so other addresses pass through, and it must be registered
  // before `goto` to catch the page's earliest requests.
  await page.route(/\/ruvex\/api\/cms(\/sliders)?$/, () => undefined);
}

/** The share of pixels that differ clearly between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in the page to use the browser's own PNG decoder and canvas. The buffers
  // travel as base64 strings, since arguments to `evaluate` have to be serialisable.
  return page.evaluate(
    async ([first, second]) => {
      const decode = async (base64: string) => {
        // Decoded in place: the page's content policy allows no fetch of data: addresses.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        // A canvas of exactly the bitmap's size, drawn at the origin without scaling, gives back
        // one RGBA group per screenshot pixel, row by row.
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      // Pixels are paired by their index in the two arrays, so both images need the same width and
      // height. With a different width, index `i` would stand for different places on the screen.
      const [x, y] = [await decode(first), await decode(second)];
      let differing = 0;
      // Four bytes make a pixel: red, green, blue and alpha. The loop steps by whole pixels and
      // leaves alpha out of the sum.
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        // The sum runs from 0 to 765. A difference of 16 in each channel gives 48 and is still
        // ignored, while 17 in each gives 51 and counts, so slight differences in smoothing do not
        // add up.
        if (delta > 48) differing++;
      }
      // `x.length / 4` is the number of pixels, which makes the result a share from 0 to 1: 50
      // differing pixels out of 10,000 give 0.005.
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.describe('first screen', () => {
  test('with scripts blocked, the first HTML draws the header, the placeholder slider, six placeholder cards and the tab bar', async ({ browser, baseURL }) => {
    await withoutScripts(browser, baseURL, async (page) => {
      // No script ran: the app's element is still empty.
      await expect(page.locator('app-root')).toBeEmpty();
      const shell = firstPaint(page);
      await expect(shell).toBeVisible();
      await expect(shell.locator('[data-part="logo"]')).toHaveAttribute('src', 'assets/icon/mlogo.png');
      await expect(shell.locator('[data-part="brand-name"]')).toHaveText('SELVANA');
      await expect(shell.locator('[data-part="brand-kind"]')).toHaveText('Bệnh viện đa khoa');
      await expect(shell.locator('[data-part="menu-button"]')).toBeVisible();
      await expect(shell.locator('[data-part="slider"]')).toBeVisible();
      await expect(shell.locator('[data-part="card"]')).toHaveCount(6);
      // Given an array, `toHaveText` requires exactly as many tabs as labels, in the same order.
      await expect(shell.locator('[data-part="tab"]')).toHaveText(TAB_LABELS);
      // 4 % and 3 % of the shorter side of a 390×844 screen, as the app draws them.
      await expect(shell.locator('[data-part="brand-name"]')).toHaveCSS('font-size', '15.6px');
      await expect(shell.locator('[data-part="brand-kind"]')).toHaveCSS('font-size', '11.7px');
    });
  });

  test('the app draws every part where the first screen drew it, and takes its place only once its page is drawn', async ({ browser, baseURL, page }) => {
    // Measured before the app is opened and kept under the part's name, which is why names in
    // `PARTS` must be unique: a second entry of the same name would overwrite the first one's
    // measurements.
    const expected = await withoutScripts(browser, baseURL, async (first) => {
      const drawn: Record<string, Drawn[]> = {};
      for (const part of PARTS) drawn[part.name] = await measure(first, `#first-paint ${part.first}`, part.style);
      return drawn;
    });

    // Notes, at the moment `#first-paint` goes, which of the app's parts were not drawn yet.
    await page.addInitScript(() => {
      // The observer starts before the document has any content, when `#first-paint` is missing
      // simply because it has not been parsed. Only an absence after it has been seen counts as
      // its removal.
      let seen = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-paint')) seen = true;
        if (!seen || document.getElementById('first-paint')) return;
        // Stops after the first record, so that later changes in the app cannot overwrite the
        // state found at the hand-over. Observer callbacks run as microtasks, right after the
        // script that removed the element and before the browser paints again.
        observer.disconnect();
        // Ionic's components get the class `hydrated` once they have rendered for the first time.
        // An `ION-` element without it would be on the page but not properly drawn yet, so its tag
        // name is listed and shows up in a failure message.
        const pending = Array.from(document.querySelectorAll('app-tab-home *, ion-tab-bar, ion-tab-bar *'))
          .filter((element) => element.tagName.startsWith('ION-') && !element.classList.contains('hydrated'))
          .map((element) => element.tagName.toLowerCase());
        // An icon can be hydrated while its picture is still loading, so the `svg` inside its
        // shadow root is looked for separately.
        const iconsWithoutPicture = Array.from(document.querySelectorAll('ion-tab-bar ion-icon')).filter((icon) => !icon.shadowRoot?.querySelector('svg')).length;
        (window as unknown as { handOver: unknown }).handOver = { homePage: !!document.querySelector('app-tab-home'), pending, iconsWithoutPicture };
      }).observe(document, { childList: true, subtree: true });
    });
    // With the lists unanswered the app keeps its placeholder slider and cards, the same parts
    // that were measured with scripts off. Real content would leave the placeholder selectors in
    // `PARTS` with nothing to match.
    await holdContent(page);
    await page.goto('/');
    await expect(firstPaint(page)).toHaveCount(0);
    // If the observer had never recorded a hand-over, the value would be undefined and the
    // comparison would fail, so this also proves that `#first-paint` was once there and then went.
    expect(await page.evaluate(() => (window as unknown as { handOver: unknown }).handOver)).toEqual({ homePage: true, pending: [], iconsWithoutPicture: 0 });
    await expect(page.locator('#first-paint-style')).toHaveCount(0);

    for (const part of PARTS) {
      const actual = await measure(page, part.app, part.style);
      const wanted = expected[part.name];
      // Equal counts come first because the loop below reads `wanted[index]` for every element the
      // app drew; an extra one would have no counterpart.
      expect(actual.length, part.name).toBe(wanted.length);
      actual.forEach((drawn, index) => {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // Half a CSS pixel is allowed for fractional layout: 56 against 56.4 passes, 56 against
          // 56.6 does not. Positions are checked along with sizes, so a part of the right size in
          // the wrong place fails too.
          expect(Math.abs(drawn.box[side] - wanted[index].box[side]), `${part.name} ${index + 1}: ${side}`).toBeLessThanOrEqual(0.5);
        }
        // Computed values are compared as exact strings, without a tolerance. Parts without a
        // `style` list compare two empty objects here and are judged by their boxes alone.
        expect(drawn.style, `${part.name} ${index + 1}`).toEqual(wanted[index].style);
      });
    }
  });

  test('the first screen and the booted page look the same', async ({ browser, baseURL, page }) => {
    // Stopping animations keeps a moving placeholder from being caught at two different moments,
    // which would differ without any real difference in design.
    const before = await withoutScripts(browser, baseURL, (first) => first.screenshot({ animations: 'disabled' }));
    await holdContent(page);
    await page.goto('/');
    await expect(firstPaint(page)).toHaveCount(0);
    // Waits until the app's own placeholders are in place, so that both pictures show the home tab
    // in the same state, without content.
    await expect(home(page).locator('.news-placeholder')).toHaveCount(6);
    const after = await page.screenshot({ animations: 'disabled' });
    // At one device pixel per CSS pixel, a 390×844 screen has 329,160 pixels, so at most 3,291 of
    // them may differ clearly.
    expect(await differingShare(page, before, after)).toBeLessThan(0.01);
  });

  test('the real page replaces the first screen and fills in without any layout shift', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      // `window` holds the same array the observer pushes to, so entries that arrive later are
      // seen when the test reads it at the end.
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
          // Shifts shortly after user input are marked `hadRecentInput` and left out, as in the
          // usual layout shift score.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The lists are not held back here: the change from placeholders to real cards and banners is
    // part of what must not move anything.
    await page.goto('/');
    await expect(firstPaint(page)).toHaveCount(0);
    await expect(home(page).locator('.news-card:not(.news-placeholder)')).toHaveCount(7);
    await expect(home(page).locator('.banner-slider:not(.banner-placeholder) img').first()).toBeVisible();
    // A picture that arrives late could still push the layout, so the sum is read only after the
    // images have finished loading.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // Layout shifts are reported after the frame that caused them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // Shift values are never negative, so they cannot cancel each other out: a sum of 0 means that
    // not one counted shift took place.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });

  test('the first banner shows in the first screen as soon as the banners arrive, where and as the app then shows it', async ({ page }) => {
    // Notes `#first-paint`'s banner and dots the moment it goes, and the app's beside them.
    await page.addInitScript(() => {
      // Rounds to whole pixels because the two sides are later compared with `toEqual`, which has
      // no tolerance; a fraction of a pixel would otherwise be enough to fail.
      const boxes = (elements: Element[]) =>
        elements.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height), color: getComputedStyle(element).backgroundColor };
        });
      // The latest state of the first screen's banner while it was still in the document. It is
      // kept up to date on each mutation because a removed element has no box left to measure.
      let last: unknown = null;
      // The observer stays connected, so once the first screen is gone `handOver` is written again
      // on each further mutation: `shell` keeps its last value, and `app` follows the slider.
      new MutationObserver(() => {
        const shell = document.getElementById('first-paint');
        if (shell) {
          // Until a banner is in the slider, `last` stays null. If the first screen goes without
          // ever showing one, `shell` arrives as null and the test says so.
          const picture = shell.querySelector<HTMLImageElement>('[data-part="slider"] img.banner');
          if (picture) last = { src: picture.src, whole: picture.complete, box: boxes([picture])[0], dots: boxes(Array.from(shell.querySelectorAll('[data-part="slider"] .swiper-pagination-bullet'))) };
          return;
        }
        // Leaves out the placeholder slider, so `app` stays empty until the slider with real
        // banners exists.
        const slider = document.querySelector('app-tab-home .banner-slider:not(.banner-placeholder)');
        // The slide on show: Swiper's current one once it runs (its loop reorders the slides), else the first.
        const current = slider?.querySelector<HTMLImageElement>('.swiper-slide-active img') ?? slider?.querySelector<HTMLImageElement>('.swiper-slide img');
        (window as unknown as { handOver: unknown }).handOver = {
          shell: last,
          app: current && { src: current.src, whole: current.complete, box: boxes([current])[0], dots: boxes(Array.from(slider!.querySelectorAll('.swiper-pagination-bullet'))) },
        };
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto('/');
    await expect(firstPaint(page)).toHaveCount(0);
    const { shell, app } = (await page.evaluate(() => (window as unknown as { handOver: unknown }).handOver)) as {
      shell: { src: string; whole: boolean; box: object; dots: { color: string }[] } | null;
      app: { src: string; whole: boolean; box: object; dots: object[] } | null;
    };
    expect(shell, 'the first screen showed the banner').not.toBeNull();
    expect(shell!.src).toMatch(/\/media\/banner-1\.svg$/);
    // The demo server has three banners: three dots, the first one marked.
    expect(shell!.dots.map((dot) => dot.color)).toEqual(['rgb(21, 101, 192)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // Source, box and dots must be the same on both sides. Only `whole` is set by hand: the first
    // screen's picture may have been noted while still loading, but the app's must be complete.
    expect(app).toEqual({ ...shell, whole: true });
  });

  const addresses: ReadonlyArray<[string, boolean]> = [
    ['/', true],
    ['/members', true],
    ['/members/tabs/tabHome', true],
    ['/login', false],
    ['/members/tabs/tab2', false],
    ['/detail-news/3', false],
  ];
  // Makes a separate test for each address, so that a failure names the address concerned.
  for (const [address, drawn] of addresses) {
    test(`${address}: the first screen is ${drawn ? '' : 'not '}drawn before the app's scripts have arrived`, async ({ page }) => {
      // The page's own inline script runs; the app's bundles never arrive.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(address);
      await page.waitForLoadState('load');
      // Read after the load event, because a count of 0 would also hold for a document that has
      // not been parsed yet. The style element must come and go together with the markup it
      // serves.
      await expect(firstPaint(page)).toHaveCount(drawn ? 1 : 0);
      await expect(page.locator('#first-paint-style')).toHaveCount(drawn ? 1 : 0);
    });
  }

  test('on a phone set to dark, the first screen waits for the dark page instead of flashing light', async ({ page }) => {
    // Set before `goto`, so that the preference already applies when the page's inline script
    // runs.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await page.waitForLoadState('load');
    await expect(page.locator('#first-paint-style')).toHaveCount(0);
    await expect(firstPaint(page)).toHaveCount(0);
  });

  test('where Ionic picks the iOS look, the first screen waits for the app', async ({ browser, baseURL }) => {
    // The user agent is fixed when a context is created, so this case needs a context of its own,
    // closed in `finally` even when the check fails.
    const context = await browser.newContext({
      baseURL,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    });
    try {
      const page = await context.newPage();
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await page.waitForLoadState('load');
      await expect(firstPaint(page)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});

test.describe('the home lists, asked for by the page itself', () => {
  // The order matters too: a test below compares the recorded requests with this list, so the news
  // have to be asked for before the sliders.
  const HOME_LISTS = ['/ruvex/api/cms', '/ruvex/api/cms/sliders'];

  /** Every request to the two home lists, in the order sent. */
  function watchHomeLists(page: Page): string[] {
    // The caller gets this very array, and the listener goes on filling it. It has to be called
    // before `goto`, or the earliest requests are missed.
    const sent: string[] = [];
    page.on('request', (request) => {
      // Compares whole paths without the query, so a request for the sliders is not also counted
      // as one for `/ruvex/api/cms`.
      const path = new URL(request.url()).pathname;
      if (HOME_LISTS.includes(path)) sent.push(path);
    });
    return sent;
  }

  test('each list is asked for once, by the page, and the app shows those answers', async ({ page }) => {
    const sent = watchHomeLists(page);
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)')).toHaveCount(7);
    await expect(home(page).locator('img.banner').first()).toBeVisible();
    // Checked after news and banners are visible. A second request from the app would make the
    // list longer and fail here, as would a changed order.
    expect(sent).toEqual(HOME_LISTS);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the first banner shows even while the app\'s bundles have not arrived', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(firstPaint(page).locator('[data-part="slider"] img.banner')).toHaveAttribute('src', /\/media\/banner-1\.svg$/);
    await expect(firstPaint(page).locator('[data-part="slider"] .swiper-pagination-bullet')).toHaveCount(3);
  });

  test("the first news cards show, titles and pictures, even while the app's bundles have not arrived", async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const cards = firstPaint(page).locator('[data-part="grid"] > button.news-card');
    // The demo server has seven news: `#first-paint` holds six cards, in the list's order.
    await expect(cards).toHaveCount(6);
    await expect(firstPaint(page).locator('.news-placeholder')).toHaveCount(0);
    // `allTextContents` reads at once without waiting, so it comes after the check that the six
    // cards are there.
    const titles = await cards.locator('.news-title').allTextContents();
    expect(titles.every((title) => title.trim().length > 0)).toBe(true);
    await expect(cards.first().locator('img.news-picture')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load. A natural width above 0 shows
    // that it was really decoded.
    expect(await cards.first().locator('img.news-picture').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  });

  test('the first screen with the news and the started app look the same, and the app shows the same titles', async ({ browser, baseURL, page }) => {
    // `#first-paint` alone, with its banner and news: the app's bundles never arrive.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Declared outside the `try` because they are compared after the first context has been
    // closed.
    let before: Buffer;
    let firstTitles: string[];
    try {
      const first = await context.newPage();
      await first.route('**/*.js', (route) => route.abort());
      await first.goto('/');
      await expect(firstPaint(first).locator('[data-part="grid"] > button.news-card')).toHaveCount(6);
      // The cards appear before their pictures have loaded; a screenshot taken earlier could show
      // empty frames and differ from the started app.
      await first.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
      firstTitles = await firstPaint(first).locator('.news-title').allTextContents();
      before = await first.screenshot({ animations: 'disabled', path: 'test-results/screens/first-screen-with-news.png' });
    } finally {
      await context.close();
    }
    await page.goto('/');
    await expect(firstPaint(page)).toHaveCount(0);
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    const after = await page.screenshot({ animations: 'disabled', path: 'test-results/screens/started-app-with-news.png' });
    // The app shows all seven news, the first screen just six, so only the app's first six titles
    // are compared, in order.
    expect((await home(page).locator('.news-title').allTextContents()).slice(0, 6)).toEqual(firstTitles);
    expect(await differingShare(page, before, after)).toBeLessThan(0.01);
  });

  test('an early answer that failed lets the app send its own, whose answer shows, without a dialog', async ({ page }) => {
    const sent = watchHomeLists(page);
    // Fails just the first request for the news; any later one goes on to the server. The pattern
    // ends at `cms`, so the sliders are not touched.
    let first = true;
    await page.route('**/ruvex/api/cms', (route) => {
      if (!first) return route.continue();
      first = false;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"Message":"Bận"}' });
    });
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)')).toHaveCount(7);
    // The page's own request, answered 503, then the app's.
    expect(sent.filter((path) => path === '/ruvex/api/cms')).toHaveLength(2);
    // The sliders' early answer succeeded, so the app has to use it: one failed list must not make
    // it ask for both again.
    expect(sent.filter((path) => path === '/ruvex/api/cms/sliders')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('on another address nothing is asked for early', async ({ page }) => {
    const sent = watchHomeLists(page);
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    // Looked at only after the login page is visible, which gives an early request time to show up
    // in the list.
    expect(sent).toEqual([]);
  });
});

test.describe('caching and compression', () => {
  test('bundles and pictures are kept a year, the index is checked on every visit, text comes compressed', async ({ page, request }) => {
    const bundles: string[] = [];
    page.on('response', (response) => {
      if (/\.(js|css)$/.test(new URL(response.url()).pathname)) bundles.push(response.url());
    });
    await page.goto('/');
    await expect(home(page).locator('.banner-slider:not(.banner-placeholder) img').first()).toBeVisible();
    const picture = await home(page).locator('.banner-slider img').first().getAttribute('src');
    expect(bundles.length).toBeGreaterThan(0);

    // Asks again outside the page, with a chosen `accept-encoding`, so each check decides for
    // itself which compressions the server may pick from.
    const headersOf = async (url: string, encoding = 'gzip') => (await request.get(url, { headers: { 'accept-encoding': encoding } })).headers();
    for (const url of [...bundles, picture!]) expect((await headersOf(url))['cache-control'], url).toBe('public, max-age=31536000, immutable');
    // Both addresses are answered with the index. `no-cache` lets the browser keep it but makes it
    // ask the server before each use, so a new index can point to new bundle names.
    for (const url of ['/', '/members/tabs/tabHome']) {
      const headers = await headersOf(url, 'br, gzip');
      expect([headers['cache-control'], headers['content-encoding']], url).toEqual(['no-cache', 'br']);
    }
    const main = bundles.find((url) => /\/main-[^/]+\.js$/.test(url))!;
    expect((await headersOf(main, 'gzip'))['content-encoding']).toBe('gzip');
    // Offered both, the server must prefer `br`; the line above shows that `gzip` is still served
    // to a client that accepts nothing else.
    expect((await headersOf(main, 'br, gzip'))['content-encoding']).toBe('br');
    // The pictures come from the hospital server through the same web server, compressed too
    // (all but the smallest: below 1 kB compressing gains nothing).
    const pictures = await home(page).locator('.banner-slider img').evaluateAll((images) => [...new Set(images.map((image) => image.getAttribute('src')!))]);
    for (const url of pictures) {
      // `identity` asks for the uncompressed bytes, so this is the picture's real size: 1023 bytes
      // must come without an encoding, 1024 with `br`.
      const size = (await (await request.get(url, { headers: { 'accept-encoding': 'identity' } })).body()).length;
      expect([url, (await headersOf(url, 'br, gzip'))['content-encoding']]).toEqual([url, size >= 1024 ? 'br' : undefined]);
    }
    expect(pictures.length).toBeGreaterThan(1);
  });

  test("the page asks for its main bundle and its global stylesheet from its head, before its own script's requests, and each only once", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)').first()).toBeVisible();
    const main = asked.filter((path) => /^\/main-[^/]+\.js$/.test(path));
    const styles = asked.filter((path) => /^\/styles-[^/]+\.css$/.test(path));
    // Exactly one request each: a preload that did not match the later real use would make the
    // browser fetch the file a second time.
    expect([main, styles].map((paths) => paths.length)).toEqual([1, 1]);
    // `indexOf` gives the position of the first request for a path. Were the news never asked for,
    // it would be -1 and the check would fail.
    expect(asked.indexOf(main[0])).toBeLessThan(asked.indexOf('/ruvex/api/cms'));
    expect(asked.indexOf(styles[0])).toBeLessThan(asked.indexOf('/ruvex/api/cms'));
    // The links carry relative addresses, so `slice(1)` turns `/main-x.js` into `main-x.js`. The
    // `+` signs demand that both links follow `base` directly, in this order.
    await expect(page.locator(`head > base + link[rel="modulepreload"][href="${main[0].slice(1)}"] + link[rel="preload"][as="style"][fetchpriority="high"][href="${styles[0].slice(1)}"]`)).toHaveCount(1);
  });

  test("the app's code runs only once the first banner is painted, though its bundle has arrived before", async ({ page }) => {
    // The banner's picture comes 150 ms late, so that the bundle is surely in before the paint.
    await page.route('**/media/banner-1.svg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await page.addInitScript(() => {
      const seen = { bannerPaintMs: null as number | null };
      (window as Window & { largestPaints?: typeof seen }).largestPaints = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
          // `??=` keeps the time of the first banner paint, as further entries may follow for
          // larger elements. An entry's element can be null, hence the `?.`.
          if (entry.element?.matches('img.banner')) seen.bannerPaintMs ??= entry.startTime;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)').first()).toBeVisible();
    // The main bundle's evaluation asks for the home tab's code at once (home-tab-code.ts).
    const times = await page.evaluate(() => {
      // Resource times and paint times are measured from the same start of navigation, so they can
      // be compared directly.
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const path = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname;
      return {
        mainArrivedMs: resources.find((entry) => /^\/main-[^/]+\.js$/.test(path(entry)))!.responseEnd,
        bannerPaintMs: (window as Window & { largestPaints?: { bannerPaintMs: number | null } }).largestPaints!.bannerPaintMs!,
        firstChunkAskedMs: Math.min(...resources.filter((entry) => /^\/chunk-[^/]+\.js$/.test(path(entry))).map((entry) => entry.startTime)),
      };
    });
    expect(times.bannerPaintMs).toBeGreaterThan(times.mainArrivedMs);
    // Together with the check above this fixes the order: bundle arrived, banner painted, first
    // chunk asked for. The first check rules out that the code merely waited for its bundle.
    expect(times.firstChunkAskedMs).toBeGreaterThan(times.bannerPaintMs);
  });

  test('a second visit loads no bundle again', async ({ page }) => {
    const firstVisit = new Set<string>();
    page.on('request', (request) => firstVisit.add(request.url()));
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)').first()).toBeVisible();
    // Bundles loaded in the background after the first cards belong to the first visit too, so it
    // is left to settle before the second begins.
    await page.waitForLoadState('networkidle');
    // Without this the listener would go on adding the second visit's requests to `firstVisit`,
    // and a bundle new to that visit could pass for one loaded before.
    page.removeAllListeners('request');
    // The DevTools protocol, available in Chromium, tells where a response came from. No route is
    // set in this test, because Playwright switches the HTTP cache off while routing is in use.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const fetched = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const bundle = /\.(js|css)$/.test(new URL(event.request.url).pathname);
      if (bundle && firstVisit.has(event.request.url)) fetched.set(event.requestId, event.request.url);
    });
    // Memory and disk cache are reported by different events. Both are gathered under the
    // request's id, which links them to the address noted in `fetched`.
    cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromDiskCache) fromCache.add(event.requestId);
    });
    await page.goto('/');
    await expect(home(page).locator('.news-card:not(.news-placeholder)').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Makes sure that bundles were asked for at all; otherwise the empty list expected next would
    // prove nothing.
    expect(fetched.size).toBeGreaterThan(0);
    expect([...fetched].filter(([id]) => !fromCache.has(id)).map(([, url]) => url)).toEqual([]);
  });
});

test.describe('taps on the first screen before the app has started', () => {
  /** Holds the app's main bundle until `release()`: `#first-paint` stays, with its news, and takes taps. */
  async function openHeld(page: Page) {
    // The `!` tells TypeScript that the variable is set before use: a promise runs its callback at
    // once, so `release` is assigned by the time the next statement runs.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns as soon as the navigation has begun to deliver the document. Waiting for
    // the load event could wait on the held bundle, which the caller can release only after this
    // function has returned.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(firstPaint(page).locator('[data-part="grid"] > button.news-card')).toHaveCount(6);
    return release;
  }

  test('a tap on a tab is carried out once the app has started', async ({ page }) => {
    const release = await openHeld(page);
    // `#first-paint` is inert: the tap lands where it is drawn, on whatever lies beneath.
    await firstPaint(page).locator('[data-part="tab"]', { hasText: 'Ngoại trú' }).click({ force: true });
    // The tap alone must not remove the first screen or lead anywhere; it is carried out only
    // after `release()`.
    await expect(firstPaint(page)).toBeVisible();
    release();
    // A document tab sends a signed-out visitor to sign-in, as a tap on the app's own tab does.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a tap on a news card opens its article once the app has started', async ({ page, request }) => {
    // Fetched directly from the server, so the expected id and title do not depend on what the
    // page shows. `nth(1)` below is the second card, and so belongs to `news[1]`.
    const news = (await (await request.get('/ruvex/api/cms')).json()) as Array<{ Id: number; TitleTran: string }>;
    const release = await openHeld(page);
    await firstPaint(page).locator('[data-part="grid"] > button.news-card').nth(1).click({ force: true });
    release();
    // The `$` keeps an id from matching a longer one: with id 1, `/detail-news/12` would not pass.
    await expect(page).toHaveURL(new RegExp(`/detail-news/${news[1].Id}$`));
    await expect(page.locator('app-detail-news ion-title')).toHaveText(news[1].TitleTran);
  });

  test('a tap on the menu button opens the side menu once the app has started', async ({ page }) => {
    const release = await openHeld(page);
    await firstPaint(page).locator('[data-part="menu-button"]').click({ force: true });
    release();
    // The menu belongs to the app, so its state is checked once the first screen has made way.
    await expect(firstPaint(page)).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText([' Trang chủ ', ' Đăng Nhập ']);
  });
});
