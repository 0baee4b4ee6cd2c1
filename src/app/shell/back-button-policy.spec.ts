/*
 * Runs the back-button rules as plain data, with no router, clock or Ionic behind them. One half
 * feeds a described press to the decision and reads the kind of action it returns; the other hands
 * the overlay search a list of fake lookups. The two halves meet in the overlay kind: what the
 * search finds is what the decision closes first.
 */
import { BackPress, decideBackAction, findOpenOverlay, OverlayKind } from './back-button-policy';

/**
 * A press on the home tab with no recent earlier press; each case changes just the fields it is
 * about.
 */
const press = (changes: Partial<BackPress>): BackPress => ({
  openOverlay: null,
  url: '/members/tabs/tabHome',
  now: 1_000_000,
  lastTimeBackPress: 0,
  timePeriodToExit: 2000,
  canGoBack: false,
  ...changes,
});

describe('decideBackAction', () => {
  // The window is exclusive at its end: 1,000,000 - 998,001 = 1999 is below 2000 and exits, while
  // 1,000,000 - 998,000 = 2000 shows the hint again.
  it.each<[string, Partial<BackPress>, string]>([
    ['first press on the home tab', {}, 'show-exit-hint'],
    ['a press 1000 ms after the hint', { lastTimeBackPress: 999_000 }, 'exit-app'],
    ['a press 1999 ms after the hint', { lastTimeBackPress: 998_001 }, 'exit-app'],
    ['a press 2000 ms after the hint', { lastTimeBackPress: 998_000 }, 'show-exit-hint'],
    ['a press long after the hint', { lastTimeBackPress: 1 }, 'show-exit-hint'],
    ['the outpatient tab', { url: '/members/tabs/tab2' }, 'go-home'],
    ['the same-day tab', { url: '/members/tabs/tab3' }, 'go-home'],
    ['the inpatient tab', { url: '/members/tabs/tab4', lastTimeBackPress: 999_000 }, 'go-home'],
    ['a pushed detail page', { url: '/lich-hen/detail/7', canGoBack: true }, 'go-back'],
    ['a root page opened from the menu', { url: '/patient-info', canGoBack: false }, 'nothing'],
  ])('%s → %s', (_case, changes, kind) => {
    expect(decideBackAction(press(changes)).kind).toBe(kind);
  });

  it.each<OverlayKind>(['alert', 'action-sheet', 'popover', 'modal'])(
    'an open %s is closed before anything else, and the exit window is not used',
    (overlay) => {
      // On the home tab, 500 ms after the last press, this would exit the app if no overlay were
      // open.
      expect(decideBackAction(press({ openOverlay: overlay, lastTimeBackPress: 999_500 }))).toEqual({
        kind: 'close-overlay',
        overlay,
      });
    },
  );
});

describe('findOpenOverlay', () => {
  const none = async () => undefined;

  it('returns the first kind, in order, that has an open overlay', async () => {
    const found = await findOpenOverlay([
      ['alert', none],
      ['action-sheet', async () => 'sheet'],
      ['popover', async () => 'popover'],
    ]);
    expect(found).toEqual({ kind: 'action-sheet', overlay: 'sheet' });
  });

  // One lookup rejects and one throws before returning a promise; both must land in the same
  // catch.
  it('skips a kind whose lookup fails and goes on with the next', async () => {
    const found = await findOpenOverlay([
      ['alert', () => Promise.reject(new Error('lookup failed'))],
      ['action-sheet', () => { throw new Error('sync failure'); }],
      ['modal', async () => 'modal'],
    ]);
    expect(found).toEqual({ kind: 'modal', overlay: 'modal' });
  });

  it('is null when nothing is open', async () => {
    expect(await findOpenOverlay([['alert', none], ['modal', none]])).toBeNull();
  });
});
