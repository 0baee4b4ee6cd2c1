// The page's inline script (src/index.html) decides, before any bundle has run, whether the
// static first screen stays: its copy of the app's home-address rule is held to the same table
// of addresses as the app's own rule.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { HOME_ADDRESS_CASES } from '../src/app/first-screen/home-address.cases.ts';
import { opensHomeTab } from '../src/app/first-screen/home-address.ts';

const PAGE = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const INLINE_SCRIPT = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body).find((body) => body.includes('first-paint'));

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * Runs the inline script on a page at `address` (under base `base`) and tells which of the first
 * screen's parts it took away.
 */
function runInlineScript({ address, base = '/', userAgent = ANDROID, dark = false }) {
  const page = new URL(address, 'https://app.example.vn');
  const removed = [];
  const element = (id) => ({ remove: () => removed.push(id) });
  runInNewContext(INLINE_SCRIPT, {
    URL,
    document: { baseURI: new URL(base, page).href, getElementById: element },
    location: { pathname: page.pathname, search: page.search, hash: page.hash },
    navigator: { userAgent, platform: 'Linux armv8l', maxTouchPoints: 5 },
    window: { matchMedia: (query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }) },
  });
  return removed;
}

describe('the first screen, kept or taken away by the page itself', () => {
  it('is in the page', () => assert.ok(INLINE_SCRIPT));

  for (const { appPath, home } of HOME_ADDRESS_CASES) {
    it(`${JSON.stringify(appPath)}: ${home ? 'kept' : 'taken away'}, as the app's rule says`, () => {
      assert.equal(opensHomeTab(appPath), home);
      assert.deepEqual(runInlineScript({ address: appPath || '/' }), home ? [] : ['first-paint', 'first-paint-style']);
    });
  }

  it('reads the address after the page base', () => {
    assert.deepEqual(runInlineScript({ address: '/app/members/tabs', base: '/app/' }), []);
    assert.deepEqual(runInlineScript({ address: '/app/login', base: '/app/' }), ['first-paint', 'first-paint-style']);
    assert.deepEqual(runInlineScript({ address: '/members', base: '/app/' }), ['first-paint', 'first-paint-style']);
  });

  it('waits for the app on Apple devices and on a phone set to dark', () => {
    assert.deepEqual(runInlineScript({ address: '/', userAgent: IPHONE }), ['first-paint', 'first-paint-style']);
    assert.deepEqual(runInlineScript({ address: '/', dark: true }), ['first-paint', 'first-paint-style']);
  });
});
