import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { applyContentPolicy } from '../build/content-policy.mjs';
import { serveApp } from './serve-app.mjs';

/**
 * Used both ways: with an emulator given it must reach the emulator, without one it must fall back
 * to the page. Its last segment has no file extension, which the fallback to the index depends on.
 */
const CODES_PATH = '/emulator/v1/projects/demo-patient-app/verificationCodes';
const PAGE =
  '<!doctype html><html><head>\n    <meta charset="utf-8">\n    <meta name="csp-nonce" content="CSP_NONCE">\n    <title>app</title>\n' +
  '</head><body><app-root ngcspnonce="CSP_NONCE"></app-root><script src="main-AbCd1234.js" type="module"></script></body></html>';

/**
 * Filled by builtApp() and emptied from disk once the whole file has run, so a test need not
 * remove its own folder, even when it fails.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small built app: its page (with the policy of `configuration`, written as the build writes it), a bundle and an asset. */
async function builtApp(configuration) {
  const root = mkdtempSync(join(tmpdir(), 'serve-app-'));
  folders.push(root);
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'main-AbCd1234.js'), 'console.log(1);\n');
  // Scripts whose names carry no content hash: their content changes under the same name.
  writeFileSync(join(root, 'polyfills.js'), 'console.log(2);\n');
  writeFileSync(join(root, 'styles.css'), 'body{}\n');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'assets', 'pdf.worker.min.mjs'), 'console.log(3);\n');
  writeFileSync(join(root, 'assets', 'chart-AbCd1234.js'), 'console.log(4);\n');
  if (configuration) await applyContentPolicy(root, configuration);
  return root;
}

/** A loopback server answering every request with `body`, standing in for the Auth emulator or the API. */
async function standIn(body) {
  // The request is ignored on purpose: whatever path is passed on gets the same body, so the body
  // alone tells which server answered.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  // Port 0 takes a free port, known only once the server listens, so address() may be read only
  // after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, host: `127.0.0.1:${server.address().port}` };
}

/**
 * Resolves even when the server was not listening: close() then hands its error to resolve, which
 * takes it as a plain value.
 */
const close = (server) =>
  new Promise((resolve) => {
    server.close(resolve);
    // The test's own keep-alive connections: the server would wait for them.
    server.closeAllConnections();
  });
