import { HOME_TAB_BUNDLES } from './home-tab-bundles';

/** What the home tab's first view needs at once: Ionic's bundles of its components, and the rule that draws the news in parts (the tab's code imports it). */
const HOME_TAB_CODE: ReadonlyArray<() => Promise<unknown>> = [...HOME_TAB_BUNDLES, () => import('../shared/drawn-in-parts')];

/**
 * Starts loading, at once, the Ionic components that the home tab's first view draws, and the
 * small shared code the tab's own code imports. Stencil draws a component only after every Ionic
 * ancestor of it has been drawn, and loads a component's code only once its element stands in the
 * page: left to itself, the frame (`ion-app`, the split pane, the outlet) arrives one round trip
 * after the main bundle, the tab bar's icons and labels one more after the tab's code, and nothing
 * of the tab is drawn before the last of them. A load that fails is told in the console and the
 * start goes on: Ionic and the router ask for the code again when they need it.
 *
 * The tab's route groups are left to the router: loaded ahead of it, they let the banner slider
 * start before it had its sizes, and its fade then never showed.
 */
export function preloadHomeTabCode(parts: ReadonlyArray<() => Promise<unknown>> = HOME_TAB_CODE): void {
  for (const load of parts) {
    load().catch((error: unknown) => console.warn("The home tab's code could not be loaded ahead; it is asked for again when drawn.", error));
  }
}
