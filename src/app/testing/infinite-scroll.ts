/**
 * Fires Ionic's `ionInfinite` event on the infinite scroll in `root`, as a scroll near
 * the end of a list does, with its `complete()` stubbed. Returns how many times the
 * page called `complete()` so far; throws when there is no infinite scroll.
 */
export function scrollNearEnd(root: HTMLElement): () => number {
  const scroll = root.querySelector('ion-infinite-scroll');
  if (!scroll) throw new Error('no ion-infinite-scroll in the page');
  let completed = 0;
  Object.defineProperty(scroll, 'complete', { value: () => Promise.resolve(completed++), configurable: true });
  scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  return () => completed;
}

/** How many infinite scrolls stand in `root` (one while entries remain undrawn, else none). */
export const infiniteScrolls = (root: HTMLElement) => root.querySelectorAll('ion-infinite-scroll').length;
