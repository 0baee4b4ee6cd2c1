import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { FIRST_PAINT_ID, FIRST_PAINT_STYLE_ID } from './first-banner';
import { carryOutKeptTap, KEPT_TAP_GLOBAL } from './first-taps';
import { opensHomeTab } from './home-address';

/** Pages an outlet keeps behind the current one, or has not shown yet. */
const HIDDEN_PAGE = '.ion-page-hidden, .ion-page-invisible';

/** Longest wait for the app's view before the first screen goes anyway (a view that never settles). */
const LONGEST_WAIT_MS = 10_000;

/**
 * The elements that keep the app's current view from looking finished: Ionic web components not
 * yet drawn by their component code (elements that Angular draws itself, such as `ion-tabs`, are
 * no web components), icons whose picture has not arrived, and router outlets that hold no
 * visible page yet. Shadow roots are searched too (the menu button's icon lives there).
 * Pages hidden behind the current one do not count.
 */
export function unfinishedParts(view: Element): Element[] {
  const unfinished: Element[] = [];
  const registry = view.ownerDocument.defaultView?.customElements;
  const visit = (root: Element | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.closest(HIDDEN_PAGE)) continue;
      const tag = element.tagName.toLowerCase();
      if (tag.startsWith('ion-') && registry?.get(tag) && !element.classList.contains('hydrated')) unfinished.push(element);
      else if (tag === 'ion-icon' && !element.shadowRoot?.querySelector('svg')) unfinished.push(element);
      else if (tag === 'ion-router-outlet' && !hasVisiblePage(element)) unfinished.push(element);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  if (view.tagName.toLowerCase() === 'ion-router-outlet' && !hasVisiblePage(view)) unfinished.push(view);
  visit(view);
  return unfinished;
}

/**
 * The pictures (addresses) that the first screen shows whole and the view does not, or not yet
 * whole: until they are, the hand-over would put an empty box or a placeholder where the first
 * screen showed the picture. Hidden pages do not count.
 */
export function missingPictures(view: Element, shown: ReadonlySet<string>): string[] {
  const whole = new Set(
    Array.from(view.querySelectorAll('img'))
      .filter((image) => image.complete && !image.closest(HIDDEN_PAGE))
      .map((image) => image.src),
  );
  return [...shown].filter((address) => !whole.has(address));
}

/** The addresses of the pictures the first screen shows whole. */
function wholePictures(firstPaint: Element): Set<string> {
  return new Set(Array.from(firstPaint.querySelectorAll('img'), (image) => (image.complete && image.naturalWidth > 0 ? image.src : '')).filter(Boolean));
}

/**
 * The first screen's pictures the view must show before the hand-over: those of the home tab,
 * while the app shows the home tab. Once the app has gone elsewhere (a refused token opened the
 * sign-in page), no view of it shows them, and waiting for them would leave the cover standing.
 */
export function awaitedPictures(appUrl: string, shown: ReadonlySet<string>): ReadonlySet<string> {
  return opensHomeTab(appUrl) ? shown : new Set();
}

function hasVisiblePage(outlet: Element): boolean {
  return Array.from(outlet.children).some(
    (child) => child.classList.contains('ion-page') && !child.matches(HIDDEN_PAGE),
  );
}

/**
 * Takes the static first screen away once the app's own first view stands fully drawn beneath
 * it (after the first navigation has settled and every part of the page is drawn), so that the
 * hand-over shows no change at all; `handedOver` is told (whether a tap was kept) and a tap kept
 * on the first screen is then carried out. Without a first screen (another address) nothing
 * happens.
 */
export async function removeFirstPaintWhenDrawn(doc: Document, router: Router, handedOver: (tapKept: boolean) => void = () => undefined): Promise<void> {
  const firstPaint = doc.getElementById(FIRST_PAINT_ID);
  if (!firstPaint) return;
  const win = doc.defaultView!;
  const frame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
  if (!router.navigated) await firstValueFrom(router.events.pipe(filter(isSettled)));
  const giveUpAt = Date.now() + LONGEST_WAIT_MS;
  const view = () => doc.getElementById('main-content') ?? doc.querySelector('ion-router-outlet');
  for (;;) {
    const current = view();
    const awaited = awaitedPictures(router.url, wholePictures(firstPaint));
    const drawn = current && unfinishedParts(current).length === 0 && missingPictures(current, awaited).length === 0;
    if (drawn || Date.now() > giveUpAt) break;
    await frame();
  }
  // One more frame, so that what was just finished has been painted before the cover goes.
  await frame();
  firstPaint.remove();
  doc.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
  handedOver(KEPT_TAP_GLOBAL in win);
  // A tap on the first screen while the app started, now on the part in its place.
  carryOutKeptTap(doc);
}

function isSettled(event: unknown): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped;
}
