import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CanActivateChildFn, Router, Routes } from '@angular/router';

/** A page in the background paints no frame (its animation frames wait until it is shown): at most this long. */
export const NEXT_PAINT_AT_MOST_MS = 100;

/** What a patient's touch or key press is: each awaits its next paint. */
export const INPUT_EVENTS = ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup'] as const;

/**
 * Holds a navigation back while a touch or key press has not been painted yet, so that the tap
 * which started it gets its next frame (the pressed state, the ripple) before the next page is
 * created. Without it the router's steps, promise callbacks, run in the tap's own task: the
 * page's components, their Ionic elements and the first change detection all come before the
 * browser may paint. A navigation no input waits for (the router called once an answer has
 * come, the first navigation of the start) goes on at once.
 *
 * The frame's animation callback runs just before its paint; a task posted from there runs after
 * it. Every route of a navigation, and a guard's redirect, share that one wait.
 */
@Injectable({ providedIn: 'root' })
export class PaintFirst {
  private readonly router = inject(Router);
  private readonly win = inject(DOCUMENT).defaultView;
  private painted: Promise<void> | null = null;

  constructor() {
    const win = this.win;
    if (!win) return;
    const awaitPaint = () => {
      this.painted ??= afterNextPaint(win).then(() => void (this.painted = null));
    };
    for (const type of INPUT_EVENTS) win.addEventListener(type, awaitPaint, { capture: true, passive: true });
  }

  beforeActivation(): true | Promise<true> {
    // The first navigation draws the start's own screen: nothing to answer, and no frame to lose.
    if (!this.router.navigated || !this.painted) return true;
    return this.painted.then(() => true as const);
  }
}

function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const atMost = win.setTimeout(resolve, NEXT_PAINT_AT_MOST_MS);
    const painted = () => {
      win.clearTimeout(atMost);
      resolve();
    };
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.setTimeout(painted, 0));
    else win.setTimeout(painted, 0);
  });
}

export const paintFirst: CanActivateChildFn = () => inject(PaintFirst).beforeActivation();

/**
 * Every route of the table that has routes beneath it asks `PaintFirst` before they are
 * activated. Each screen of the app lies beneath one (a lazily loaded module's routes), so every
 * navigation a tap starts waits: a link, a tab, a back button, the router called from a handler.
 */
export function withPaintFirst(routes: Routes): Routes {
  return routes.map((route) =>
    route.loadChildren || route.children ? { ...route, canActivateChild: [paintFirst, ...(route.canActivateChild ?? [])] } : route,
  );
}
