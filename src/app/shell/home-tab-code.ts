/**
 * Starts loading, all at once, the code that the home tab's first view needs beyond the initial
 * bundle: its two route groups and the Ionic components it draws, which would otherwise arrive in
 * rounds, each asked for only once the elements of the round before have been drawn. Whatever
 * fails here is asked for again, and reported, by the router or by Ionic themselves.
 */
export function preloadHomeTabCode(): void {
  const parts: ReadonlyArray<() => Promise<unknown>> = [
    () => import('../tabs/tabs.module'),
    () => import('../tab-home/tab-home.module'),
    // The tab bar and its buttons; the news cards; the ripple of tappable elements.
    () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-card_5.entry.js'),
    () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  ];
  for (const load of parts) load().catch(() => undefined);
}
