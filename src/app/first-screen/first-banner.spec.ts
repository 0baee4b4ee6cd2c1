/*
 * Checks how the first banner is chosen from an answer, drawn into the static first screen or
 * preloaded, and how long start-up waits for its paint. The tests run against the real `document`
 * and `window`: those that need a first screen insert the same slider markup, and cleanup removes
 * it again. The wait is driven by fake timers and by two promises kept on `window`, one set by the
 * test as input and one stored by the code under test. Both must be deleted between tests, or a
 * later test would be handed an already settled wait.
 */
import type { SliderItem } from '../services/cms.service';
import { asArrivedList } from '../shared/received-data';
import { FIRST_BANNER_GLOBAL, FIRST_BANNER_PAINTED_GLOBAL, FIRST_PAINT_ID, fetchFirstBannerEarly, firstBannerOf, firstBannerPainted, showBannerInFirstPaint } from './first-banner';

describe('firstBannerOf', () => {
  // Answers as the server may send them, read as the content service reads them.
  it.each<[string, unknown, { picture: string; count: number } | null]>([
    [
      'the first of several banners',
      [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }],
      { picture: 'https://hospital.test/media/b1.svg', count: 2 },
    ],
    ['an address relative to the page', [{ Image: 'media/b1.svg' }], { picture: 'media/b1.svg', count: 1 }],
    ['no banners', [], null],
    ['an address with an unsafe scheme', [{ Image: 'javascript:alert(1)' }], null],
    ['a data address', [{ Image: 'data:image/svg+xml,<svg/>' }], null],
    ['an empty answer', null, null],
    ['a record in place of the list', { Image: 'https://hospital.test/media/b1.svg' }, null],
    ['a first entry that is no record', [null, 'x', { Image: 'https://hospital.test/media/b2.svg' }], { picture: 'https://hospital.test/media/b2.svg', count: 1 }],
    ['a list inside the list', [[{ Image: 'https://hospital.test/media/b1.svg' }]], null],
    ['a picture that is no text', [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], null],
    ['a text that is no address', [{ Image: 'http://[' }], null],
  ])('%s', (_name, answer, expected) => {
    // `firstBannerOf` looks at entry 0 alone, so skipping entries that are no records rests on
    // `asArrivedList` running first: `[null, 'x', {…}]` arrives as one banner, hence count 1. The
    // base serves to check a relative address; the picture comes back as written, `media/b1.svg`.
    expect(firstBannerOf(asArrivedList<SliderItem>(answer), 'https://app.example.vn/')).toEqual(expected);
  });
});

/** `#first-paint`'s slider, as index.html holds it: the home tab's banner placeholder. */
const FIRST_PAINT =
  '<div id="first-paint"><div class="swiper banner-slider banner-placeholder" data-part="slider">' +
  '<div class="swiper-wrapper"><div class="swiper-slide"><span class="skeleton banner"></span></div></div>' +
  '<div class="swiper-pagination"><span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span></div>' +
  '</div></div>';

