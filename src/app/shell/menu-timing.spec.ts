/*
 * Checks when the side menu is placed, first as the pure rule `menuPlaced` and then through the
 * `MenuTiming` service. The service reads the page once, when it is created, so `timing` prepares
 * the first screen and the width before injecting it. The tests then touch the page or report the
 * hand-over, and run the idle callback or the timer by hand.
 */
import { TestBed } from '@angular/core/testing';

import { FIRST_PAINT_ID } from '../first-screen/first-banner';
import { MenuMoment, MenuTiming, menuPlaced } from './menu-timing';

describe('menuPlaced', () => {
  const start: MenuMoment = { firstScreen: 'standing', menuBesidePage: false, touched: false, idleSinceHandOver: false };

  it.each<[string, Partial<MenuMoment>, boolean]>([
    ['no first screen (another address, a device start)', { firstScreen: 'none' }, true],
    ['the first screen stands, nothing touched', {}, false],
    ['the first screen stands and the screen is touched', { touched: true }, true],
    ['a wide screen, where the menu stands beside the page', { menuBesidePage: true }, true],
    ['handed over, not idle yet', { firstScreen: 'handed over' }, false],
    ['handed over and idle once', { firstScreen: 'handed over', idleSinceHandOver: true }, true],
  ])('%s', (_case, change, placed) => {
    // Each case changes a few fields of a closed start: `handed over` alone leaves
    // `idleSinceHandOver` false and gives false, and with both set it gives true.
    expect(menuPlaced({ ...start, ...change })).toBe(placed);
  });
});

describe('MenuTiming', () => {
  let firstScreen: HTMLElement | undefined;

  // Call it once per test module: the service is a root singleton, and a second call would return
  // the first instance with its old state.
  function timing({ withFirstScreen, wide = false }: { withFirstScreen: boolean; wide?: boolean }): MenuTiming {
    if (withFirstScreen) {
      firstScreen = document.createElement('div');
      firstScreen.id = FIRST_PAINT_ID;
      document.body.append(firstScreen);
    }
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: wide, media: query }) as MediaQueryList);
    return TestBed.inject(MenuTiming);
  }

  afterEach(() => {
    // An element left behind would make the next test's service start with its first screen
    // standing.
    firstScreen?.remove();
    firstScreen = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('places the menu at once without a first screen, or on a wide screen', () => {
    expect(timing({ withFirstScreen: false }).placed()).toBe(true);
    // Drops the singleton, so that the next call builds a service that sees the new page and
    // width.
    TestBed.resetTestingModule();
    expect(timing({ withFirstScreen: true, wide: true }).placed()).toBe(true);
  });

  it('waits while the first screen stands, and places it on the first touch', () => {
    const menu = timing({ withFirstScreen: true });
    expect(menu.placed()).toBe(false);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.placed()).toBe(true);
  });

  it('places it at the first idle moment after the hand-over, and after 2 s at the latest on a page kept busy', () => {
    const idle: Array<{ run: () => void; options?: IdleRequestOptions }> = [];
    // Collects the callbacks instead of running them; `push` returns the new length, which serves
    // as the numeric handle.
    window.requestIdleCallback = (run, options) => idle.push({ run: () => run({} as IdleDeadline), options });
    try {
      const menu = timing({ withFirstScreen: true });
      menu.firstScreenHandedOver({ tapKept: false });
      expect(menu.placed()).toBe(false);
      // The constructor asks for no idle moment while the first screen stands, so this one comes
      // from the hand-over.
      expect(idle).toHaveLength(1);
      // The browser runs the callback by then even if it never idles: a busy phone still gets its menu soon.
      expect(idle[0].options?.timeout).toBe(2000);
      // The start is over only then too: the screens' code waits for it.
      expect(menu.settled()).toBe(false);
      idle[0].run();
      expect([menu.placed(), menu.settled()]).toEqual([true, true]);
    } finally {
      // @ts-expect-error: the test browser has none of its own
      delete window.requestIdleCallback;
    }
  });

  it('places it a moment after the hand-over where the browser has no idle callback (Safari)', () => {
    // Faked before the hand-over, so that the fallback timer is one the test can advance. It must
    // fire within 200 ms.
    vi.useFakeTimers();
    expect('requestIdleCallback' in window).toBe(false);
    const menu = timing({ withFirstScreen: true });
    menu.firstScreenHandedOver({ tapKept: false });
    expect(menu.placed()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(menu.placed()).toBe(true);
  });

  it('places it with the hand-over when a tap was kept on the first screen (it may be on the menu button)', () => {
    const menu = timing({ withFirstScreen: true });
    menu.firstScreenHandedOver({ tapKept: true });
    // No idle moment is run: the kept tap counts as one within the hand-over itself.
    expect(menu.placed()).toBe(true);
  });
});
