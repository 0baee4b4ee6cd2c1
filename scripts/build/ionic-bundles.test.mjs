import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { HOME_TAB_COMPONENTS } from '../../src/app/first-screen/home-tab-components.ts';
import { BUNDLES_FILE, bundlesModule, bundlesOf, componentMap } from './ionic-bundles.mjs';

// A loader as Stencil writes it: the map is a JSON text inside a JavaScript string.
const lazyMap = [
  ['ion-app_3', [[257, 'ion-app', {}], [0, 'ion-content', { fullscreen: [4] }], [0, 'ion-router-outlet', {}]]],
  ['ion-tab-bar_2', [[289, 'ion-tab-button', {}], [289, 'ion-tab-bar', { color: [513] }]]],
  ['ion-split-pane', [[289, 'ion-split-pane', {}]]],
];
/**
 * The inner stringify makes the JSON text and the outer one quotes and escapes it as a JavaScript
 * string literal. With one call alone, JSON.parse in the loader text would be handed an array
 * literal instead of a string.
 */
const loaderOf = (map) => `import { b as bootstrapLazy } from './index-X.js';\nconst defineCustomElements = async (win, options) => {\n  return bootstrapLazy(JSON.parse(${JSON.stringify(JSON.stringify(map))}), options);\n};\n`;

describe('componentMap', () => {
  it("reads every component's bundle from the loader's map", () => {
    const map = componentMap(loaderOf(lazyMap));
    assert.deepEqual([...map], [
      ['ion-app', 'ion-app_3'],
      ['ion-content', 'ion-app_3'],
      ['ion-router-outlet', 'ion-app_3'],
      ['ion-tab-button', 'ion-tab-bar_2'],
      ['ion-tab-bar', 'ion-tab-bar_2'],
      ['ion-split-pane', 'ion-split-pane'],
    ]);
  });

  it('stops on a loader without the map, saying so', () => {
    assert.throws(() => componentMap('export const defineCustomElements = () => bootstrapLazy(lazyBundles);'), /loader\.js holds no component map/);
  });
});

describe('bundlesOf', () => {
  const map = componentMap(loaderOf(lazyMap));

  it('gives each bundle once, with the components asked of it, in the order first asked', () => {
    // ion-router-outlet is asked last but shares ion-app_3 with ion-app, so it joins that entry,
    // which keeps its second place. ion-content is in the same bundle but was not asked for, so it
    // is not listed.
    assert.deepEqual(bundlesOf(['ion-split-pane', 'ion-app', 'ion-tab-bar', 'ion-router-outlet'], map), [
      { bundle: 'ion-split-pane', components: ['ion-split-pane'] },
      { bundle: 'ion-app_3', components: ['ion-app', 'ion-router-outlet'] },
      { bundle: 'ion-tab-bar_2', components: ['ion-tab-bar'] },
    ]);
  });

  it('names every component the map lacks, as an Ionic update that drops or renames one would', () => {
    assert.throws(() => bundlesOf(['ion-app', 'ion-tab-strip', 'ion-split-view'], map), /holds no ion-tab-strip, ion-split-view:/);
  });
});

describe('bundlesModule', () => {
  it('loads each bundle by its file in Ionic\'s package, so the app bundler finds the chunk Stencil loads', () => {
    const text = bundlesModule([{ bundle: 'ion-app_3', components: ['ion-app', 'ion-content'] }], '9.9.9');
    assert.match(text, /@ionic\/core 9\.9\.9/);
    assert.match(text, /\/\/ ion-app, ion-content\n {2}\(\) => import\('@ionic\/core\/dist\/esm\/ion-app_3\.entry\.js'\),\n\];/);
  });
});

describe("the installed Ionic and the app's file", () => {
  const require = createRequire(import.meta.url);
  const esm = join(dirname(require.resolve('@ionic/core/package.json')), 'dist', 'esm');

  it("holds every component of the home tab's first view, and the file follows it", () => {
    const bundles = bundlesOf(HOME_TAB_COMPONENTS, componentMap(readFileSync(join(esm, 'loader.js'), 'utf8')));
    for (const { bundle } of bundles) assert.ok(readFileSync(join(esm, `${bundle}.entry.js`), 'utf8').length > 0);
    const { version } = require('@ionic/core/package.json');
    // The whole text must match, so a changed component list, regrouped bundles or another package
    // version fails here until the file is written anew.
    assert.equal(readFileSync(BUNDLES_FILE, 'utf8'), bundlesModule(bundles, version));
  });
});