describe('the first banner in the first screen', () => {
  // Optional, because the second test inserts no first screen.
  afterEach(() => document.getElementById('first-paint')?.remove());

  it("is drawn into the first screen's slider, as the slider then shows it", () => {
    document.body.insertAdjacentHTML('beforeend', FIRST_PAINT);
    expect(showBannerInFirstPaint(document, 'https://hospital.test/media/b1.jpg', 3)).toBe(true);
    const slider = document.querySelector('#first-paint [data-part="slider"]')!;
    expect(slider.querySelector('.skeleton')).toBeNull();
    expect(slider.querySelector<HTMLImageElement>('img.banner')!.src).toBe('https://hospital.test/media/b1.jpg');
    // The placeholder markup holds one bullet, so three prove that the count passed in was drawn.
    expect(slider.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
  });

  it('draws nothing once the first screen has gone', () => {
    // The false result matters to `fetchFirstBannerEarly`, which takes it as the sign to preload
    // instead.
    expect(showBannerInFirstPaint(document, 'https://hospital.test/media/b1.jpg', 1)).toBe(false);
    expect(document.querySelector('img.banner')).toBeNull();
  });
});

describe('fetchFirstBannerEarly', () => {
  // Reads the `href` attribute, not the property, so that the address is compared as it was set
  // and not as the browser resolves it.
  const preloads = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]);
  afterEach(() => {
    // Links in the head outlive a test, and a leftover one would show up in the next case's list.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    document.getElementById('first-paint')?.remove();
  });

  it.each<[string, unknown, unknown[]]>([
    ['the first of several banners', [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }], [['https://hospital.test/media/b1.svg', 'high']]],
    ['no banners', [], []],
    ['an address with an unsafe scheme', [{ Image: 'javascript:alert(1)' }], []],
    // What a faulty server may send instead of a banner list, read as the content service reads it.
    ['an empty answer', null, []],
    ['a record in place of the list', { Image: 'https://hospital.test/media/b1.svg' }, []],
    ['a first entry that is no record', [null, { Image: 'https://hospital.test/media/b2.svg' }], [['https://hospital.test/media/b2.svg', 'high']]],
    ['a picture that is no text', [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], []],
    ['a text that is no address', [{ Image: 'http://[' }], []],
  ])('without a first screen, preloads the picture of %s with high priority', (_case, answer, expected) => {
    fetchFirstBannerEarly(document, asArrivedList<SliderItem>(answer));
    expect(preloads()).toEqual(expected);
  });

  it('shows the first banner in the static first screen while that still stands, instead of preloading it', () => {
    document.body.insertAdjacentHTML('beforeend', FIRST_PAINT);
    fetchFirstBannerEarly(document, [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }]);
    expect(document.querySelector<HTMLImageElement>('#first-paint img')?.src).toBe('https://hospital.test/media/b1.svg');
    expect(document.querySelectorAll('#first-paint .swiper-pagination-bullet')).toHaveLength(2);
    expect(preloads()).toEqual([]);
  });
});

