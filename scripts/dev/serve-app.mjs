// Serves a build as a web deployment would: compressed, index.html for every app path, a
// deployment's response headers, and /ruvex/ and /media/ proxied to the hospital server, so the
// app reaches its API on its own origin. `--auth-emulator` also proxies the Auth emulator's paths,
// and is refused for any build that does not sign in at the emulator (production above all:
// /emulator/ lists every SMS code).
//
//   node scripts/dev/serve-app.mjs --port 8200 --api http://127.0.0.1:3000 [--root dist/app] [--auth-emulator 127.0.0.1:9099]
import compression from 'compression';
import { STATUS_CODES, createServer, request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sirv from 'sirv';

import { buildConfigurationOf, policyOf, settingsOf } from '../build/content-policy.mjs';

const PROXIED = ['/ruvex/', '/media/'];
/** What the Firebase JS SDK asks of the Auth emulator: the REST APIs under their host names, and its own paths. */
const AUTH_EMULATOR_PATHS = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];
/** A name with a content hash never changes its content. */
const HASHED_BUNDLE = /^\/[\w.-]+-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Sent with every file of the app. A policy in a <meta> cannot forbid framing, so the header
 * does (X-Frame-Options for browsers without frame-ancestors). Referrers: the origin alone to
 * other hosts, as Firebase's endpoints need it for an API key restricted to the site, nothing
 * on a downgrade to http. Browser features: none of those the app does not use, for the page
 * and anything it frames.
 */
export const DEPLOYMENT_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': [
    'accelerometer',
    'camera',
    'display-capture',
    'geolocation',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'serial',
    'usb',
  ]
    .map((feature) => `${feature}=()`)
    .join(', '),
};

/**
 * Sent with every answer, whoever writes it: the files, the server's own refusals and errors,
 * what the hospital server and the emulator answer (their own values win where they set one),
 * and what Node's HTTP parser refuses. No answer is to be sniffed into another type.
 */
export const ANSWER_HEADERS = { ...DEPLOYMENT_HEADERS, 'X-Content-Type-Options': 'nosniff' };

/** `notKept`: refusals, errors, and an API response or a 502 without a Cache-Control of its own. */
export const CACHE_CONTROL = {
  bundle: 'public, max-age=31536000, immutable',
  file: 'no-cache',
  notKept: 'no-store',
};

/** The report-only copy of the page's policy (browser tests) reports here. */
export const CONTENT_POLICY_REPORTS = '/__content-policy-reports';

/** Only when index.html names its build configuration (content-policy.mjs writes it) and that one signs in at an emulator. */
export async function passesAuthEmulator(root) {
  let page;
  try {
    page = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    return false;
  }
  const configuration = buildConfigurationOf(page);
  if (configuration === null || configuration === 'production') return false;
  return (await settingsOf(configuration)).authEmulatorUrl !== null;
}

/**
 * The request handler. `authEmulatorHost` ("127.0.0.1:9099"): pass the emulator's paths on to
 * it (refused for a build that does not sign in at the emulator); absent, they are app
 * addresses like any other. `onContentPolicyReport` (browser tests): the page also comes with
 * its own Content-Security-Policy as a report-only header, whose reports are handed to it, so
 * that a run can tell what the policy blocked (a policy in a <meta> cannot report).
 */
