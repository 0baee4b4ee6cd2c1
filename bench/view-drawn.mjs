// The moment a start-up is over, told the same way for the app and the floor: the framework has
// drawn the app's own view. That is the first frame in which `#first-paint` is gone (the app
// removes it only once its view is drawn beneath it; the floor has none), the tab bar is
// hydrated, the router outlet shows a page, and every Ionic web component of the visible page
// has been drawn by its component code (Stencil's `hydrated` class). The page itself marks it
// (`performance.mark(VIEW_DRAWN_MARK)`, in the trace's user timing too), from an init script
// that watches the document's changes: neither app carries code for it.

export const VIEW_DRAWN_MARK = 'bench:view-drawn';

/**
 * The init script (a function Playwright serialises into the page before any of its own script
 * runs). It also keeps the largest contentful paint's entries for the bench to read.
 */
export function watchViewDrawn(mark) {
  const hidden = '.ion-page-hidden, .ion-page-invisible';
  globalThis.__benchLargestPaint = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__benchLargestPaint.push({ startTime: entry.startTime, size: entry.size, tag: entry.element?.tagName ?? null });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const drawn = () => {
    if (document.getElementById('first-paint')) return false;
    const bar = document.querySelector('ion-tab-bar');
    if (!bar?.classList.contains('hydrated')) return false;
    const outlets = document.querySelectorAll('ion-router-outlet');
    for (const outlet of outlets) {
      if (outlet.closest(hidden)) continue;
      if (!Array.from(outlet.children).some((child) => child.classList.contains('ion-page') && !child.matches(hidden))) return false;
    }
    for (const element of document.querySelectorAll('ion-app *')) {
      const tag = element.localName;
      if (tag.startsWith('ion-') && customElements.get(tag) && !element.classList.contains('hydrated') && !element.closest(hidden)) return false;
    }
    return true;
  };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !drawn()) return;
    seen = true;
    observer.disconnect();
    // The frame that paints it.
    requestAnimationFrame(() => performance.mark(mark));
  });
  // The document itself, since its root element may not exist yet.
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Waits until the app has started as a patient sees it: `#first-paint` removed and the tab bar
 * hydrated. (The side menu comes later, at the first idle moment after the removal of
 * `#first-paint`, so its entries tell nothing about the start.)
 */
export async function startedApp(page) {
  await page.locator('ion-tab-bar.hydrated ion-tab-button.hydrated').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('#first-paint').waitFor({ state: 'detached', timeout: 60_000 });
}
