/*
 * Runs the two page rewriters of early-main.mjs on a small built page held as a string. The
 * styles' rewriter is given both the bare page and the main rewriter's output, because its link
 * goes after the main bundle's preload when there is one and after <base> otherwise. Both suites
 * also feed a rewriter its own output, which must come back unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withMainAskedEarly, withStylesAskedEarly } from './early-main.mjs';

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><base href="/"><style>a{}</style><link rel="stylesheet" href="styles-EF56.css" nonce="n" media="print" data-beasties-media="all"></head>
<body><div id="first-paint"></div><script>page()</script><script src="main-AB12.js" type="module" nonce="n"></script><script>other()</script></body></html>`;

describe('withMainAskedEarly', () => {
  it("asks for the main bundle right after <base>, so that its address resolves as the script tag's does, and leaves its running to the page's script", () => {
    const html = withMainAskedEarly(PAGE);
    assert.match(html, /<base href="\/"><link rel="modulepreload" href="main-AB12\.js" data-main-early><style>/);
    assert.equal(html.match(/modulepreload/g).length, 1);
    assert.doesNotMatch(html, /type="module"/);
    assert.match(html, /<script>page\(\)<\/script><script>other\(\)<\/script><\/body>/);
  });

  it('replaces what it wrote before, also the preload of a former bundle', () => {
    const once = withMainAskedEarly(PAGE);
    assert.equal(withMainAskedEarly(once), once);
    // The page now holds the preload of AB12 beside a module script for CD34. The script's address
    // wins over the preload's, so a single link to CD34 remains.
    const rebuilt = once.replace('</body>', '<script src="main-CD34.js" type="module"></script></body>');
    assert.deepEqual(withMainAskedEarly(rebuilt).match(/href="main-[^"]+"|src="main-[^"]+"/g), ['href="main-CD34.js"']);
  });

  for (const [name, page] of [
    ['without a module script', PAGE.replace(/<script src=[^>]*><\/script>/, '')],
    ['without <base>', PAGE.replace('<base href="/">', '')],
  ]) {
    it(`leaves a page ${name} as it is`, () => assert.equal(withMainAskedEarly(page), page));
  }
});

describe('withStylesAskedEarly', () => {
  const PRELOAD = '<link rel="preload" as="style" href="styles-EF56.css" fetchpriority="high" data-styles-early>';

  it("asks for the global stylesheet with high priority right after the main bundle's preload, and leaves its own link as it is", () => {
    const html = withStylesAskedEarly(withMainAskedEarly(PAGE));
    assert.ok(html.includes(`<base href="/"><link rel="modulepreload" href="main-AB12.js" data-main-early>${PRELOAD}<style>`));
    assert.ok(html.includes('<link rel="stylesheet" href="styles-EF56.css" nonce="n" media="print" data-beasties-media="all">'));
  });

  it('stands right after <base> without the main preload, and replaces what it wrote before', () => {
    const once = withStylesAskedEarly(PAGE);
    assert.ok(once.includes(`<base href="/">${PRELOAD}<style>`));
    assert.equal(withStylesAskedEarly(once), once);
    // In the stylesheet's own link a nonce follows the address, in the preload it does not: this
    // renames the file in the link and leaves the preload at EF56. The next run must bring both to
    // GH78.
    const rebuilt = once.replaceAll('styles-EF56.css" nonce', 'styles-GH78.css" nonce');
    assert.deepEqual(withStylesAskedEarly(rebuilt).match(/href="styles-[^"]+"/g), ['href="styles-GH78.css"', 'href="styles-GH78.css"']);
  });

  for (const [name, page] of [
    ['without a global stylesheet', PAGE.replace(/<link rel="stylesheet"[^>]*>/, '')],
    ['without <base>', PAGE.replace('<base href="/">', '')],
  ]) {
    // These pages hold no earlier preload; one that did would lose it, as the rewriter strips it
    // before it looks for the stylesheet.
    it(`leaves a page ${name} as it is`, () => assert.equal(withStylesAskedEarly(page), page));
  }
});
