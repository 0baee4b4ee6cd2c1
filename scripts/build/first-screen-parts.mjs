// `#first-paint` in src/index.html draws the home tab's header, banner placeholder and news
// placeholders from the same files as the tab itself: the HTML parts that the tab's components
// take as templates, and the rules they share. Its inline script is the app's own TypeScript
// (the home address, the first banner, `HttpConfigInterceptor`'s headers, the stored token's
// name, the content service's reading of a response), bundled. This script writes the page's
// copies of them, between the page's markers:
//
//   <!-- part: src/app/tab-home/home-parts/home-header.html -->          … <!-- end of part -->
//   <!-- part: src/app/tab-home/home-parts/news-placeholder.html, 6 times --> … <!-- end of part -->
//   /* rules: src/app/tab-home/home-parts/home-parts.scss, under #first-paint */ … /* end of rules */
//   <!-- script: src/app/first-screen/page-script.ts -->                 … <!-- end of script -->
//
// A part's copy is the part without Angular's bindings (`[name]="…"`, `(event)="…"`), which
// mean nothing before the app runs; a part holding anything else of Angular's (interpolation,
// control flow, references, components) or a web component cannot be drawn by the page and is
// refused. The rules are compiled with Sass, every selector under the given one. The script is
// bundled with esbuild as one classic script (no module syntax: it runs before any bundle) for
// the browsers the build supports; the same sources give the same bytes.
//
//   node scripts/build/first-screen-parts.mjs           writes src/index.html
//   node scripts/build/first-screen-parts.mjs --check   fails when src/index.html's copies differ
//                                                 (`npm run lint` runs it)
//   --page <file>                                 another page than src/index.html
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { getSupportedBrowsers, transformSupportedBrowsersToTargets } from '@angular/build/private';
import { buildSync } from 'esbuild';
import * as sass from 'sass';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PAGE = join(ROOT, 'src', 'index.html');

const PART = /^([ \t]*)<!-- part: (\S+?)(?:, (\d+) times)? -->\n[\s\S]*?^\1<!-- end of part -->$/gm;
const RULES = /^([ \t]*)\/\* rules: (\S+), under (\S+) \*\/\n[\s\S]*?^\1\/\* end of rules \*\/$/gm;
const SCRIPT = /^([ \t]*)<!-- script: (\S+) -->\n[\s\S]*?^\1<!-- end of script -->$/gm;

const BINDING = /\s+(\[[^\]\s=]+\]|\([^)\s=]+\))="[^"]*"/g;
/**
 * What a page without the app cannot draw, each with the reason given; attribute names are
 * looked for in the markup without the attributes' values (a colour "#fff" is no reference).
 */
const REFUSED = [
  [/\{\{/, 'an interpolation', 'markup'],
  [/(^|[^\w.-])@(if|else|for|empty|switch|case|default|defer|let)\b/m, 'a control-flow block', 'markup'],
  [/\s\*\w+=/, 'a structural directive', 'names'],
  [/\s#\w+/, 'a template reference', 'names'],
  [/<(ng|app)-[\w-]+/, 'an Angular element or component', 'markup'],
  [/<ion-[\w-]+/, "an Ionic web component (the page's copy must be drawn without scripts)", 'markup'],
];

export function pageCopyOfPart(part, name = 'the part') {
  const copy = part.replace(BINDING, '');
  const seen = { markup: copy, names: copy.replace(/"[^"]*"|'[^']*'/g, '""') };
  for (const [pattern, what, where] of REFUSED) {
    if (pattern.test(seen[where])) throw new Error(`${name} holds ${what}: the first screen cannot draw it`);
  }
  return copy.trim();
}

export function scopedRules(file, scope) {
  const source = `@use 'sass:meta';\n${scope} {\n  @include meta.load-css(${JSON.stringify(basename(file))});\n}\n`;
  return sass.compileString(source, { style: 'expanded', loadPaths: [dirname(file)] }).css;
}

/** Angular's own reading of the project's browserslist (or of its default), as esbuild targets. */
export function buildTargets(root = ROOT) {
  const quiet = { warn: () => undefined, info: () => undefined };
  return transformSupportedBrowsersToTargets(getSupportedBrowsers(root, quiet));
}

export function bundledScript(file, { root = ROOT, targets = buildTargets(root) } = {}) {
  const { outputFiles } = buildSync({
    entryPoints: [file],
    absWorkingDir: root,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: targets,
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    write: false,
    logLevel: 'silent',
  });
  const script = outputFiles[0].text.trim();
  // Either would end the inline block early, or change how the page reads it.
  if (/<\/script|<!--/i.test(script)) throw new Error(`${file} bundles to a script holding "</script" or "<!--": the page cannot inline it`);
  return script;
}

const indented = (text, indent) =>
  text
    .split('\n')
    .map((line) => (line === '' ? '' : indent + line))
    .join('\n');

/**
 * The page with fresh copies between its markers. `read(path)` gives a part's text, `compile(path,
 * scope)` the rules' CSS, `bundle(path)` the script, by the path that the marker names (from the
 * project's root).
 */
export function withFreshCopies(page, { read, compile, bundle }) {
  return page
    .replace(PART, (_, indent, path, times = '1') => {
      const copy = pageCopyOfPart(read(path), path);
      const copies = Array.from({ length: Number(times) }, () => indented(copy, indent)).join('\n');
      return `${indent}<!-- part: ${path}${times === '1' ? '' : `, ${times} times`} -->\n${copies}\n${indent}<!-- end of part -->`;
    })
    .replace(RULES, (_, indent, path, scope) => `${indent}/* rules: ${path}, under ${scope} */\n${indented(compile(path, scope).trim(), indent)}\n${indent}/* end of rules */`)
    .replace(SCRIPT, (_, indent, path) => {
      const script = bundle(path);
      // A bundle of several lines is not indented: a line break may be inside one of its strings.
      const body = script.includes('\n') ? script : `${indent}  ${script}`;
      return `${indent}<!-- script: ${path} -->\n${indent}<script>\n${body}\n${indent}</script>\n${indent}<!-- end of script -->`;
    });
}

export function copiedFiles(page) {
  return [...page.matchAll(PART), ...page.matchAll(RULES), ...page.matchAll(SCRIPT)].map((match) => match[2]);
}

const projectFiles = {
  read: (path) => readFileSync(join(ROOT, path), 'utf8'),
  compile: (path, scope) => scopedRules(join(ROOT, path), scope),
  bundle: (path) => bundledScript(path),
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({ options: { check: { type: 'boolean', default: false }, page: { type: 'string', default: PAGE } } });
  const name = relative(ROOT, values.page);
  const page = readFileSync(values.page, 'utf8');
  if (copiedFiles(page).length === 0) throw new Error(`${name} holds no marker of a part, rules or a script`);
  const fresh = withFreshCopies(page, projectFiles);
  if (fresh === page) {
    console.log(`${name}: the first screen matches its parts.`);
  } else if (values.check) {
    console.error(`${name}: the first screen differs from its parts (src/app/tab-home/home-parts, src/app/first-screen). Run: node scripts/build/first-screen-parts.mjs`);
    process.exitCode = 1;
  } else {
    writeFileSync(values.page, fresh);
    console.log(`${name}: the first screen written from its parts.`);
  }
}
