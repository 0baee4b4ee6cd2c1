// Serves the production build as a web deployment would: compressed files, the
// app's index for every app address, and /ruvex/ and /media/ passed on to the
// hospital server (here the demo server), so the app reaches its API on its own origin.
//
//   node scripts/serve-app.mjs --port 8200 --api http://127.0.0.1:3000 [--root dist/app]
import compression from 'compression';
import { createServer, request } from 'node:http';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sirv from 'sirv';

const PROXIED = ['/ruvex/', '/media/'];
/**
 * The build's bundles at the top of the output: a name with a content hash never changes its
 * content, so browsers keep them a year without asking again. Everything else (the index, the
 * assets) is checked with the server on each visit and comes back as "not modified" when unchanged.
 */
const HASHED_BUNDLE = /^\/[\w.-]+-[A-Za-z0-9_-]{8}\.(js|css)$/;

export function createAppServer({ root, apiTarget }) {
  const api = new URL(apiTarget);
  const files = sirv(root, {
    single: true,
    dev: false,
    etag: true,
    setHeaders(res, pathname) {
      if (pathname.endsWith('.mjs')) res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      res.setHeader('Cache-Control', HASHED_BUNDLE.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Brotli when the browser asks for it, gzip otherwise.
  const compress = compression();

  return createServer((req, res) => {
    if (PROXIED.some((prefix) => req.url?.startsWith(prefix))) return compress(req, res, () => proxy(req, res, api));
    compress(req, res, () => files(req, res));
  });
}

function proxy(req, res, api) {
  const upstream = request(
    {
      hostname: api.hostname,
      port: api.port,
      path: req.url,
      method: req.method,
      headers: { ...req.headers, host: api.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

export function serveApp({ root = 'dist/app', port, host = '127.0.0.1', apiTarget }) {
  const server = createAppServer({ root: resolve(root), apiTarget });
  return new Promise((resolveStart) => server.listen(port, host, () => resolveStart(server)));
}

async function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist/app' },
      port: { type: 'string', default: '8200' },
      host: { type: 'string', default: '127.0.0.1' },
      api: { type: 'string', default: 'http://127.0.0.1:3000' },
    },
  });
  await serveApp({ root: values.root, port: Number(values.port), host: values.host, apiTarget: values.api });
  console.log(`app served at http://${values.host}:${values.port} (API: ${values.api})`);
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
