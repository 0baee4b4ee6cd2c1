import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  applyContentPolicy,
  buildConfigurationOf,
  contentPolicy,
  inlineBlocks,
  pictureOriginsOf,
  policyOf,
  serverBaseOf,
  serverOriginsOf,
  styleNonceOf,
  withStyleNonce,
} from './content-policy.mjs';

/** The hash browsers compute for <script>alert('Hello, world.');</script>. */
const HELLO_HASH = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

const directive = (policy, name) => policy.split('; ').find((part) => part.startsWith(`${name} `))?.slice(name.length + 1);

const settings = (overrides) => ({
  serverBase: '',
  fallbackBase: '',
  authEmulatorUrl: null,
  firebase: { apiKey: '', authDomain: '', projectId: '', appId: '' },
  ...overrides,
});
const deployed = { apiKey: 'key', authDomain: 'x.firebaseapp.com', projectId: 'x', appId: '1' };

describe('inlineBlocks', () => {
  const cases = [
    ['an inline script', "<script>alert('Hello, world.');</script>", [HELLO_HASH], []],
    ['a script with attributes', "<script type=\"module\">alert('Hello, world.');</script>", [HELLO_HASH], []],
    ['an external script', '<script src="main.js" type="module"></script>', [], []],
    ['an empty script and a noscript', '<script></script><noscript><link rel="stylesheet" href="a.css"></noscript>', [], []],
    ['the same script twice', "<script>alert('Hello, world.');</script><script>alert('Hello, world.');</script>", [HELLO_HASH], []],
  ];
  for (const [name, html, scripts, handlers] of cases) {
    it(`hashes ${name}`, () => assert.deepEqual(inlineBlocks(html), { scripts, handlers }));
  }

  it('hashes an event handler as the browser reads it (entities decoded)', () => {
    const encoded = inlineBlocks('<link rel="stylesheet" href="s.css" media="print" onload="this.media=&#39;all&#39;">');
    const plain = inlineBlocks(`<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`);
    assert.equal(encoded.handlers.length, 1);
    assert.deepEqual(encoded, plain);
  });

  it('leaves out a policy already written', () => {
    const page = "<meta charset=\"utf-8\">\n<script>alert('Hello, world.');</script>";
    const withPolicy = page.replace('\n', `\n<meta http-equiv="Content-Security-Policy" content="script-src 'self'">\n`);
    assert.deepEqual(inlineBlocks(withPolicy), inlineBlocks(page));
  });
});