describe('firstBannerPainted', () => {
  const win = window as Window & { [FIRST_BANNER_GLOBAL]?: Promise<boolean>; [FIRST_BANNER_PAINTED_GLOBAL]?: Promise<void> };
  let firstScreen: HTMLElement;

  beforeEach(() => {
    // Faked before any wait starts, so that its time limit and its frames move only when a test
    // advances the clock.
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', FIRST_PAINT);
    firstScreen = document.getElementById(FIRST_PAINT_ID)!;
  });

  afterEach(() => {
    firstScreen.remove();
    delete win[FIRST_BANNER_GLOBAL];
    // `firstBannerPainted` fills this with `??=`; left in place, it would give the next test this
    // test's promise, whatever that test sets up.
    delete win[FIRST_BANNER_PAINTED_GLOBAL];
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Whether `waiting` has resolved after the microtasks and `ms` of timers. */
  async function settledAfter(waiting: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void waiting.then(() => (settled = true));
    // Even with 0 ms this lets pending promise callbacks run, so 0 asks whether the wait ends
    // without any time passing.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  /** The banner the page's script draws, still loading. */
  function drawnBanner(): HTMLImageElement {
    showBannerInFirstPaint(document, 'https://hospital.test/media/banner-1.svg', 2);
    const image = firstScreen.querySelector<HTMLImageElement>('img.banner')!;
    // An own property hides the element's getter, so the wait takes the branch that listens for
    // `load` and `error` and does not count the picture as loaded already.
    Object.defineProperty(image, 'complete', { value: false, configurable: true });
    return image;
  }

  it('resolves at once where the page draws no banner (a device, another address)', async () => {
    expect(await settledAfter(firstBannerPainted(window, 400), 0)).toBe(true);
  });

  // Functions, not promises: a rejected promise made while the table is built would have no
  // handler yet and be reported as unhandled.
  it.each<[string, () => Promise<boolean>]>([
    ['the banners bring none to draw', async () => false],
    ['the early answer failed', async () => Promise.reject(new Error('offline'))],
  ])('resolves as soon as the page knows it draws none: %s', async (_case, drawn) => {
    win[FIRST_BANNER_GLOBAL] = drawn();
    expect(await settledAfter(firstBannerPainted(window, 400), 0)).toBe(true);
  });

  it("waits for the drawn banner's picture and, where the browser reports no largest paint, two frames and the task after them", async () => {
    const image = drawnBanner();
    win[FIRST_BANNER_GLOBAL] = Promise.resolve(true);
    const waiting = firstBannerPainted(window, 400);
    expect(await settledAfter(waiting, 100)).toBe(false);
    image.dispatchEvent(new Event('load'));
    // The fake timers' frames are 16 ms apart.
    expect(await settledAfter(waiting, 20)).toBe(false);
    // Loaded at 100 ms, the picture gets its frames at 112 and 128: by 120 one has run, by 140
    // both and the timeout after them, well before the limit of 400.
    expect(await settledAfter(waiting, 20)).toBe(true);
  });

  it("resolves on the browser's largest-paint entry for the drawn picture, and not on another element's", async () => {
    const observers: Array<(entries: Array<{ element: Element | null }>) => void> = [];
    class LargestPaintObserver {
      /**
       * Read before an observer is constructed; without this entry the wait would fall back to
       * counting frames.
       */
      static readonly supportedEntryTypes = ['largest-contentful-paint'];
      constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
      observe(): void {
        // Keeps a function with which the test reports entries in the browser's place.
        observers.push((entries) => this.report({ getEntries: () => entries }));
      }
      disconnect(): void {
        observers.length = 0;
      }
    }
    vi.stubGlobal('PerformanceObserver', LargestPaintObserver);
    const image = drawnBanner();
    win[FIRST_BANNER_GLOBAL] = Promise.resolve(true);
    const waiting = firstBannerPainted(window, 400);
    // Besides checking, this lets the drawn promise's callback run, which registers the observer
    // used next.
    expect(await settledAfter(waiting, 0)).toBe(false);
    observers[0]([{ element: firstScreen }]);
    expect(await settledAfter(waiting, 0)).toBe(false);
    observers[0]([{ element: image }]);
    // The picture has not fired `load` and no time has passed, so the matching entry alone ended
    // the wait.
    expect(await settledAfter(waiting, 0)).toBe(true);
    // Emptied by `disconnect`, which the wait calls before it settles.
    expect(observers).toEqual([]);
  });

  it("gives up `atMostMs` after what it is told to count from, and every later call gets the first call's wait", async () => {
    drawnBanner();
    win[FIRST_BANNER_GLOBAL] = Promise.resolve(true);
    let arrived = () => undefined as void;
    const waiting = firstBannerPainted(window, 400, new Promise<void>((resolve) => (arrived = resolve)));
    // The limit of 0 is ignored: a later call starts no timer of its own.
    expect(firstBannerPainted(window, 0)).toBe(waiting);
    // 1000 ms is past the limit of 400, but the countdown starts when the third argument settles.
    expect(await settledAfter(waiting, 1000)).toBe(false);
    arrived();
    expect(await settledAfter(waiting, 399)).toBe(false);
    expect(await settledAfter(waiting, 1)).toBe(true);
  });

  // The number is how far the clock moves after the act: 0 for a failure, which ends the wait
  // without frames, and 400 for the full limit.
  it.each<[string, (image: HTMLImageElement) => void, number]>([
    ['a picture that fails', (image) => image.dispatchEvent(new Event('error')), 0],
    ['a picture that takes too long', () => undefined, 400],
  ])('waits no longer for %s', async (_case, act, ms) => {
    const image = drawnBanner();
    win[FIRST_BANNER_GLOBAL] = Promise.resolve(true);
    const waiting = firstBannerPainted(window, 400);
    // Must come before `act`: the `error` listener is attached in a promise callback, and an event
    // sent earlier would be missed.
    expect(await settledAfter(waiting, 0)).toBe(false);
    act(image);
    expect(await settledAfter(waiting, ms)).toBe(true);
  });
});
