// Plain code: a tap on the static first screen (a tab, a news card, the menu button) is kept
// by the page's own script (page-start.ts) and carried out by the app on the part that takes
// its place once the first screen has been handed over (first-paint.ts), so that the first
// screen is no picture of an app.

/** Where the page keeps the last tap on the first screen for the app: on the page's window. */
export const KEPT_TAP_GLOBAL = 'firstScreenTap';

/** A tap on one of the first screen's parts that act: which part, and which of its kind (in the page's order). */
export interface FirstScreenTap {
  part: 'tab' | 'news' | 'menu';
  index: number;
}

/** The first screen's parts that act, and the app's part that takes each one's place, by the same order. */
const ACTING_PARTS: ReadonlyArray<{ part: FirstScreenTap['part']; first: string; app: string }> = [
  { part: 'tab', first: '[data-part="tab"]', app: 'ion-tab-bar ion-tab-button' },
  { part: 'news', first: '[data-part="grid"] > button.news-card', app: 'app-tab-home .news-grid > button.news-card' },
  { part: 'menu', first: '[data-part="menu-button"]', app: 'app-tab-home .home-header button.menu-button' },
];

/** The acting part a tap on `target` inside `firstScreen` fell on; null for any other place (a placeholder, the brand). */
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
 * The acting part drawn at a point of the viewport: the first screen is inert (and hidden from
 * assistive technology, which reads the app beneath), so a tap's event goes to whatever lies
 * under it and only its place tells which part the user saw. The tab bar lies over the content.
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

/**
 * Keeps the last tap on the first screen's acting parts on the page's window, for the app, while
 * the first screen stands. The kept tap's click goes no further: what lies beneath is the app
 * being built, which the user does not see yet.
 */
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

/** The app's part that takes the place of the tapped one; null where the app shows none (fewer news, no menu button). */
export function appPartFor(doc: Document, tap: FirstScreenTap): HTMLElement | null {
  const kind = ACTING_PARTS.find(({ part }) => part === tap.part);
  return kind ? (doc.querySelectorAll<HTMLElement>(kind.app)[tap.index] ?? null) : null;
}

/**
 * Carries out the tap kept on the first screen, once, on the app's part in its place: the
 * part's own click handler does what a tap on it does (the tab opens, the article opens, the
 * menu opens). A kept value that is no such tap is dropped.
 */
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
