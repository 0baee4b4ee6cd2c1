import type { SliderItem } from '../services/cms.service';
import { pictureAddress } from '../shared/picture-address';
import { drawFirstBanner } from '../tab-home/home-parts/banner-first-view';

// Plain code: the page's own script (page-start.ts) and the app both draw the first banner with
// these, the page as soon as its own answer comes, the app when its answer does.

/** The static first screen in index.html and the rules that draw it. */
export const FIRST_PAINT_ID = 'first-paint';
export const FIRST_PAINT_STYLE_ID = 'first-paint-style';

/** The first screen's slider: its placeholder until the banners are known. */
const FIRST_PAINT_SLIDER = `#${FIRST_PAINT_ID} [data-part="slider"]`;

/** Where the page's script keeps, for the app's start, whether it drew the first banner (a promise). */
export const FIRST_BANNER_GLOBAL = 'firstBannerDrawn';

/**
 * The first banner's picture and how many banners there are, from the banners as the content
 * service hands them on (records only; absent until they arrive); null when there is no web
 * address to load: a faulty server may send anything, and only what the slider itself would
 * load is fetched.
 */
export function firstBannerOf(banners: readonly SliderItem[] | undefined, base: string): { picture: string; count: number } | null {
  const picture = pictureAddress(banners?.[0]?.Image, base);
  return picture === null || banners === undefined ? null : { picture, count: banners.length };
}

/**
 * Shows the first banner's picture in the first screen's slider, with one page dot per banner
 * and the first one marked, as the app's slider will show them: the largest part of the first
 * screen then appears as soon as its address is known, not once the tab's code has arrived.
 * Says whether it could: without a first screen there is nothing to draw into.
 */
export function showBannerInFirstPaint(doc: Document, picture: string, bannerCount: number): boolean {
  const slider = doc.querySelector(FIRST_PAINT_SLIDER);
  if (!slider) return false;
  drawFirstBanner(slider, picture, bannerCount);
  return true;
}

/**
 * The first banner's picture, the largest thing on the first screen, fetched as soon as the
 * app's own answer names it, so that the slider finds it loaded: shown at once in the static
 * first screen while that still covers the page, else preloaded.
 */
export function fetchFirstBannerEarly(doc: Document, banners: readonly SliderItem[] | undefined): void {
  const first = firstBannerOf(banners, doc.baseURI);
  if (first === null || showBannerInFirstPaint(doc, first.picture, first.count)) return;
  const link = doc.createElement('link');
  for (const [name, value] of [['rel', 'preload'], ['as', 'image'], ['href', first.picture], ['fetchpriority', 'high']]) link.setAttribute(name, value);
  doc.head.append(link);
}

/** Where the first wait for the banner's paint is kept, so that the page's script and the app wait for the same paint. */
export const FIRST_BANNER_PAINTED_GLOBAL = 'firstBannerPainted';

/**
 * Resolves once the first banner that the page's script draws is painted, once the page knows it
 * draws none (no banner, a failed answer, a picture that fails), or `atMostMs` after `from`
 * has settled; at once where the page draws no banner at all (no first screen, no early
 * requests: a device, another address). The app's code starts after it: the main bundle's first
 * task, and the app's first long tasks, would otherwise hold the largest picture of the first
 * screen back. The first call's wait is kept on the window and every later call gets it.
 *
 * Painted means presented: the browser's largest-paint entry for the picture (reported only
 * once its frame is on screen), or, where the browser reports none (Safari, or after the first
 * input, when it stops), two frames after the picture has loaded and the task after them.
 */
export function firstBannerPainted(win: Window, atMostMs: number, from: Promise<unknown> = Promise.resolve()): Promise<void> {
  const kept = win as Window & { [FIRST_BANNER_PAINTED_GLOBAL]?: Promise<void> };
  kept[FIRST_BANNER_PAINTED_GLOBAL] ??= bannerPainted(win, atMostMs, from);
  return kept[FIRST_BANNER_PAINTED_GLOBAL];
}

function bannerPainted(win: Window, atMostMs: number, from: Promise<unknown>): Promise<void> {
  const drawn = (win as Window & { [FIRST_BANNER_GLOBAL]?: Promise<boolean> })[FIRST_BANNER_GLOBAL];
  if (!drawn) return Promise.resolve();
  return new Promise<void>((settle) => {
    let stopWatching = () => undefined as void;
    const resolve = () => {
      stopWatching();
      settle();
    };
    const giveUp = () => win.setTimeout(resolve, atMostMs);
    from.then(giveUp, giveUp);
    drawn.then(
      (shown) => {
        const image = shown ? win.document.querySelector<HTMLImageElement>(`${FIRST_PAINT_SLIDER} img.banner`) : null;
        if (!image) return resolve();
        stopWatching = watchLargestPaint(win, image, resolve);
        const loaded = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(resolve)));
        if (image.complete) loaded();
        else {
          image.addEventListener('load', loaded, { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }
      },
      () => resolve(),
    );
  });
}

/** Calls `painted` once the browser reports `image` as a largest paint, where it reports them; gives the way to stop watching. */
function watchLargestPaint(win: Window, image: HTMLImageElement, painted: () => void): () => void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return () => undefined;
  const observer = new Observer((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === image)) painted();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  return () => observer.disconnect();
}
