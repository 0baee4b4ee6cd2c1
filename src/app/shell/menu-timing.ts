import { ApplicationRef, DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { whenIdle } from '../shared/when-idle';
import { FIRST_PAINT_ID } from '../first-screen/first-banner';

/**
 * Ionic's split pane shows the menu beside the page from this width on (its default `when`,
 * "lg"): there the menu belongs to the first view.
 */
export const MENU_BESIDE_PAGE_QUERY = '(min-width: 992px)';

/** The longest wait for an idle moment after the hand-over. */
const IDLE_AT_MOST_MS = 2000;

/** What decides whether the side menu stands in the page yet. */
export interface MenuMoment {
  /** The page's first screen: never shown (another address, a device start), still covering the app, or gone. */
  firstScreen: 'none' | 'standing' | 'handed over';
  /** The screen is wide enough for the split pane to show the menu beside the page. */
  menuBesidePage: boolean;
  /** The user has touched the screen since the start. */
  touched: boolean;
  /** The browser has been idle once since the first screen was handed over. */
  idleSinceHandOver: boolean;
}

/**
 * Whether the side menu is placed: at once where no first screen stands (another address, a
 * device start without one) or where the menu is drawn beside the page; otherwise its code,
 * styles and gesture wait for the first touch or for the first idle moment after the hand-over,
 * since a closed menu draws nothing and the home tab's first view does not need it.
 */
export function menuPlaced(moment: MenuMoment): boolean {
  if (moment.firstScreen === 'none' || moment.menuBesidePage || moment.touched) return true;
  return moment.firstScreen === 'handed over' && moment.idleSinceHandOver;
}

/** When the shell places its side menu; told of the hand-over by the first screen. */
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
  /** Whether the shell draws its side menu now; once true it stays. */
  readonly placed = this.placedNow.asReadonly();
  private readonly settledNow = signal(false);
  /**
   * The start is over: the first screen has been handed over (or none stood) and the browser
   * has been idle once since. Work that the first view does not need waits for it.
   */
  readonly settled = this.settledNow.asReadonly();

  constructor() {
    if (this.moment.firstScreen === 'none') this.settleWhenIdle();
    if (this.placedNow()) return;
    // Capture: the first screen stops the clicks it keeps, not the touches before them.
    this.doc.addEventListener('pointerdown', () => this.update({ touched: true }), { capture: true, once: true, passive: true });
  }

  /**
   * The first screen has gone. The menu follows at the first idle moment; a tap kept on the
   * first screen, which may be on the menu button, needs it now.
   */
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
   * Once placed, the menu stands in the page at once, not at the next change detection: a touch
   * that places it is followed by its click in the same task, and a click on a menu button finds
   * (through Ionic's menu controller) only the menus that stand in the page by then.
   */
  private update(change: Partial<MenuMoment>): void {
    Object.assign(this.moment, change);
    if (this.placedNow() || !menuPlaced(this.moment)) return;
    this.placedNow.set(true);
    this.appRef.tick();
  }
}
