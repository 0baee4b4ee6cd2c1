import { addIcons } from 'ionicons';
import { home, logIn, logOut, person, sync } from 'ionicons/icons';

/** The side menu's icons, by the names its entries give (side-menu.ts), as inline SVG. */
export const MENU_ICONS: Record<string, string> = { home, person, sync, 'log-in': logIn, 'log-out': logOut };

export function registerMenuIcons(): void {
  addIcons(MENU_ICONS);
}