export async function createAppHandler({ root, apiTarget, authEmulatorHost, onContentPolicyReport }) {
  if (authEmulatorHost && !(await passesAuthEmulator(root))) {
    throw new Error(
      `${root} is not a build that signs in at the Auth emulator (its page names no such configuration, ` +
        'as content-policy.mjs writes it): the emulator\'s paths, which list every SMS code, are passed on only for development and test builds',
    );
  }
  const api = new URL(apiTarget);
  const reportingPolicy = onContentPolicyReport ? reportingCopyOfPolicy(root) : null;
  const emulator = authEmulatorHost ? new URL(`http://${authEmulatorHost}`) : null;
  const files = sirv(root, {
    single: true,
    dev: false,
    etag: true,
    // A missing file: a short text of its own, naming nothing of the request.
    onNoMatch: (_req, res) => answerPlainly(res, 404),
    setHeaders(res, pathname) {
      if (pathname.endsWith('.mjs')) res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      // The page: the index, or any app address (no file extension) that falls back to it.
      if (reportingPolicy && /(\.html|\/[^./]*)$/.test(pathname)) res.setHeader('Content-Security-Policy-Report-Only', reportingPolicy);
    },
  });
  // Brotli when the browser asks for it, gzip otherwise.
  const compress = compression();

  return (req, res) => {
    // Set before anyone writes: a header given to writeHead later (a file's, the hospital server's) wins.
    for (const [name, value] of Object.entries(ANSWER_HEADERS)) res.setHeader(name, value);
    res.setHeader('Cache-Control', CACHE_CONTROL.notKept);
    try {
      const url = req.url ?? '/';
      if (onContentPolicyReport && req.method === 'POST' && url === CONTENT_POLICY_REPORTS) return takeReport(req, res, onContentPolicyReport);
      if (PROXIED.some((prefix) => url.startsWith(prefix))) return compress(req, res, () => proxy(req, res, api));
      if (emulator && AUTH_EMULATOR_PATHS.some((prefix) => url.startsWith(prefix))) return proxy(req, res, emulator);
      const pathname = url.split('?')[0];
      if (!decodes(pathname)) return answerPlainly(res, 400);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return answerPlainly(res, 405);
      }
      // Here already, so that a "not modified" answer carries it too.
      res.setHeader('Cache-Control', HASHED_BUNDLE.test(pathname) ? CACHE_CONTROL.bundle : CACHE_CONTROL.file);
      // A file that cannot be read (gone since the start) fails its stream, not the process.
      res.once('pipe', (source) => source.once('error', () => answerFailure(res)));
      compress(req, res, () => files(req, res));
    } catch {
      answerFailure(res);
    }
  };
}

function decodes(pathname) {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

function answerPlainly(res, status) {
  const body = `${STATUS_CODES[status] ?? 'Error'}\n`;
  res.writeHead(status, { 'Cache-Control': CACHE_CONTROL.notKept, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** The connection is cut when the failed response has begun. */
function answerFailure(res) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // What the failed file had set for itself.
  for (const name of ['Content-Length', 'Content-Type', 'Content-Encoding', 'ETag', 'Last-Modified', 'Vary']) res.removeHeader(name);
  answerPlainly(res, 500);
}

/**
 * Answers what Node's HTTP parser refuses (a malformed request, headers over the limit) with
 * the same headers as every other answer, where Node would write a bare status line.
 */
function answerClientError(error, socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const headers = { ...ANSWER_HEADERS, 'Cache-Control': CACHE_CONTROL.notKept, 'Content-Length': '0', Connection: 'close' };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n`);
}

export function createAppServer(handler) {
  return createServer(handler).on('clientError', answerClientError);
}

function reportingCopyOfPolicy(root) {
  const policy = policyOf(readFileSync(join(root, 'index.html'), 'utf8'));
  if (policy === null) throw new Error(`${root}/index.html has no Content-Security-Policy (node scripts/build/content-policy.mjs)`);
  // 'report-sample': a report names the start of the inline code it blocked.
  const sampled = policy.replace('script-src ', "script-src 'report-sample' ").replace('style-src-elem ', "style-src-elem 'report-sample' ");
  return `${sampled}; report-uri ${CONTENT_POLICY_REPORTS}`;
}

function takeReport(req, res, onReport) {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    try {
      onReport(JSON.parse(Buffer.concat(chunks).toString('utf8'))['csp-report'] ?? {});
    } catch {
      onReport({ unreadable: true });
    }
    res.writeHead(204);
    res.end();
  });
}

function proxy(req, res, target) {
  const upstream = request(
    {
      hostname: target.hostname,
      port: target.port,
      path: req.url,
      method: req.method,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else answerPlainly(res, 502);
  });
  req.pipe(upstream);
}

/** Rejects on EADDRINUSE instead of leaving the error unhandled. */
export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      resolveStart(server);
    });
  });
}

/** Port 0: a free one, read back from `server.address()`. */
export async function serveApp({ root = 'dist/app', port, host = '127.0.0.1', apiTarget, authEmulatorHost, onContentPolicyReport }) {
  const handler = await createAppHandler({ root: resolve(root), apiTarget, authEmulatorHost, onContentPolicyReport });
  return listen(createAppServer(handler), port, host);
}

async function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist/app' },
      port: { type: 'string', default: '8200' },
      host: { type: 'string', default: '127.0.0.1' },
      api: { type: 'string', default: 'http://127.0.0.1:3000' },
      'auth-emulator': { type: 'string' },
    },
  });
  const authEmulatorHost = values['auth-emulator'];
  const server = await serveApp({ root: values.root, port: Number(values.port), host: values.host, apiTarget: values.api, authEmulatorHost });
  console.log(
    `app served at http://${values.host}:${server.address().port} (API: ${values.api}${authEmulatorHost ? `, Auth emulator: ${authEmulatorHost}` : ''})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
