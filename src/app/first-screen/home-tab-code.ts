/**
 * Starts loading, at once, the Ionic components that the home tab's first view draws beyond those
 * of the app's frame, and the small shared code the tab's own code imports: without this they are
 * asked for only once the tab's own code has arrived (and its elements stand in the page), one more
 * round trip before the tab is drawn. Whatever fails here is asked for again, and reported, by
 * Ionic itself or by the router.
 *
 * The tab's route groups are left to the router: loaded ahead of it, they let the banner slider
 * start before it had its sizes, and its fade then never showed.
 */
export function preloadHomeTabCode(): void {
  const parts: ReadonlyArray<() => Promise<unknown>> = [
    // The tab bar and its buttons, and their ripple. (The tab's header and news cards are plain
    // elements: no Ionic code of their own.)
    () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
    // The rule that draws the news in parts: the tab's code imports it, one more round trip otherwise.
    () => import('../shared/drawn-in-parts'),
  ];
  for (const load of parts) load().catch(() => undefined);
}
