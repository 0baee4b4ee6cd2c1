import { firstBannerPainted } from './first-banner';

// Plain code: the page's own script (page-start.ts) starts the app's main bundle with it.

/**
 * The main bundle's preload, which the build puts at the top of the page's head in place of
 * Angular's module script at the end of the body (scripts/build/early-main.mjs): the page's
 * script then starts the bundle itself.
 */
export const MAIN_PRELOAD = 'link[rel="modulepreload"][data-main-early]';

/** The longest the main bundle, once arrived, waits for `#first-paint`'s banner to be painted. */
export const FIRST_BANNER_WAIT_MS = 400;

/**
 * Runs the main bundle that the page's head preloads, once `#first-paint`'s banner is painted
 * (or known not to come, or 400 ms after the bundle has arrived): run as soon as it arrives, its
 * evaluation and the app's first tasks could come before that paint and hold it back, and would
 * make the largest paint depend on the whole bundle. The preload has asked for it with the page's
 * first bytes, so it runs from the browser's memory. A page without that preload (the development
 * server's) runs its bundle by its own module script.
 */
export function startMainBundle(win: Window): void {
  const doc = win.document;
  const preload = doc.querySelector<HTMLLinkElement>(MAIN_PRELOAD);
  const address = preload?.getAttribute('href');
  if (!preload || !address) return;
  void firstBannerPainted(win, FIRST_BANNER_WAIT_MS, arrived(win, preload)).then(() => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.src = address;
    doc.body.append(script);
  });
}

/** Settles once the preloaded bundle has arrived (or failed): at once when it already has. */
function arrived(win: Window, preload: HTMLLinkElement): Promise<void> {
  if (win.performance?.getEntriesByName?.(preload.href, 'resource').length) return Promise.resolve();
  return new Promise<void>((resolve) => {
    preload.addEventListener('load', () => resolve(), { once: true });
    preload.addEventListener('error', () => resolve(), { once: true });
  });
}
