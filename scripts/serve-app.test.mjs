import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { applyContentPolicy } from './content-policy.mjs';
import { serveApp } from './serve-app.mjs';

/**
 * Used with and without an emulator host: the same path must reach the emulator in one case and
 * fall back to the app's page in the other.
 */
const CODES_PATH = '/emulator/v1/projects/demo-patient-app/verificationCodes';
/**
 * The script name has to match the bundle that builtApp writes, and its eight-character suffix
 * fits the hashed-bundle pattern in serve-app.mjs. Tests recognise this page by its `<app-root`
 * text.
 */
const PAGE =
  '<!doctype html><html><head>\n    <meta charset="utf-8">\n    <meta name="csp-nonce" content="CSP_NONCE">\n    <title>app</title>\n' +
  '</head><body><app-root ngcspnonce="CSP_NONCE"></app-root><script src="main-AbCd1234.js" type="module"></script></body></html>';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small built app: its page (with the policy of `configuration`, written as the build writes it), a bundle and an asset. */
async function builtApp(configuration) {
  const root = mkdtempSync(join(tmpdir(), 'serve-app-'));
  // Registered before anything is written, so the folder is removed even when a later step throws.
  folders.push(root);
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'main-AbCd1234.js'), 'console.log(1);\n');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Runs after index.html exists. With null the page stays as written above, which is how the case
  // of an unknown configuration is made.
  if (configuration) await applyContentPolicy(root, configuration);
  return root;
}

/** A loopback server answering every request with `body`, standing in for the Auth emulator or the API. */
async function standIn(body) {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, host: `127.0.0.1:${server.address().port}` };
}

const close = (server) =>
  new Promise((resolve) => {
    server.close(resolve);
    // The test's own keep-alive connections: the server would wait for them.
    server.closeAllConnections();
  });
const urlOf = (server) => `http://127.0.0.1:${server.address().port}`;

describe("the Auth emulator's paths", () => {
  let emulator;
  let api;
  before(async () => {
    emulator = await standIn({ verificationCodes: [{ code: '123456' }] });
    api = await standIn({ api: true });
  });
  after(async () => {
    await close(emulator.server);
    await close(api.server);
  });

  // Every SMS code is listed under /emulator/: only a build that signs in at the emulator may reach it.
  const passedOn = [
    ['the e2e build', 'e2e'],
    ['a development build', 'development'],
  ];
  // Cases are registered while the suite is being defined, when emulator and api are still unset;
  // they may be read only inside the tests, after the before hook has run.
  for (const [name, configuration] of passedOn) {
    it(`are passed on to the emulator for ${name}`, async () => {
      const app = await serveApp({ root: await builtApp(configuration), port: 0, apiTarget: `http://${api.host}`, authEmulatorHost: emulator.host });
      try {
        // The emulator's body proves the routing: the API would answer { api: true } and the
        // fallback would answer HTML. The path is the assertion message, so a failure names the
        // route.
        for (const path of [CODES_PATH, '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', '/securetoken.googleapis.com/v1/token']) {
          const answer = await fetch(urlOf(app) + path);
          assert.deepEqual(await answer.json(), { verificationCodes: [{ code: '123456' }] }, path);
        }
      } finally {
        await close(app);
      }
    });
  }

  const refused = [
    ['the production build', 'production'],
    ['a build without its policy (plain ng build), whose configuration is unknown', null],
  ];
  for (const [name, configuration] of refused) {
    it(`are refused for ${name}: the server does not start`, async () => {
      const root = await builtApp(configuration);
      // The rejection is turned into a value so that a server that did start can be closed before
      // the assertion fails; left open, it could keep the test process alive.
      const started = await serveApp({ root, port: 0, apiTarget: `http://${api.host}`, authEmulatorHost: emulator.host }).catch((error) => error);
      if (!(started instanceof Error)) await close(started);
      assert.ok(started instanceof Error, 'served with the emulator passed on');
      assert.match(started.message, /Auth emulator/);
    });
  }

  it('are app addresses like any other when no emulator is given, also for the production build', async () => {
    const app = await serveApp({ root: await builtApp('production'), port: 0, apiTarget: `http://${api.host}` });
    try {
      const answer = await fetch(urlOf(app) + CODES_PATH);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await answer.text(), /<app-root/);
    } finally {
      await close(app);
    }
  });
});

describe("the app's response headers", () => {
  let app;
  let api;
  before(async () => {
    // The API comes first because its port, known only after it listens, goes into apiTarget.
    api = await standIn({ api: true });
    app = await serveApp({ root: await builtApp('production'), port: 0, apiTarget: `http://${api.host}` });
  });
  after(async () => {
    await close(app);
    await close(api.server);
  });

  // The page, an app address that falls back to it, a bundle, an asset and a missing file.
  const requests = [
    ['/', 200],
    ['/members/tabs/tabHome', 200],
    // The public address for deleting an account, which a hospital gives the stores.
    ['/xoa-tai-khoan', 200],
    ['/index.html', 200],
    ['/main-AbCd1234.js', 200],
    ['/assets/logo.svg', 200],
    ['/assets/missing.png', 404],
  ];
  for (const [path, status] of requests) {
    it(`forbid framing and limit referrers and browser features on ${path} (${status})`, async () => {
      const answer = await fetch(urlOf(app) + path);
      await answer.arrayBuffer();
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const features = answer.headers.get('permissions-policy') ?? '';
      // Splitting compares whole entries: `camera=()` passes, while `camera=(self)` does not.
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) assert.ok(features.split(', ').includes(`${feature}=()`), `${feature} in "${features}"`);
    });
  }

  it('give the public deletion address the app\'s page, for a browser that comes to it first', async () => {
    const answer = await fetch(urlOf(app) + '/xoa-tai-khoan');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await answer.text(), /<app-root/);
  });

  it('keep to a revalidated page ("not modified")', async () => {
    const first = await fetch(urlOf(app) + '/');
    await first.arrayBuffer();
    // Sending the first answer's ETag back makes the request conditional; the 304 must still carry
    // the framing headers.
    const again = await fetch(urlOf(app) + '/', { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal(again.headers.get('x-frame-options'), 'DENY');
  });
});

describe('a taken port', () => {
  it('fails the start with EADDRINUSE instead of crashing the process', async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      // The API address is only a filler, since the start is expected to fail before any request.
      // The object form of assert.rejects compares just the code property.
      await assert.rejects(serveApp({ root: await builtApp('production'), port: holder.address().port, apiTarget: 'http://127.0.0.1:9' }), { code: 'EADDRINUSE' });
    } finally {
      await close(holder);
    }
  });
});
