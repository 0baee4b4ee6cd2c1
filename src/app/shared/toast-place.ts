import type { ToastOptions } from '@ionic/angular/lazy';

/**
 * Where a short notice stands: at the bottom of the screen, and above the tab bar when one is on
 * screen, so that it does not cover the tabs' labels (Ionic's `positionAnchor` puts the toast's
 * bottom at the anchor's top). A tab bar that is hidden takes no room and anchors nothing.
 */
export function toastPlace(doc: Document): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const tabBar = Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => bar.getClientRects().length > 0 && bar.getBoundingClientRect().height > 0);
  return tabBar ? { position: 'bottom', positionAnchor: tabBar } : { position: 'bottom' };
}
