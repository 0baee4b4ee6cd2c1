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

/**
 * Bootstrap waits for this: the main bundle's first long tasks would otherwise hold the banner's
 * paint back until bootstrap is over. Resolves at once where the inline script draws no banner
 * (on a device, at another address).
 */
export function firstBannerPainted(win: Window, atMostMs: number): Promise<void> {
  const drawn = (win as Window & { [FIRST_BANNER_GLOBAL]?: Promise<boolean> })[FIRST_BANNER_GLOBAL];
  if (!drawn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    win.setTimeout(resolve, atMostMs);
    // The frame that paints it, then the task after it.
    const painted = () => win.requestAnimationFrame(() => win.setTimeout(resolve));
    drawn.then(
      (shown) => {
        const image = shown ? win.document.querySelector<HTMLImageElement>(`${FIRST_PAINT_SLIDER} img.banner`) : null;
        if (!image) resolve();
        else if (image.complete) painted();
        else {
          image.addEventListener('load', painted, { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }
      },
      () => resolve(),
    );
  });
}
