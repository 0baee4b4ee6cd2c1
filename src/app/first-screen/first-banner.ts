import type { SliderItem } from '../services/cms.service';
import { pictureAddress } from '../shared/picture-address';
import { drawFirstBanner } from '../tab-home/home-parts/banner-first-view';

// No Angular here: the inline script (page-start.ts) and the app both draw the first banner with these.

/** The static markup in index.html that shows until the app's first view is drawn. */
export const FIRST_PAINT_ID = 'first-paint';
export const FIRST_PAINT_STYLE_ID = 'first-paint-style';

const FIRST_PAINT_SLIDER = `#${FIRST_PAINT_ID} [data-part="slider"]`;

/** A `Promise<boolean>` on `window`: whether the inline script drew the first banner. */
export const FIRST_BANNER_GLOBAL = 'firstBannerDrawn';

/** Null unless the first banner has an address the slider would load too: a faulty server may send anything. */
export function firstBannerOf(banners: readonly SliderItem[] | undefined, base: string): { picture: string; count: number } | null {
  const picture = pictureAddress(banners?.[0]?.Image, base);
  return picture === null || banners === undefined ? null : { picture, count: banners.length };
}

/**
 * The banner is the page's largest contentful paint: drawn into `#first-paint` as soon as its
 * address is known, not once the tab's chunk has arrived. False without `#first-paint`.
 */
export function showBannerInFirstPaint(doc: Document, picture: string, bannerCount: number): boolean {
  const slider = doc.querySelector(FIRST_PAINT_SLIDER);
  if (!slider) return false;
  drawFirstBanner(slider, picture, bannerCount);
  return true;
}

/** Shown in `#first-paint` while it is in the page, else preloaded with a high fetch priority. */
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
 * Resolves once the inline script's first banner is painted, once it is known that none will be
 * (no banner, a failed response, a picture that fails), or `atMostMs` after `from` settles; at
 * once where the inline script draws no banner (on a device, at another address). The main
 * bundle runs after it, and bootstrap waits for it: their first long tasks would otherwise hold
 * the banner's paint back. The first call's promise is kept on `window` for every later call.
 *
 * Painted means presented: the browser's `largest-contentful-paint` entry for the picture
 * (reported once its frame is on screen), or, where there is none (Safari, or after the first
 * input), two frames after the picture's load and the task after them.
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
