/**
 * The tab's header and news cards are plain elements, and the side menu is placed after the first
 * view. `scripts/build/ionic-bundles.mjs` finds each tag's bundle in Ionic's component map and
 * writes `home-tab-bundles.ts`, which `home-tab-code.ts` loads early.
 */
export const HOME_TAB_COMPONENTS = [
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-split-pane',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-ripple-effect',
  'ion-icon',
  'ion-label',
];
