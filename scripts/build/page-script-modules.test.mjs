/*
 * Tests how the modules behind the page's inline script are found: markers in the HTML give the
 * entries, and the files those entries bundle give the list. Marker reading is tested on a string,
 * and import following on a small source tree in a temporary folder. The last group runs both
 * steps together on the project's own page and sources.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { bundledModules, pageScriptEntries, pageScriptModules } from './page-script-modules.mjs';

describe('pageScriptEntries', () => {
  it('names the entry of every "script:" marker of the page', () => {
    // The closing "end of script" comment and the "part:" marker sit between the two entries to
    // show that neither is taken for one.
    const page = '<head><!-- script: src/a.ts -->\n<script></script>\n<!-- end of script --></head>\n<!-- part: src/p.html -->\n<!-- script: src/b.ts -->';
    assert.deepEqual(pageScriptEntries(page), ['src/a.ts', 'src/b.ts']);
  });
});

describe('bundledModules', () => {
  // The folder and its files are made while the describe body runs, before its tests start; the
  // after hook removes them.
  const root = mkdtempSync(join(tmpdir(), 'page-script-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const files = {
    'src/entry.ts': "import { rule } from './rules/rule';\nimport type { Shape } from './typed';\nrule({} as Shape);\n",
    // An import of a package is what the lint rule refuses: its importer must be listed even so.
    'src/rules/rule.ts': "import { signal } from '@angular/core';\nexport const rule = (x: unknown) => signal(x);\n",
    'src/typed.ts': "import { Injectable } from '@angular/core';\nexport interface Shape { a?: Injectable }\n",
    'src/unused.ts': "import '@ionic/core';\n",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('lists the files the entry reaches, not the packages they import nor type-only imports', () => {
    // src/typed.ts is reached only by a type import and src/unused.ts by none, so both stay out.
    assert.deepEqual(bundledModules(['src/entry.ts'], root), ['src/entry.ts', 'src/rules/rule.ts']);
  });

  it('lists nothing for a page without a script marker', () => assert.deepEqual(bundledModules([], root), []));
});

describe("the page's own script", () => {
  it('is bundled from its entry, the first-screen rules it imports and nothing under node_modules', () => {
    const modules = pageScriptModules();
    for (const module of ['src/app/first-screen/page-script.ts', 'src/app/first-screen/page-start.ts', 'src/app/first-screen/home-address.ts']) {
      assert.ok(modules.includes(module), `${module} is one of ${modules.join(', ')}`);
    }
    // Comparing the filtered list with an empty one makes a failure show the stray paths
    // themselves.
    assert.deepEqual(modules.filter((module) => !module.startsWith('src/')), []);
  });
});
