import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CanActivateChildFn, Router, Routes } from '@angular/router';

/** A page in the background paints no frame (its animation frames wait until it is shown): at most this long. */
export const NEXT_PAINT_AT_MOST_MS = 100;

/**
 * Holds a navigation back until the browser has painted, so that the tap which started it gets
 * its next frame (the pressed state, the ripple) before the next page is created. Without it the
 * router's steps, promise callbacks, run in the tap's own task: the page's components, their
 * Ionic elements and the first change detection all come before the browser may paint.
 *
 * The frame's animation callback runs just before its paint; a task posted from there runs after
 * it. Every wait that asks within the task in which a wait ended goes on at once: the browser has
 * painted and painted nothing since (the other routes of the same navigation, a guard's redirect).
 */
@Injectable({ providedIn: 'root' })
export class PaintFirst {
  private readonly router = inject(Router);
  private readonly win = inject(DOCUMENT).defaultView;
  private paintedInThisTask = false;

  beforeActivation(): true | Promise<true> {
    // The first navigation draws the start's own screen: no tap to answer, and no frame to lose.
    if (!this.router.navigated || !this.win || this.paintedInThisTask) return true;
    return this.afterNextPaint(this.win).then(() => {
      this.paintedInThisTask = true;
      this.win!.setTimeout(() => (this.paintedInThisTask = false), 0);
      return true as const;
    });
  }

  private afterNextPaint(win: Window): Promise<void> {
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
}

export const paintFirst: CanActivateChildFn = () => inject(PaintFirst).beforeActivation();

/**
 * Every route of the table that has routes beneath it waits for the paint before they are
 * activated. Each screen of the app lies beneath one (a lazily loaded module's routes), so every
 * navigation does: a link, a tab, a back button, the router called from code.
 */
export function withPaintFirst(routes: Routes): Routes {
  return routes.map((route) =>
    route.loadChildren || route.children ? { ...route, canActivateChild: [paintFirst, ...(route.canActivateChild ?? [])] } : route,
  );
}