describe('contentPolicy', () => {
  const none = { scripts: [], handlers: [] };

  it('allows no eval and no inline script but the hashed ones', () => {
    const policy = contentPolicy(settings({}), { scripts: [HELLO_HASH], handlers: [] }, 'n0nce');
    assert.doesNotMatch(policy, /unsafe-eval/);
    assert.equal(directive(policy, 'script-src'), `'self' ${HELLO_HASH}`);
    assert.equal(directive(policy, 'default-src'), "'none'");
    assert.equal(directive(policy, 'object-src'), "'none'");
  });

  it('allows style elements by the nonce alone, style attributes inline', () => {
    const policy = contentPolicy(settings({}), none, 'n0nce');
    assert.equal(directive(policy, 'style-src-elem'), "'self' 'nonce-n0nce'");
    assert.equal(directive(policy, 'style-src'), "'self' 'unsafe-inline'");
  });

  it("allows a handler's hash only with 'unsafe-hashes'", () => {
    const policy = contentPolicy(settings({}), { scripts: [], handlers: ["'sha256-abc='"] }, 'n0nce');
    assert.equal(directive(policy, 'script-src'), "'self' 'unsafe-hashes' 'sha256-abc='");
  });

  const servers = [
    ['the page origin', settings({}), "'self'"],
    ['an absolute server', settings({ serverBase: 'https://bv.example.vn:8443', fallbackBase: 'https://bv.example.vn:8443' }), "'self' https://bv.example.vn:8443"],
    ['a fallback elsewhere', settings({ serverBase: 'https://a.example.vn', fallbackBase: 'https://b.example.vn' }), "'self' https://a.example.vn https://b.example.vn"],
  ];
  for (const [name, given, sources] of servers) {
    it(`connects to and shows pictures of ${name}`, () => {
      const policy = contentPolicy(given, none, 'n0nce');
      assert.equal(directive(policy, 'connect-src'), sources);
      assert.equal(directive(policy, 'img-src'), `'self' data: blob:${sources.replace("'self'", '')}`);
    });
  }

  it('shows pictures of the picture origins too, and connects to none of them', () => {
    const given = settings({ serverBase: 'https://bv.example.vn', fallbackBase: 'https://bv.example.vn', pictureOrigins: ['https://cdn.example.vn', 'https://media.example.vn:8443'] });
    const policy = contentPolicy(given, none, 'n0nce');
    assert.equal(directive(policy, 'img-src'), "'self' data: blob: https://bv.example.vn https://cdn.example.vn https://media.example.vn:8443");
    assert.equal(directive(policy, 'connect-src'), "'self' https://bv.example.vn");
  });

  it('refuses to write a policy with a picture origin or a server base that is not one', () => {
    assert.throws(() => contentPolicy(settings({ pictureOrigins: ["https://cdn.example.vn; script-src 'unsafe-inline'"] }), none, 'n0nce'), /pictureOrigins/);
    assert.throws(() => contentPolicy(settings({ production: true, serverBase: 'http://evil.example' }), none, 'n0nce'), /serverBase: "http:\/\/evil\.example"/);
    assert.throws(() => contentPolicy(settings({ production: true, fallbackBase: 'javascript:alert(1)' }), none, 'n0nce'), /fallbackBase: "javascript:alert\(1\)"/);
  });

  it("a deployment reaches Firebase's endpoints and web sign-in's reCAPTCHA", () => {
    const policy = contentPolicy(settings({ firebase: deployed }), none, 'n0nce');
    assert.equal(directive(policy, 'connect-src'), "'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com");
    assert.match(directive(policy, 'script-src'), /https:\/\/www\.google\.com\/recaptcha\/ https:\/\/www\.gstatic\.com\/recaptcha\//);
    assert.match(directive(policy, 'frame-src'), /^https:\/\/www\.google\.com\/recaptcha\//);
  });

  const emulators = [
    ['on the page origin', '', "'self'"],
    ['at its own address', 'http://127.0.0.1:9099', "'self' http://127.0.0.1:9099"],
  ];
  for (const [name, authEmulatorUrl, sources] of emulators) {
    it(`with the Auth emulator ${name}, connects there and not to Google`, () => {
      const policy = contentPolicy(settings({ firebase: deployed, authEmulatorUrl }), none, 'n0nce');
      assert.equal(directive(policy, 'connect-src'), sources);
      assert.equal(directive(policy, 'frame-src'), "'none'");
      assert.doesNotMatch(policy, /google/);
    });
  }
});

describe('pictureOriginsOf', () => {
  const production = (pictureOrigins) => settings({ production: true, pictureOrigins });
  const development = (pictureOrigins) => settings({ production: false, pictureOrigins });

  const accepted = [
    ['none given', settings({}), []],
    ['an empty list', production([]), []],
    ['an https origin', production(['https://cdn.example.vn']), ['https://cdn.example.vn']],
    ['an https origin with a port', production(['https://media.example.vn:8443']), ['https://media.example.vn:8443']],
    ['an ASCII-encoded international name', production(['https://xn--bnhvin-ik8be.vn']), ['https://xn--bnhvin-ik8be.vn']],
    ['the same origin twice, once', production(['https://cdn.example.vn', 'https://cdn.example.vn']), ['https://cdn.example.vn']],
    ['plain http on loopback, in development', development(['http://localhost:4000', 'http://127.0.0.1:9000', 'http://[::1]:8080']), ['http://localhost:4000', 'http://127.0.0.1:9000', 'http://[::1]:8080']],
  ];
  for (const [name, given, origins] of accepted) {
    it(`accepts ${name}`, () => assert.deepEqual(pictureOriginsOf(given), origins));
  }

  const refused = [
    ['a list that is not one', production('https://cdn.example.vn'), /a list/],
    ['an entry that is no text', production([443]), /443/],
    ['the empty text', production(['']), /""/],
    ['plain http on another host', development(['http://cdn.example.vn']), /https/],
    ['plain http on loopback in a production build', production(['http://127.0.0.1:9000']), /https/],
    ['a path', production(['https://cdn.example.vn/images']), /origin/],
    ['a trailing slash', production(['https://cdn.example.vn/']), /origin/],
    ['a query', production(['https://cdn.example.vn?x=1']), /origin/],
    ['a fragment', production(['https://cdn.example.vn#x']), /origin/],
    ['a user name', production(['https://user@cdn.example.vn']), /origin/],
    ['a wildcard host', production(['https://*.example.vn']), /origin/],
    ['a wildcard alone', production(['*']), /origin/],
    ['a wildcard port', production(['https://cdn.example.vn:*']), /origin/],
    ['a scheme alone', production(['https:']), /origin/],
    ['data:', production(['data:']), /origin/],
    ['a keyword in quotes', production(["'self'"]), /origin/],
    ['a quote inside', production(["https://cdn.example.vn'"]), /origin/],
    ['a semicolon that would start a directive', production(["https://cdn.example.vn;script-src 'unsafe-inline'"]), /origin/],
    ['a blank that would add a source', production(['https://cdn.example.vn https://other.example']), /origin/],
    ['a comma that would end the header', production(['https://cdn.example.vn,https://other.example']), /origin/],
    ['a line break', production(['https://cdn.example.vn\nX: y']), /origin/],
    ['capital letters, which the browser would rewrite', production(['https://CDN.example.vn']), /https:\/\/cdn\.example\.vn/],
    ['a default port written out', production(['https://cdn.example.vn:443']), /https:\/\/cdn\.example\.vn/],
    ['a name outside ASCII', production(['https://bệnhviện.vn']), /ASCII/],
    ['another scheme', production(['ftp://cdn.example.vn']), /https/],
    ['javascript:', production(['javascript:alert(1)']), /origin/],
    ['a port out of range', production(['https://cdn.example.vn:70000']), /origin/],
    ['plain http on a host that only begins like loopback, in development', development(['http://127.0.0.1.evil.example']), /https/],
    ['plain http on a host that only begins like localhost, in development', development(['http://localhost.evil.example']), /https/],
    ['a host that only ends like loopback (no host the browser would take)', development(['http://evil.127.0.0.1']), /origin/],
  ];
  for (const [name, given, message] of refused) {
    it(`refuses ${name}, naming what is wrong`, () => {
      assert.throws(() => pictureOriginsOf(given), (error) => error instanceof Error && /pictureOrigins/.test(error.message) && message.test(error.message));
    });
  }
});

describe('serverOriginsOf', () => {
  // The same rule as the picture origins, for the server base and the fallback base; '' is the page's own origin.
  const accepted = [
    ["the page's own origin", { production: true, serverBase: '', fallbackBase: '' }, ["'self'"]],
    ['an https origin', { production: true, serverBase: 'https://bv.example.vn', fallbackBase: 'https://bv.example.vn' }, ['https://bv.example.vn']],
    ['an https origin with a port, and a fallback elsewhere', { production: true, serverBase: 'https://bv.example.vn:8443', fallbackBase: 'https://du-phong.example.vn' }, ['https://bv.example.vn:8443', 'https://du-phong.example.vn']],
    ['plain http on loopback, in development', { production: false, serverBase: 'http://localhost:3000', fallbackBase: 'http://127.0.0.1:3001' }, ['http://localhost:3000', 'http://127.0.0.1:3001']],
    ['the page origin with a fallback server', { production: true, serverBase: '', fallbackBase: 'https://bv.example.vn' }, ["'self'", 'https://bv.example.vn']],
  ];
  for (const [name, given, sources] of accepted) {
    it(`accepts ${name}`, () => assert.deepEqual(serverOriginsOf(settings(given)), sources));
  }

  const production = (serverBase) => settings({ production: true, serverBase });
  const development = (serverBase) => settings({ production: false, serverBase });
  const refused = [
    ['plain http elsewhere', production('http://evil.example'), /https/],
    ['plain http elsewhere, in development', development('http://evil.example'), /https/],
    ['plain http on loopback in a production build', production('http://127.0.0.1:3000'), /https/],
    ['plain http on a host that only begins like loopback, in development', development('http://127.0.0.1.evil.example'), /https/],
    ['plain http on a host that only begins like localhost, in development', development('http://localhost.evil.example:3000'), /https/],
    ['javascript:', production('javascript:alert(1)'), /origin/],
    ['data:', production('data:text/html,x'), /origin/],
    ['a path', production('https://bv.example.vn/app'), /origin/],
    ['a trailing slash', production('https://bv.example.vn/'), /origin/],
    ['a user name and password', production('https://user:pass@bv.example.vn'), /origin/],
    ['a query', production('https://bv.example.vn?x=1'), /origin/],
    ['a blank that would add a source', production('https://bv.example.vn https://evil.example'), /origin/],
    ['a semicolon that would start a directive', production("https://bv.example.vn;script-src 'unsafe-inline'"), /origin/],
    ['capital letters', production('https://BV.example.vn'), /https:\/\/bv\.example\.vn/],
    ['a wildcard', production('*'), /origin/],
    ['no text', production(null), /null/],
  ];
  for (const [name, given, message] of refused) {
    it(`refuses a server base with ${name}, naming it`, () => {
      const named = `serverBase: ${JSON.stringify(given.serverBase)}`;
      assert.throws(() => serverOriginsOf(given), (error) => error instanceof Error && error.message.startsWith(named) && message.test(error.message));
    });
  }

  it('refuses a fallback base the same way, naming it', () => {
    for (const fallbackBase of ['http://evil.example', 'javascript:alert(1)', 'https://bv.example.vn/']) {
      assert.throws(() => serverOriginsOf(settings({ production: true, fallbackBase })), new RegExp(`^Error: fallbackBase: ${JSON.stringify(fallbackBase).replace(/[.()/]/g, '\\$&')}`));
    }
  });
});

describe('withStyleNonce', () => {
  const page = '<meta name="csp-nonce" content="CSP_NONCE"><style nonce="CSP_NONCE"></style><app-root ngcspnonce="CSP_NONCE"></app-root>';

  it('puts one random nonce in every place of the placeholder', () => {
    const { html, nonce } = withStyleNonce(page);
    assert.match(nonce, /^[A-Za-z0-9+/]{22}==$/);
    assert.equal(html, page.replaceAll('CSP_NONCE', nonce));
    assert.equal(styleNonceOf(html), nonce);
    assert.notEqual(withStyleNonce(page).nonce, nonce);
  });

  it('keeps the nonce of a page that has one', () => {
    const given = page.replaceAll('CSP_NONCE', 'abc');
    assert.deepEqual(withStyleNonce(given), { html: given, nonce: 'abc' });
  });

  it('refuses a page without the nonce', () => {
    assert.throws(() => withStyleNonce('<style></style>'), /csp-nonce/);
  });
});

describe('applyContentPolicy', () => {
  it('writes the policy first in the head, once, however often it runs', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'content-policy-'));
    try {
      const page =
        '<!doctype html><html><head>\n    <meta charset="utf-8">\n    <meta name="csp-nonce" content="CSP_NONCE">\n    <title>t</title>\n' +
        "</head><body><script>alert('Hello, world.');</script></body></html>";
      writeFileSync(join(dist, 'index.html'), page);
      const first = await applyContentPolicy(dist, 'e2e');
      const second = await applyContentPolicy(dist, 'e2e');
      const written = readFileSync(join(dist, 'index.html'), 'utf8');
      assert.equal(second, first);
      assert.equal(policyOf(written), first);
      assert.equal(written.match(/Content-Security-Policy/g)?.length, 1);
      assert.match(written, /<meta charset="utf-8">\n {4}<meta http-equiv="Content-Security-Policy"/);
      assert.match(first, new RegExp(`script-src 'self' ${HELLO_HASH.replace(/[+/]/g, '\\$&')}`));
      assert.ok(first.includes(`style-src-elem 'self' 'nonce-${styleNonceOf(written)}'`));
      assert.doesNotMatch(written, /CSP_NONCE/);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('names the configuration and its server base after the policy, once, the last ones written', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'content-policy-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<html><head>\n    <meta charset="utf-8">\n    <meta name="csp-nonce" content="CSP_NONCE">\n</head><body></body></html>');
      assert.equal(buildConfigurationOf(readFileSync(join(dist, 'index.html'), 'utf8')), null);
      await applyContentPolicy(dist, 'e2e');
      await applyContentPolicy(dist, 'production');
      const written = readFileSync(join(dist, 'index.html'), 'utf8');
      assert.equal(buildConfigurationOf(written), 'production');
      assert.equal(written.match(/build-configuration/g)?.length, 1);
      assert.match(written, /<meta http-equiv="Content-Security-Policy" content="[^"]*">\n {4}<meta name="build-configuration" content="production">\n/);
      // The production build's server is on the page's own origin, the development build's elsewhere.
      assert.equal(serverBaseOf(written), '');
      assert.equal(written.match(/name="server-base"/g)?.length, 1);
      await applyContentPolicy(dist, 'development');
      assert.equal(serverBaseOf(readFileSync(join(dist, 'index.html'), 'utf8')), 'http://localhost:3000');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
