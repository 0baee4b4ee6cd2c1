// `npm run bench`: speed and size figures of the app and the demo server, printed
// as a table and written to bench/results/latest.json. Figures only: nothing here
// passes or fails on a number.
//
//   node bench/run.mjs [--skip-build] [--dist <built app folder>] [--only size,load,lighthouse]
//
// --dist measures a build made elsewhere (and builds nothing).
import autocannon from 'autocannon';
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { getIdTokenForPhone } from '../server/emulator/index.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PROJECT_ID, ROOT, startLocalStack } from '../scripts/lib/stack.mjs';

const { values } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    only: { type: 'string', default: 'size,load,lighthouse' },
    dist: { type: 'string' },
  },
});
const wanted = new Set(values.only.split(','));
const DIST = values.dist ?? join(ROOT, 'dist', 'app');
const figures = { when: new Date().toISOString(), node: process.version };
const rows = [];
const row = (group, name, value, unit) => rows.push({ group, name, value, unit });

if (!values['skip-build'] && !values.dist) {
  console.log('Building the production app…');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
}

if (wanted.has('size')) measureInitialJavaScript();

if (wanted.has('load') || wanted.has('lighthouse')) {
  const stack = await startLocalStack({ dist: DIST });
  try {
    if (wanted.has('load')) await measureServerLoad(stack);
    if (wanted.has('lighthouse')) await measureLighthouse(`${stack.appUrl}/members/tabs/tabHome`);
  } finally {
    await stack.stop();
  }
}

printAndSave();

/**
 * The JavaScript the browser must fetch before the first screen: the entry scripts and
 * every chunk they import statically, transitively. The index's preload hints alone are
 * not enough: the build names only the first few of those chunks there.
 */
function measureInitialJavaScript() {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = new Set();
  const pending = [];
  for (const match of index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) pending.push(match[1]);
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(DIST, file), 'utf8');
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` loads later.
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)"\.\/([^"]+\.js)"/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(DIST, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  figures.initialJavaScript = { files: [...files], rawBytes: raw, gzipBytes: gzip };
  row('size', 'initial JavaScript, raw', (raw / 1000).toFixed(1), 'kB');
  row('size', 'initial JavaScript, gzip', (gzip / 1000).toFixed(1), 'kB');
}

/** A bounded load (10 connections, 10 s each) of two endpoints on loopback. */
async function measureServerLoad(stack) {
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, '0911111111');
  const login = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  const { Token } = await login.json();
  const targets = [
    { name: 'GET /ruvex/api/cms', path: '/ruvex/api/cms', headers: {} },
    { name: 'GET /ruvex/api/emr/documents?type=0', path: '/ruvex/api/emr/documents?type=0', headers: { authorization: `Bearer ${Token}` } },
  ];
  figures.serverLoad = {};
  for (const target of targets) {
    const result = await autocannon({
      url: stack.serverUrl + target.path,
      headers: target.headers,
      connections: 10,
      duration: 10,
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    figures.serverLoad[target.name] = {
      requestsPerSecond: result.requests.average,
      latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
      requests: result.requests.total,
      errors,
    };
    row('server', `${target.name}: requests/s`, result.requests.average.toFixed(0), 'req/s');
    row('server', `${target.name}: latency p50 / p99`, `${result.latency.p50} / ${result.latency.p99}`, 'ms');
    row('server', `${target.name}: errors`, String(errors), '');
  }
}

/** Lighthouse's mobile run of the home tab, on the compressed production build. */
async function measureLighthouse(url) {
  const chrome = findChromium();
  if (!chrome) {
    row('lighthouse', 'skipped', 'no Chromium found', '');
    return;
  }
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs = [];
  for (let i = 0; i < 3; i++) {
    // Not execFileSync: the app is served from this very process and must go on answering.
    const { stdout: out } = await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'lighthouse'),
      [url, '--quiet', '--output=json', '--only-categories=performance,accessibility', `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    );
    const report = JSON.parse(out);
    runs.push({
      performance: report.categories.performance.score,
      accessibility: report.categories.accessibility.score,
      lcpMs: report.audits['largest-contentful-paint'].numericValue,
      fcpMs: report.audits['first-contentful-paint'].numericValue,
      tbtMs: report.audits['total-blocking-time'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
    });
  }
  const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  figures.lighthouseHome = { runs, median: Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(k)])) };
  row('lighthouse', 'home tab: performance (median of 3)', median('performance').toFixed(2), '');
  row('lighthouse', 'home tab: LCP', (median('lcpMs') / 1000).toFixed(2), 's');
  row('lighthouse', 'home tab: TBT', median('tbtMs').toFixed(0), 'ms');
  row('lighthouse', 'home tab: CLS', median('cls').toFixed(3), '');
  row('lighthouse', 'home tab: accessibility', median('accessibility').toFixed(2), '');
}

function printAndSave() {
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log('\n' + rows.map((r) => `${r.group.padEnd(11)} ${r.name.padEnd(width)}  ${r.value} ${r.unit}`.trimEnd()).join('\n'));
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(figures, null, 2));
  console.log(`\nFigures written to bench/results/latest.json`);
}
