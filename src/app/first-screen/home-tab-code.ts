/**
 * Starts loading, at once, the Ionic components that the home tab's first view draws, and the
 * small shared code the tab's own code imports. Stencil draws a component only after every Ionic
 * ancestor of it has been drawn, and loads a component's code only once its element stands in the
 * page: left to itself, the frame (`ion-app`, the split pane, the outlet) arrives one round trip
 * after the main bundle, the tab bar's icons and labels one more after the tab's code, and nothing
 * of the tab is drawn before the last of them. Whatever fails here is asked for again, and
 * reported, by Ionic itself or by the router.
 *
 * The tab's route groups are left to the router: loaded ahead of it, they let the banner slider
 * start before it had its sizes, and its fade then never showed.
 */
export function preloadHomeTabCode(): void {
  const parts: ReadonlyArray<() => Promise<unknown>> = [
    // The app's frame: ion-app, the outlet, headers and ion-content (one group), the split pane.
    () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
    () => import('@ionic/core/dist/esm/ion-split-pane.entry.js'),
    // The tab bar and its buttons, their ripple, icons (ion-icon comes with ion-button) and
    // labels (ion-label comes with ion-item). (The tab's header and news cards are plain
    // elements: no Ionic code of their own.)
    () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
    () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
    // The rule that draws the news in parts: the tab's code imports it, one more round trip otherwise.
    () => import('../shared/drawn-in-parts'),
  ];
  for (const load of parts) load().catch(() => undefined);
}
