import { HOME_TAB_BUNDLES } from './home-tab-bundles';

/** Ionic's bundles of the home tab's first view, and `drawn-in-parts`, which the tab's chunk imports. */
const HOME_TAB_CODE: ReadonlyArray<() => Promise<unknown>> = [...HOME_TAB_BUNDLES, () => import('../shared/drawn-in-parts')];

/**
 * Stencil hydrates a component only after its Ionic ancestors, and loads its code only once the
 * element is in the DOM: left to itself, `ion-app`, the split pane and the outlet arrive one round
 * trip after the main bundle, the tab bar one more after the tab's chunk, and nothing of the tab
 * renders before the last. A failed load only warns: Ionic and the router load it again when needed.
 *
 * The tab's lazy routes are left to the router: loaded ahead, they started the banner slider
 * before it had its sizes, and its fade never showed.
 */
export function preloadHomeTabCode(parts: ReadonlyArray<() => Promise<unknown>> = HOME_TAB_CODE): void {
  for (const load of parts) {
    load().catch((error: unknown) => console.warn("The home tab's code could not be loaded ahead; it is asked for again when drawn.", error));
  }
}