/**
 * Usable only while the server listens; address() is null before and after.
 */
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
  for (const [name, configuration] of passedOn) {
    it(`are passed on to the emulator for ${name}`, async () => {
      const app = await serveApp({ root: await builtApp(configuration), port: 0, apiTarget: `http://${api.host}`, authEmulatorHost: emulator.host });
      try {
        // One path for each prefix in AUTH_EMULATOR_PATHS; a prefix added there needs a path here
        // to be covered.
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
      // The rejection is turned into a value, so that a server that did start can be closed before
      // the assertion fails. Otherwise it would stay open and hold up the end of the run.
      const started = await serveApp({ root, port: 0, apiTarget: `http://${api.host}`, authEmulatorHost: emulator.host }).catch((error) => error);
      if (!(started instanceof Error)) await close(started);
      assert.ok(started instanceof Error, 'served with the emulator passed on');
      // Ties the failure to the emulator check; a start that failed for another reason, such as a
      // taken port, would not match.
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

/**
 * A loopback stand-in for the hospital server: notes the Host of each request it gets, and answers
 * /media/ with a picture that caches may keep, everything else with JSON and no caching headers.
 */
async function apiStandIn() {
  // Returned as the same array the server keeps pushing to, so a test must empty it in place
  // rather than replace it.
  const hosts = [];
  const server = createServer((req, res) => {
    hosts.push(req.headers.host);
    if (req.url.startsWith('/media/')) {
      // These headers go through the proxy's writeHead, which overrides the no-store set
      // beforehand. The 404 and JSON answers below name no caching, so for them no-store stays.
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=600' });
      res.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
      return;
    }
    res.writeHead(req.url.includes('missing') ? 404 : 200, { 'content-type': 'application/json' });
    res.end('{}');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, hosts, host: `127.0.0.1:${server.address().port}` };
}

/** One raw HTTP/1.1 exchange, for requests fetch() will not send: the whole answer as text. */
function rawExchange(port, text) {
  // Resolves on close, not on the first data, as the answer may come in several pieces. After a
  // socket error reject has already run, so the resolve from the close that follows has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

/** The headers of a raw answer, lower-case names. */
function headersOfRaw(answer) {
  // Only the part before the first blank line is parsed. From "HTTP/1.1 431 Request Header Fields
  // Too Large" the second word gives the status 431.
  const [head] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Cut at the first colon only, so a value that contains colons itself stays whole.
  const headers = new Headers(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers };
}

/** What every answer of the app's web server carries, whoever wrote it. */
function assertPromisedHeaders(headers, cacheControl, what) {
  // Content-Security-Policy is left to the callers, since not every answer has to carry the app's
  // own.
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('cache-control'), cacheControl, what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
  assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', what);
  const features = headers.get('permissions-policy') ?? '';
  // Compared as whole entries after splitting at the commas, so a feature allowed for some origin,
  // or part of a longer name, does not pass.
  for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) assert.ok(features.split(', ').includes(`${feature}=()`), `${what}: ${feature} in "${features}"`);
}

describe("the app's response headers", () => {
  let app;
  let api;
  let root;
  before(async () => {
    api = await apiStandIn();
    root = await builtApp('production');
    writeFileSync(join(root, 'assets', 'gone.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    app = await serveApp({ root, port: 0, apiTarget: `http://${api.host}` });
    // Listed when the server started, gone before it is asked for: the read fails midway.
    rmSync(join(root, 'assets', 'gone.svg'));
  });
  after(async () => {
    await close(app);
    await close(api.server);
  });

  const FILE = 'no-cache';
  const BUNDLE = 'public, max-age=31536000, immutable';
  const NOT_KEPT = 'no-store';
  // Method, address, status, Cache-Control, and whether it carries the framing policy of the
  // app's files (the pictures come with the hospital server's own policy).
  const answers = [
    ['GET', '/', 200, FILE],
    ['GET', '/members/tabs/tabHome', 200, FILE],
    // The public address for deleting an account, which a hospital gives the stores.
    ['GET', '/xoa-tai-khoan', 200, FILE],
    ['GET', '/index.html', 200, FILE],
    ['HEAD', '/', 200, FILE],
    ['GET', '/main-AbCd1234.js', 200, BUNDLE],
    ['GET', '/main-AbCd1234.js?v=1', 200, BUNDLE],
    // Unhashed scripts and styles, and whatever lies in the assets (copied as they are, never
    // hashed, whatever their names look like), are asked for again on each visit.
    ['GET', '/polyfills.js', 200, FILE],
    ['GET', '/styles.css', 200, FILE],
    ['GET', '/assets/pdf.worker.min.mjs', 200, FILE],
    ['GET', '/assets/chart-AbCd1234.js', 200, FILE],
    ['GET', '/assets/logo.svg', 200, FILE],
    ['GET', '/nothing.js', 404, NOT_KEPT],
    ['GET', '/assets/missing.png', 404, NOT_KEPT],
    ['GET', '/main-AbCd9999.js', 404, NOT_KEPT],
    ['GET', '/%E0%A4%A.svg', 400, NOT_KEPT],
    ['GET', '/members/%ZZ', 400, NOT_KEPT],
    ['POST', '/', 405, NOT_KEPT],
    ['DELETE', '/main-AbCd1234.js', 405, NOT_KEPT],
    ['PUT', '/members/tabs/tabHome', 405, NOT_KEPT],
    ['GET', '/ruvex/api/cms/configs', 200, NOT_KEPT],
    ['POST', '/ruvex/api/usr/logout', 200, NOT_KEPT],
    ['GET', '/ruvex/api/missing', 404, NOT_KEPT],
    ['GET', '/media/banner-1.svg', 200, 'public, max-age=600'],
  ];
  // Two rows depend on the order in the handler. /main-AbCd9999.js looks like a hashed bundle and
  // is first given the year-long value, which answerPlainly() replaces with no-store when the file
  // turns out to be missing. /members/%ZZ has no file extension and would fall back to the page
  // with 200, but the decoding check comes before and answers 400.
  for (const [method, path, status, cacheControl] of answers) {
    it(`${method} ${path} answers ${status} with the promised headers, Cache-Control ${cacheControl}, and nothing of the request in its body`, async () => {
      const answer = await fetch(urlOf(app) + path, { method });
      const body = await answer.text();
      assert.equal(answer.status, status);
      assertPromisedHeaders(answer.headers, cacheControl, `${method} ${path}`);
      if (!path.startsWith('/media/')) assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
      if (status >= 400 && !path.startsWith('/ruvex/')) {
        // Pieces of up to two characters are skipped: the empty one before the first slash is
        // contained in any text and would always fail. For /assets/missing.png the pieces checked
        // are "assets" and "missing.png".
        for (const part of path.split('/').filter((part) => part.length > 2)) assert.ok(!body.includes(part), `"${body}" echoes ${part}`);
      }
    });
  }

  it('give the public deletion address the app\'s page, for a browser that comes to it first', async () => {
    const answer = await fetch(urlOf(app) + '/xoa-tai-khoan');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await answer.text(), /<app-root/);
  });

  it('cut the answer of a file that cannot be read any more (gone since the start), and serve on', async () => {
    // Both fetch() and text() run inside the function, so the cut counts whether it comes before
    // the headers arrive or while the body is read.
    await assert.rejects(async () => (await fetch(urlOf(app) + '/assets/gone.svg')).text());
    const next = await fetch(urlOf(app) + '/assets/logo.svg');
    // The && gives the status only when the body has content; an empty body gives false, which is
    // not 200.
    assert.equal((await next.text()).length > 0 && next.status, 200);
  });

  it('keep to a revalidated page and bundle ("not modified")', async () => {
    for (const [path, cacheControl] of [
      ['/', FILE],
      ['/main-AbCd1234.js', BUNDLE],
    ]) {
      const first = await fetch(urlOf(app) + path);
      await first.arrayBuffer();
      // Sending the first answer's ETag back is what lets the server reply 304 without a body.
      const again = await fetch(urlOf(app) + path, { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
      assert.equal(again.status, 304);
      assertPromisedHeaders(again.headers, cacheControl, `${path} not modified`);
      assert.equal(again.headers.get('content-security-policy'), "frame-ancestors 'none'");
    }
  });

  // Requests the HTTP parser refuses before any handler runs.
  const refusedByParser = [
    ['a malformed request line', 'GET / HTTP/1.1 extra\r\nHost: x\r\n\r\n', 400],
    ['headers larger than the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ];
  // The 20,000 letters exceed Node's default header limit of 16 KiB (16,384 bytes), which
  // answerClientError() turns into 431; the extra word in the request line is an ordinary parse
  // error and gives 400.
  for (const [name, request, status] of refusedByParser) {
    it(`answer ${name} with ${status}, the promised headers and no body`, async () => {
      const { status: got, headers } = headersOfRaw(await rawExchange(app.address().port, request));
      assert.equal(got, status);
      assertPromisedHeaders(headers, NOT_KEPT, name);
      assert.equal(headers.get('content-length'), '0');
    });
  }

  it('sends the hospital server its own Host, not the one the browser named', async () => {
    // Earlier tests have left their requests in the list; without this the comparison with a
    // single entry would fail.
    api.hosts.length = 0;
    // As a browser at the deployment's own name would send it (fetch() always names the address it was given).
    const status = await new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port: app.address().port, path: '/ruvex/api/cms/configs', headers: { host: 'app.example.vn' } }, (answer) => {
        // The body has to be consumed, or "end" never comes and the promise stays pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode));
      }).on('error', reject);
    });
    assert.equal(status, 200);
    // A list of exactly one entry also shows that the request was passed on once.
    assert.deepEqual(api.hosts, [api.host]);
  });

  it('answers 502 with the promised headers when the hospital server cannot be reached', async () => {
    // Relies on nothing listening at this address: the refused connection raises the proxy's error
    // before any header is sent, so it can still answer 502.
    const unreachable = await serveApp({ root, port: 0, apiTarget: 'http://127.0.0.1:9' });
    try {
      const answer = await fetch(urlOf(unreachable) + '/ruvex/api/cms/configs');
      await answer.arrayBuffer();
      assert.equal(answer.status, 502);
      assertPromisedHeaders(answer.headers, NOT_KEPT, 'unreachable server');
    } finally {
      await close(unreachable);
    }
  });
});

describe('a taken port', () => {
  it('fails the start with EADDRINUSE instead of crashing the process', async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      // The build is complete, so the handler is created and only listen() can fail. The API
      // address is never contacted, as no request is made.
      await assert.rejects(serveApp({ root: await builtApp('production'), port: holder.address().port, apiTarget: 'http://127.0.0.1:9' }), { code: 'EADDRINUSE' });
    } finally {
      await close(holder);
    }
  });
});
