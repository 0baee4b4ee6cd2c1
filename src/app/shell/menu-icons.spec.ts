/*
 * Checks the icon map against the entries the side menu builds in its four states.
 */
import { MENU_ICONS } from './menu-icons';
import { menuEntriesFor } from './side-menu';

describe('MENU_ICONS', () => {
  it('holds the picture of every entry the menu can show, signed in or out, linked or not', () => {
    const states = [false, true].flatMap((signedIn) => [false, true].map((linked) => ({ signedIn, linked })));
    const names = new Set(states.flatMap((state) => menuEntriesFor(state).map((entry) => entry.icon)));
    // A name missing from the map stays in the list, so the failure names it.
    expect([...names].filter((name) => !MENU_ICONS[name]?.startsWith('data:image/svg+xml'))).toEqual([]);
  });
});
