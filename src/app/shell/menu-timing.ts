import { ApplicationRef, DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { whenIdle } from '../shared/when-idle';
import { FIRST_PAINT_ID } from '../first-screen/first-banner';

/** Ionic's split pane's default `when` ("lg"): from this width the menu is part of the first view. */
export const MENU_BESIDE_PAGE_QUERY = '(min-width: 992px)';

const IDLE_AT_MOST_MS = 2000;

export interface MenuMoment {
  /** `#first-paint`: never there (another address, a device), still in the page, or removed. */
  firstScreen: 'none' | 'standing' | 'handed over';
  menuBesidePage: boolean;
  touched: boolean;
  idleSinceHandOver: boolean;
}

/**
 * A closed menu renders nothing, so behind `#first-paint` its code, styles and gesture wait for
 * the first touch or the first idle moment after `#first-paint` is removed.
 */
export function menuPlaced(moment: MenuMoment): boolean {
  if (moment.firstScreen === 'none' || moment.menuBesidePage || moment.touched) return true;
  return moment.firstScreen === 'handed over' && moment.idleSinceHandOver;
}

@Injectable({ providedIn: 'root' })
export class MenuTiming {
  private readonly doc = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly win = this.doc.defaultView;
  private readonly moment: MenuMoment = {
    firstScreen: this.doc.getElementById(FIRST_PAINT_ID) ? 'standing' : 'none',
    menuBesidePage: this.win?.matchMedia?.(MENU_BESIDE_PAGE_QUERY).matches ?? false,
    touched: false,
    idleSinceHandOver: false,
  };
  private readonly placedNow = signal(menuPlaced(this.moment));
  /** Once true it stays. */
  readonly placed = this.placedNow.asReadonly();
  private readonly settledNow = signal(false);
  /** `#first-paint` is gone (or never was) and the browser has been idle once since: work the first view does not need waits for it. */
  readonly settled = this.settledNow.asReadonly();

  constructor() {
    if (this.moment.firstScreen === 'none') this.settleWhenIdle();
    if (this.placedNow()) return;
    // Capture: first-taps.ts stops the clicks it keeps, not the pointerdown before them.
    this.doc.addEventListener('pointerdown', () => this.update({ touched: true }), { capture: true, once: true, passive: true });
  }

  /** A kept tap may be on the menu button, so it needs the menu now. */
  firstScreenHandedOver({ tapKept }: { tapKept: boolean }): void {
    this.update({ firstScreen: 'handed over', idleSinceHandOver: tapKept });
    // One idle moment places the menu (unless placed already) and ends the start.
    this.settleWhenIdle(() => this.update({ idleSinceHandOver: true }));
  }

  private settleWhenIdle(alsoThen: () => void = () => undefined): void {
    whenIdle(
      this.win,
      () => {
        alsoThen();
        this.settledNow.set(true);
      },
      IDLE_AT_MOST_MS,
    );
  }

  /**
   * `tick()`, not the next change detection: the pointerdown that places the menu is followed by
   * its click in the same task, and Ionic's menu controller finds only menus already in the DOM.
   */
  private update(change: Partial<MenuMoment>): void {
    Object.assign(this.moment, change);
    if (this.placedNow() || !menuPlaced(this.moment)) return;
    this.placedNow.set(true);
    this.appRef.tick();
  }
}
