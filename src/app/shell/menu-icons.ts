/*
 * Registers the side menu's icons with Ionicons as inline pictures, so drawing them needs no
 * request.
 */
import { addIcons } from 'ionicons';
import { home, logIn, logOut, person, sync } from 'ionicons/icons';

/** By the names side-menu.ts gives. */
export const MENU_ICONS: Record<string, string> = { home, person, sync, 'log-in': logIn, 'log-out': logOut };

export function registerMenuIcons(): void {
  addIcons(MENU_ICONS);
}
