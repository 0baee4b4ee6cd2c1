// The app's modules that the page's inline script is bundled from (the "script:" markers of
// src/index.html, followed through their imports as esbuild follows them). The script runs before
// any bundle, so these modules must not import Angular or Ionic: eslint.config.mjs refuses such an
// import in exactly these files, and the list follows the imports, so a module newly imported by
// the page's script is held to the rule at once.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCRIPT_MARKER = /<!-- script: (\S+) -->/g;

export function pageScriptEntries(page) {
  return [...page.matchAll(SCRIPT_MARKER)].map((match) => match[1]);
}

/**
 * The project's own files that `entries` bundle, from `root`, sorted. Packages are left out of the
 * bundle, so an import of one (the fault the lint rule is there for) still lists its importer.
 * Type-only imports are no part of the script and are not followed.
 */
export function bundledModules(entries, root = ROOT) {
  if (entries.length === 0) return [];
  const { metafile } = buildSync({
    entryPoints: entries,
    absWorkingDir: root,
    bundle: true,
    packages: 'external',
    format: 'iife',
    platform: 'browser',
    write: false,
    metafile: true,
    logLevel: 'silent',
    outdir: 'out',
  });
  return Object.keys(metafile.inputs).sort();
}

export function pageScriptModules(root = ROOT) {
  return bundledModules(pageScriptEntries(readFileSync(join(root, 'src', 'index.html'), 'utf8')), root);
}
