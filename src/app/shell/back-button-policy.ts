/** Topmost kind first. */
export type OverlayKind = 'alert' | 'action-sheet' | 'popover' | 'modal';
export const OVERLAY_ORDER: readonly OverlayKind[] = ['alert', 'action-sheet', 'popover', 'modal'];

export interface BackPress {
  openOverlay: OverlayKind | null;
  url: string;
  now: number;
  lastTimeBackPress: number;
  timePeriodToExit: number;
  canGoBack: boolean;
}

export type BackAction =
  | { kind: 'close-overlay'; overlay: OverlayKind }
  | { kind: 'exit-app' }
  | { kind: 'show-exit-hint' }
  | { kind: 'go-home' }
  | { kind: 'go-back' }
  | { kind: 'nothing' };

/**
 * Only decides: the caller carries out the action and supplies the time of the previous press. The
 * checks run in order, so an open overlay takes the press on any URL.
 */
export function decideBackAction(press: BackPress): BackAction {
  if (press.openOverlay) return { kind: 'close-overlay', overlay: press.openOverlay };
  if (press.url.includes('tabs/tabHome')) {
    // The comparison is strict: with a period of 2000, a press 1999 after the last one exits, and
    // one 2000 after shows the hint again.
    return press.now - press.lastTimeBackPress < press.timePeriodToExit
      ? { kind: 'exit-app' }
      : { kind: 'show-exit-hint' };
  }
  if (['tab2', 'tab3', 'tab4'].some((tab) => press.url.includes(tab))) return { kind: 'go-home' };
  return press.canGoBack ? { kind: 'go-back' } : { kind: 'nothing' };
}

/** A lookup that fails counts as "none of that kind", so the press still reaches the next step. */
export async function findOpenOverlay<T>(
  lookups: ReadonlyArray<readonly [OverlayKind, () => Promise<T | undefined>]>,
): Promise<{ kind: OverlayKind; overlay: T } | null> {
  // Lookups are awaited one by one in the order given, so the first overlay found wins and later
  // lookups are not run.
  for (const [kind, lookup] of lookups) {
    try {
      const overlay = await lookup();
      if (overlay) return { kind, overlay };
    } catch {
      // none of that kind
    }
  }
  return null;
}
