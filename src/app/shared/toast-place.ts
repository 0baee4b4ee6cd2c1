import type { ToastOptions } from '@ionic/angular/lazy';

/**
 * A toast at the bottom sits above a visible tab bar, not over its labels (Ionic's `positionAnchor`
 * puts the toast's bottom at the anchor's top). A hidden tab bar has no client rects.
 */
export function toastPlace(doc: Document): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const tabBar = Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => bar.getClientRects().length > 0 && bar.getBoundingClientRect().height > 0);
  return tabBar ? { position: 'bottom', positionAnchor: tabBar } : { position: 'bottom' };
}
