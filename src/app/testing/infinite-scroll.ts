/**
 * Fires Ionic's `ionInfinite` event on the infinite scroll in `root`, as a scroll near
 * the end of a list does, with `complete()` stubbed. Returns the stub; throws when no
 * infinite scroll stands there.
 */
export function scrollNearEnd(root: HTMLElement) {
  const scroll = root.querySelector('ion-infinite-scroll');
  if (!scroll) throw new Error('no ion-infinite-scroll in the page');
  const complete = vi.fn(() => Promise.resolve());
  Object.defineProperty(scroll, 'complete', { value: complete, configurable: true });
  scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  return complete;
}

/** How many infinite scrolls stand in `root` (one while entries remain undrawn, else none). */
export const infiniteScrolls = (root: HTMLElement) => root.querySelectorAll('ion-infinite-scroll').length;
