import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { FIRST_PAINT_ID, FIRST_PAINT_STYLE_ID } from './first-banner';
import { carryOutKeptTap, KEPT_TAP_GLOBAL } from './first-taps';
import { opensHomeTab } from './home-address';

/** Ionic's classes on pages an outlet keeps behind the current one, or has not shown yet. */
const HIDDEN_PAGE = '.ion-page-hidden, .ion-page-invisible';

/** `#first-paint` goes after this even when the view never settles. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Ionic components Stencil has not hydrated yet (`ion-tabs` is an Angular component, not a custom
 * element), icons without their SVG, and outlets without a visible page. Shadow roots are
 * searched too: the menu button's icon is in one.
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

/** Pictures `#first-paint` shows that the view does not show loaded yet: removing it now would flash an empty box. */
export function missingPictures(view: Element, shown: ReadonlySet<string>): string[] {
  const whole = new Set(
    Array.from(view.querySelectorAll('img'))
      .filter((image) => image.complete && !image.closest(HIDDEN_PAGE))
      .map((image) => image.src),
  );
  return [...shown].filter((address) => !whole.has(address));
}

function wholePictures(firstPaint: Element): Set<string> {
  return new Set(Array.from(firstPaint.querySelectorAll('img'), (image) => (image.complete && image.naturalWidth > 0 ? image.src : '')).filter(Boolean));
}

/**
 * Once the app has navigated away from the home tab (a refused token opened the sign-in page), no
 * view shows those pictures, and waiting for them would keep `#first-paint` up until the timeout.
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
 * Removes `#first-paint` once the first navigation has settled and the view beneath it is fully
 * drawn, so that its removal shows no change; then replays the tap kept meanwhile.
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
  // One more frame, so that what was just finished is painted before `#first-paint` goes.
  await frame();
  firstPaint.remove();
  doc.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
  handedOver(KEPT_TAP_GLOBAL in win);
  carryOutKeptTap(doc);
}

function isSettled(event: unknown): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped;
}
