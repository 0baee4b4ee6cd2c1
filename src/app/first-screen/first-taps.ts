// No Angular here: the inline script (page-start.ts) keeps a tap on `#first-paint` (a tab, a news
// card, the menu button), and the app replays it on its own element once `#first-paint` is
// removed (first-paint.ts), so that the static markup answers taps like the app.

export const KEPT_TAP_GLOBAL = 'firstScreenTap';

/** `index`: which of its kind, in document order. */
export interface FirstScreenTap {
  part: 'tab' | 'news' | 'menu';
  index: number;
}

/** Each selector in `#first-paint` and the app's selector matching the same elements in the same order. */
const ACTING_PARTS: ReadonlyArray<{ part: FirstScreenTap['part']; first: string; app: string }> = [
  { part: 'tab', first: '[data-part="tab"]', app: 'ion-tab-bar ion-tab-button' },
  { part: 'news', first: '[data-part="grid"] > button.news-card', app: 'app-tab-home .news-grid > button.news-card' },
  { part: 'menu', first: '[data-part="menu-button"]', app: 'app-tab-home .home-header button.menu-button' },
];

export function tapOn(firstScreen: Element, target: EventTarget | null): FirstScreenTap | null {
  if (!target || !(target as Node).nodeType || !firstScreen.contains(target as Node)) return null;
  const element = (target as Node).nodeType === 1 ? (target as Element) : (target as Node).parentElement;
  for (const { part, first } of ACTING_PARTS) {
    const hit = element?.closest(first);
    if (hit && firstScreen.contains(hit)) return { part, index: Array.from(firstScreen.querySelectorAll(first)).indexOf(hit) };
  }
  return null;
}

/**
 * `#first-paint` is `inert` (and `aria-hidden`, so screen readers read the app beneath), so the
 * click's target is whatever lies under it: only the point tells which element the user saw.
 * The tab bar is checked first, as it lies over the content.
 */
export function tapAt(firstScreen: Element, x: number, y: number): FirstScreenTap | null {
  for (const { part, first } of [...ACTING_PARTS].sort((a, b) => Number(b.part === 'tab') - Number(a.part === 'tab'))) {
    const index = Array.from(firstScreen.querySelectorAll(first)).findIndex((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    });
    if (index >= 0) return { part, index };
  }
  return null;
}

/** The kept click is stopped: beneath lies the app being built, which the user does not see yet. */
export function keepTapsOnFirstScreen(win: Window, firstScreen: Element): void {
  const keep = (event: MouseEvent) => {
    if (!firstScreen.isConnected) {
      win.removeEventListener('click', keep, true);
      return;
    }
    const tap = tapOn(firstScreen, event.target) ?? tapAt(firstScreen, event.clientX, event.clientY);
    if (!tap) return;
    (win as Window & { [KEPT_TAP_GLOBAL]?: FirstScreenTap })[KEPT_TAP_GLOBAL] = tap;
    event.stopPropagation();
    event.preventDefault();
  };
  win.addEventListener('click', keep, true);
}

export function appPartFor(doc: Document, tap: FirstScreenTap): HTMLElement | null {
  const kind = ACTING_PARTS.find(({ part }) => part === tap.part);
  return kind ? (doc.querySelectorAll<HTMLElement>(kind.app)[tap.index] ?? null) : null;
}

/** Once, by `click()` on the app's element, so its own handler runs. */
export function carryOutKeptTap(doc: Document): void {
  const win = doc.defaultView as (Window & { [KEPT_TAP_GLOBAL]?: unknown }) | null;
  const kept = win?.[KEPT_TAP_GLOBAL];
  if (win) delete win[KEPT_TAP_GLOBAL];
  if (!isTap(kept)) return;
  appPartFor(doc, kept)?.click();
}

function isTap(value: unknown): value is FirstScreenTap {
  const tap = value as Partial<FirstScreenTap> | null;
  return typeof tap === 'object' && tap !== null && ACTING_PARTS.some(({ part }) => part === tap.part) && Number.isInteger(tap.index) && tap.index! >= 0;
}
