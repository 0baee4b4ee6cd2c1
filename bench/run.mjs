// `npm run bench`: speed and size figures of the app and the demo server, printed
// as a table and written to bench/results/latest.json. Figures only: nothing here
// passes or fails on a number.
//
//   node bench/run.mjs [--skip-build] [--dist <built app folder>] [--only size,load,signin,flood,firebase,device,lighthouse,trace,pdf,interactions,lists,catalogue,offline]
//                      [--runs 5] [--rounds 5] [--lighthouse <lighthouse's command line>] [--smallest] [--out <file>]
//
// --skip-build measures the builds a run before left (the app's, the floor's unless its sources
// changed since, and their traced copies). --smallest runs every group once on its smallest setting (one run, one round, a
// second of load, a few sign-ins and documents): its figures mean nothing, it shows that each
// group still runs to its end (bench/run.test.mjs). --out writes the figures elsewhere than
// bench/results/latest.json.
//
// --dist measures a build made elsewhere (and builds nothing). The size and Lighthouse
// figures stand beside those of the floor, an empty Ionic tabs app built from bench/floor
// with the app's versions and build settings, measured in the same run and served the
// same way: what any app on this stack pays before it shows anything of its own. The trace
// group (bench/long-tasks.mjs) shows where the start-up time of both goes.
import autocannon from 'autocannon';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';
import ts from 'typescript';

import { getIdTokenForPhone } from '../server/emulator/index.mjs';
import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { PROJECT_ID, ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { serveApp } from '../scripts/dev/serve-app.mjs';
import { measureFirebaseCalls } from './firebase-calls.mjs';
import { measureLogFlood } from './flood.mjs';
import { measureOfflineCopies } from './offline-copies.mjs';
import { measureSignIn } from './sign-in.mjs';
import { measureDeviceStart } from './device-start.mjs';
import { measureInteractions } from './interactions.mjs';
import { measureLongLists } from './long-lists.mjs';
import { traceLongTasksBesideFloor } from './long-tasks.mjs';
import { startedApp } from './view-drawn.mjs';

const { values } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    only: { type: 'string', default: 'size,load,signin,flood,firebase,device,lighthouse,trace,pdf,interactions,lists,catalogue,offline' },
    dist: { type: 'string' },
    runs: { type: 'string', default: '5' },
    // Loads of each page in the device-like start (group `device`), taken in turns.
    rounds: { type: 'string', default: '5' },
    // Another Lighthouse than the project's, to hold figures against those of an older one:
    // its simulation changes between versions, and with it every timing.
    lighthouse: { type: 'string', default: join(ROOT, 'node_modules', '.bin', 'lighthouse') },
    smallest: { type: 'boolean', default: false },
    out: { type: 'string' },
  },
});
/** How much each group does: as the figures need it, or the least that still runs the group through. */
const SETTINGS = values.smallest
  ? { runs: 1, rounds: 1, loadSeconds: 1, signIn: { sessionCounts: [1_000], signIns: 5 }, floodSeconds: 1, firebaseRequests: 5, catalogueRuns: 2, pdfSamples: 1, pdfDocuments: 3, longLists: '30,30', listScrolls: 2 }
  : {
      runs: Math.max(1, Number(values.runs) || 5),
      rounds: Math.max(1, Number(values.rounds) || 5),
      loadSeconds: 10,
      signIn: undefined,
      floodSeconds: 30,
      firebaseRequests: 10_000,
      catalogueRuns: 1000,
      pdfSamples: 7,
      pdfDocuments: 30,
      longLists: '500,1000',
      listScrolls: 20,
    };
const wanted = new Set(values.only.split(','));
const DIST = values.dist ?? join(ROOT, 'dist', 'app');
const figures = { when: new Date().toISOString(), node: process.version };
const rows = [];
/** The version of Lighthouse that measured, as its reports give it. */
let lighthouseVersion;
/** One line of the table; `floor` is the floor's figure of the same kind, where there is one. */
const row = (group, name, value, unit, floor, ratioText) => rows.push({ group, name, value, unit, floor, ratio: ratioText });
const FLOOR_DIR = join(ROOT, 'bench', 'floor');
// The production build's settings (as `npm run build` sets them), for the app and the floor alike:
// chunks merged after bundling, so that the initial code comes as one file instead of ~30.
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const FLOOR_DIST = join(FLOOR_DIR, 'dist');
/** The physical limit of the largest paint: a page with no framework that draws the first banner (Lighthouse group). */
const LIMIT_DIR = join(ROOT, 'bench', 'limit');

if (!values['skip-build'] && !values.dist) {
  console.log('Building the production app…');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd: ROOT, stdio: 'inherit', env: BUILD_ENV });
  // What ships: the page with its content policy, as `npm run build` writes it.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build', 'content-policy.mjs'), 'production'], { cwd: ROOT, stdio: 'inherit' });
}

if (['size', 'device', 'lighthouse', 'trace', 'interactions'].some((group) => wanted.has(group))) buildFloor();

if (wanted.has('size')) measureInitialJavaScript();
if (wanted.has('catalogue')) await measureCatalogue();
if (wanted.has('signin')) await measureSignInCost();
if (wanted.has('flood')) await measureFlood();
if (wanted.has('firebase')) await measureFirebase();

if (['load', 'device', 'lighthouse', 'pdf', 'interactions', 'offline'].some((group) => wanted.has(group))) {
  const stack = await startLocalStack({ dist: DIST });
  try {
    if (wanted.has('load')) await measureServerLoad(stack);
    if (wanted.has('device')) await measureDeviceBesideFloor(stack);
    if (wanted.has('lighthouse')) await measureLighthouseBesideFloor(stack);
    if (wanted.has('pdf')) await measurePdf(stack);
    if (wanted.has('offline')) await measureOffline(stack);
    if (wanted.has('interactions')) await measureInteractionsBesideFloor(stack);
  } finally {
    await stack.stop();
  }
}

if (wanted.has('lists')) {
  // A stack of its own: the long lists would change what the other groups measure.
  const stack = await startLocalStack({ dist: DIST, serverEnv: { DEMO_LONG_LISTS: SETTINGS.longLists } });
  try {
    figures.longLists = await measureLongLists({ appUrl: stack.appUrl, token: await signIn(stack, '0911111111'), phone: '911111111', scrolls: SETTINGS.listScrolls, row });
  } finally {
    await stack.stop();
  }
}

if (wanted.has('trace')) {
  figures.longTasks = await traceLongTasksBesideFloor({ dist: values.dist, floorDir: FLOOR_DIR, buildEnv: BUILD_ENV, reuseBuilds: values['skip-build'], row });
}

printAndSave();

/**
 * The floor, built from its own lockfile: installed again only when the lockfile is newer
 * than the installed tree, so that repeated runs do not download the same packages; with
 * --skip-build, the build a run before left.
 */
function buildFloor() {
  if (values['skip-build'] && floorBuildIsCurrent()) return;
  const installed = join(FLOOR_DIR, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(FLOOR_DIR, 'package-lock.json')).mtimeMs) {
    console.log('Installing the floor app (bench/floor) from its lockfile…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FLOOR_DIR, stdio: 'inherit' });
  }
  console.log('Building the floor app…');
  execFileSync(join(FLOOR_DIR, 'node_modules', '.bin', 'ng'), ['build'], { cwd: FLOOR_DIR, stdio: 'inherit', env: BUILD_ENV });
}

/** Whether the floor's build is newer than each of its sources. */
function floorBuildIsCurrent() {
  const built = join(FLOOR_DIST, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  const sources = readdirSync(join(FLOOR_DIR, 'src'), { recursive: true }).map((file) => join(FLOOR_DIR, 'src', file));
  return [...sources, join(FLOOR_DIR, 'angular.json'), join(FLOOR_DIR, 'package-lock.json')].every((file) => statSync(file).mtimeMs < builtAt);
}

/**
 * The JavaScript the browser must fetch before the app can start: the index's scripts and
 * preloads, and every file they import statically, however deep (not the `import()`s).
 */
function initialJavaScriptOf(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  const pending = [...index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], rawBytes: raw, gzipBytes: gzip };
}

function measureInitialJavaScript() {
  const app = initialJavaScriptOf(DIST);
  const floor = initialJavaScriptOf(FLOOR_DIST);
  figures.initialJavaScript = app;
  figures.floorInitialJavaScript = floor;
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  row('size', 'initial JavaScript, raw', kB(app.rawBytes), 'kB', kB(floor.rawBytes));
  row('size', 'initial JavaScript, gzip', kB(app.gzipBytes), 'kB', kB(floor.gzipBytes));
}

/** A bearer token of the demo server for a demo phone, through the Auth emulator. */
async function signIn(stack, phone) {
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, phone);
  const login = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  return (await login.json()).Token;
}

/** A bounded load (10 connections, 10 s each) of two endpoints on loopback. */
async function measureServerLoad(stack) {
  const Token = await signIn(stack, '0911111111');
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
      duration: SETTINGS.loadSeconds,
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

/** The figures read from each Lighthouse report, with how the table shows them. */
function lighthouseFigures() {
  return [
  { key: 'performance', name: 'performance', unit: '', show: (v) => v.toFixed(2) },
  { key: 'fcpMs', name: 'first contentful paint', unit: 's', show: (v) => (v / 1000).toFixed(2) },
  { key: 'lcpMs', name: 'largest contentful paint', unit: 's', show: (v) => (v / 1000).toFixed(2) },
  { key: 'speedIndexMs', name: 'speed index', unit: 's', show: (v) => (v / 1000).toFixed(2) },
  { key: 'tbtMs', name: 'total blocking time', unit: 'ms', show: (v) => v.toFixed(0) },
  { key: 'cls', name: 'cumulative layout shift', unit: '', show: (v) => v.toFixed(3) },
  { key: 'accessibility', name: 'accessibility', unit: '', show: (v) => v.toFixed(2) },
  { key: 'scriptBytes', name: 'JavaScript transferred (all, compressed)', unit: 'kB', show: (v) => (v / 1000).toFixed(1) },
  { key: 'requests', name: 'requests', unit: '', show: (v) => v.toFixed(0) },
  ];
}

/**
 * Lighthouse's mobile runs (simulated slow 4G, 4× slower CPU) of the app's home tab and of the
 * floor's one page, taken in turns so that a busy moment of the machine falls on both alike.
 * Both are served compressed by the app's own web server.
 */
async function measureLighthouseBesideFloor(stack) {
  const chrome = findChromium();
  if (!chrome) {
    row('lighthouse', 'skipped', 'no Chromium found', '');
    return;
  }
  const floorServer = await serveApp({ root: FLOOR_DIST, port: 0, apiTarget: stack.serverUrl });
  const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
  const limitServer = await serveApp({ root: LIMIT_DIR, port: 0, apiTarget: stack.serverUrl });
  const limitUrl = `http://127.0.0.1:${limitServer.address().port}/`;
  const runCount = SETTINGS.runs;
  const app = [];
  const floor = [];
  const limit = [];
  try {
    for (let i = 0; i < runCount; i++) {
      app.push(await lighthouseRun(chrome, `${stack.appUrl}/members/tabs/tabHome`));
      floor.push(await lighthouseRun(chrome, floorUrl));
      limit.push(await lighthouseRun(chrome, limitUrl));
    }
  } finally {
    await new Promise((resolve) => floorServer.close(resolve));
    await new Promise((resolve) => limitServer.close(resolve));
  }
  const summary = (runs) =>
    Object.fromEntries(lighthouseFigures().map(({ key }) => [key, spread(runs.map((run) => run[key]))]));
  figures.lighthouse = {
    version: lighthouseVersion,
    runs: runCount,
    home: { runs: app, ...summary(app) },
    floor: { runs: floor, ...summary(floor) },
    limit: { runs: limit, ...summary(limit) },
  };
  row('lighthouse', 'Lighthouse version (its simulation, and so every timing, changes between versions)', lighthouseVersion, '', lighthouseVersion, '');
  for (const { key, name, unit, show } of lighthouseFigures()) {
    const [a, f] = [figures.lighthouse.home[key], figures.lighthouse.floor[key]];
    const withRange = (s) => `${show(s.median)} (${show(s.min)}–${show(s.max)})`;
    row('lighthouse', `home tab: ${name}, median of ${runCount} (min–max)`, withRange(a), unit, withRange(f), ratio(a.median, f.median));
  }
  // Beside the page with no framework that draws the first banner: the largest paint's limit.
  const withRange = (s, show) => `${show(s.median)} (${show(s.min)}–${show(s.max)})`;
  for (const { key, name, unit, show } of lighthouseFigures().filter(({ key }) => ['performance', 'fcpMs', 'lcpMs', 'tbtMs'].includes(key))) {
    const [a, l] = [figures.lighthouse.home[key], figures.lighthouse.limit[key]];
    row('lighthouse', `home tab beside the physical-limit page (bench/limit; floor column): ${name}`, withRange(a, show), unit, withRange(l, show), ratio(a.median, l.median));
  }
}

/**
 * The device-like start (bench/device-start.mjs) of the home tab beside the floor's one page,
 * both served compressed by the app's own web server.
 */
async function measureDeviceBesideFloor(stack) {
  const floorServer = await serveApp({ root: FLOOR_DIST, port: 0, apiTarget: stack.serverUrl });
  try {
    figures.deviceStart = await measureDeviceStart({
      pages: { app: `${stack.appUrl}/members/tabs/tabHome`, floor: `http://127.0.0.1:${floorServer.address().port}/` },
      rounds: SETTINGS.rounds,
      row,
    });
  } finally {
    await new Promise((resolve) => floorServer.close(resolve));
  }
}

async function lighthouseRun(chrome, url) {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Not execFileSync: the pages are served from this very process and must go on answering.
  const { stdout: out } = await promisify(execFile)(
    values.lighthouse,
    [url, '--quiet', '--output=json', '--only-categories=performance,accessibility', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  const report = JSON.parse(out);
  const resources = report.audits['resource-summary']?.details?.items ?? [];
  lighthouseVersion = report.lighthouseVersion;
  return {
    performance: report.categories.performance.score,
    accessibility: report.categories.accessibility.score,
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    speedIndexMs: report.audits['speed-index'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
    scriptBytes: resources.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
    requests: resources.find((item) => item.resourceType === 'total')?.requestCount ?? 0,
  };
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** The app's figure over the floor's: below 1 is smaller (for times and sizes: better). */
function ratio(app, floor) {
  return floor === 0 ? (app === 0 ? '1.00' : '–') : (app / floor).toFixed(2);
}

/**
 * The demo server's sign-in against the number of sessions it stores (in-process, the ID
 * token check stubbed): it must not grow with the session table.
 */
async function measureSignInCost() {
  figures.signIn = await measureSignIn(SETTINGS.signIn);
  for (const { storedSessions, signIns, medianMs, p90Ms } of figures.signIn) {
    row('signin', `demo server sign-in, ${storedSessions.toLocaleString('en')} stored sessions: median / p90 of ${signIns}`, `${medianMs.toFixed(2)} / ${p90Ms.toFixed(2)}`, 'ms');
  }
}

/**
 * The demo server's memory after 30 s of long anonymous addresses (20 connections), its log
 * read slowly and as it comes (bench/flood.mjs): it must stay bounded.
 */
async function measureFlood() {
  figures.flood = await measureLogFlood({ seconds: SETTINGS.floodSeconds });
  const MB = (bytes) => (Number.isNaN(bytes) ? 'ended' : (bytes / 1e6).toFixed(0));
  for (const r of figures.flood) {
    const name = `flood, log read ${r.log === 'slow' ? 'at 64 KiB/s' : 'as it comes'}: ${r.requests.toLocaleString('en')} requests in ${r.seconds} s`;
    row('flood', `${name}: RSS before / after / 5 s idle`, `${MB(r.rssBeforeBytes)} / ${MB(r.rssAfterBytes)} / ${MB(r.rssIdleBytes)}`, 'MB');
    row('flood', `${name}: answers`, Object.entries(r.statuses).map(([code, n]) => `${n} × ${code}`).join(', '), '');
  }
}

/** Calls of the demo server to Firebase for 10,000 repeated sign-ins and link proofs (bench/firebase-calls.mjs). */
async function measureFirebase() {
  figures.firebaseCalls = await measureFirebaseCalls({ requests: SETTINGS.firebaseRequests });
  const { requests, signIn, linkProof } = figures.firebaseCalls;
  const answers = (statuses) => Object.entries(statuses).map(([code, n]) => `${n} × ${code}`).join(', ');
  const n = requests.toLocaleString('en');
  row('firebase', `Firebase calls for ${n} sign-ins with one ID token (${answers(signIn.statuses)})`, String(signIn.calls), '');
  row('firebase', `Firebase calls for ${n} record links proven by one ID token (${answers(linkProof.statuses)})`, String(linkProof.calls), '');
}

/**
 * The catalogue step on 2,000 records, 1,000 times over: a list as servers send it
 * (20 types, type by type, a few records without a type name) and the hardest shape
 * (1,000 runs of alternating types, so 1,000 groups of 1,000 records each).
 */
async function measureCatalogue() {
  const source = readFileSync(join(ROOT, 'src', 'app', 'view-pdf', 'catalogue.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  const { arrangeCatalogue } = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  const record = (i, typeId, named = true) => ({
    Id: i,
    TypeId: typeId,
    ...(named ? { TypeName: `Loại ${typeId}` } : {}),
    TypeCode: 'PDF',
    Order: (i % 7) + 1,
    CreateTime: `${String((i % 28) + 1).padStart(2, '0')}/01/2026 08:00`,
  });
  const shapes = {
    '20 types, type by type': Array.from({ length: 2000 }, (_, i) => record(i, `T${Math.floor(i / 100)}`, i % 250 !== 7)),
    '1,000 runs of two alternating types': Array.from({ length: 2000 }, (_, i) => record(i, Math.floor(i / 2) % 2 ? 'A' : 'B')),
  };
  figures.catalogue = {};
  for (const [shape, list] of Object.entries(shapes)) {
    for (let i = 0; i < 50; i++) arrangeCatalogue(list);
    const start = performance.now();
    let groups = 0;
    const runs = SETTINGS.catalogueRuns;
    for (let i = 0; i < runs; i++) groups = arrangeCatalogue(list).grouped.length;
    const totalMs = performance.now() - start;
    figures.catalogue[shape] = { records: list.length, groups, runs, totalMs, perRunMs: totalMs / runs };
    row('catalogue', `2,000 records (${shape}, ${groups} groups), ${runs.toLocaleString('en')} runs`, totalMs.toFixed(1), 'ms');
    row('catalogue', `  one run`, (totalMs / runs).toFixed(3), 'ms');
  }
}

/**
 * The bearer token of a signed-in patient whose record is linked: BN0001, which holds the
 * 60-page document, linked to its phone (again, if already done).
 */
async function linkedPatient(stack) {
  const token = await signIn(stack, '0912345678');
  const post = (path, body) =>
    fetch(`${stack.serverUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  await post('/ruvex/api/mpi/patients/checkphonenumber', { PhoneNumber: '5678', PatientCode: 'BN0001' });
  await post('/ruvex/api/mpi/patients', { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
  return token;
}

/** The patient's taps at 4× slower CPU beside the floor's tab switch (bench/interactions.mjs). */
async function measureInteractionsBesideFloor(stack) {
  const token = await linkedPatient(stack);
  const floorServer = await serveApp({ root: FLOOR_DIST, port: 0, apiTarget: stack.serverUrl });
  try {
    figures.interactions = await measureInteractions({
      pages: { app: `${stack.appUrl}/`, floor: `http://127.0.0.1:${floorServer.address().port}/` },
      token,
      phone: '912345678',
      rounds: SETTINGS.rounds,
      row,
    });
  } finally {
    await new Promise((resolve) => floorServer.close(resolve));
  }
}

/**
 * The document viewer in Chromium at 390×844 (pixel ratio 2.625): from a document's
 * bytes arriving to its first page on screen, for the 60-page demo document and a
 * 2-page one, beside bare pdf.js drawing the same bytes in the same page; then the
 * JavaScript heap after garbage collection with 1 and with 30 documents opened.
 */
async function measurePdf(stack) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('pdf', 'skipped', 'no Chromium found', '');
    return;
  }
  const token = await linkedPatient(stack);

  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
    await context.addInitScript(([t]) => {
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', '912345678');
    }, [token]);
    const page = await context.newPage();
    await page.route('**/__bench/pdf.mjs', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(ROOT, 'node_modules', 'pdfjs-dist', 'build', 'pdf.min.mjs')) }),
    );
    await page.goto(`${stack.appUrl}/`);
    await startedApp(page);

    const samples = SETTINGS.pdfSamples;
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    /** Taps a row of the shown viewer (as the list would) and returns the time from its bytes to its first page. */
    const openRow = async (tab, group, createTime) => {
      const viewer = page.locator(`app-tab-${tab} app-view-pdf`);
      await page.evaluate(() => performance.clearMarks());
      const accordion = viewer.locator('ion-accordion', { hasText: group });
      const row = accordion.locator('.document-row', { hasText: createTime });
      // The list panel draws a group's rows once the group is open.
      if ((await row.count()) === 0) await accordion.locator('[slot="header"]').dispatchEvent('click');
      await row.dispatchEvent('click');
      return paintedTime();
    };
    const paintedTime = async () => {
      await page.waitForFunction(() => performance.getEntriesByName('document-painted').length > 0, undefined, { timeout: 60_000 });
      return page.evaluate(() => performance.getEntriesByName('document-painted')[0].startTime - performance.getEntriesByName('document-bytes')[0].startTime);
    };
    const bare = async (id) =>
      page.evaluate(
        async ([documentId, bearer, runs]) => {
          const pdfjs = await import('/__bench/pdf.mjs');
          pdfjs.GlobalWorkerOptions.workerSrc = '/assets/pdf/pdf.worker.min.mjs';
          const worker = (globalThis.__benchWorker ??= new pdfjs.PDFWorker());
          const bytes = await (await fetch(`/ruvex/api/emr/documents/${documentId}/file`, { headers: { authorization: `Bearer ${bearer}` } })).arrayBuffer();
          const times = [];
          const secondPageTimes = [];
          const draw = async (pdfPage) => {
            const natural = pdfPage.getViewport({ scale: 96 / 72 });
            const viewport = pdfPage.getViewport({ scale: (96 / 72) * Math.min(1, 390 / natural.width) * devicePixelRatio });
            const canvas = document.createElement('canvas');
            canvas.width = Math.floor(viewport.width);
            canvas.height = Math.floor(viewport.height);
            await pdfPage.render({ canvas, viewport }).promise;
          };
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            const task = pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), worker });
            const pdfDocument = await task.promise;
            await draw(await pdfDocument.getPage(1));
            times.push(performance.now() - start);
            // The next page of the same open document, as paging to it asks for it.
            const second = performance.now();
            await draw(await pdfDocument.getPage(2));
            secondPageTimes.push(performance.now() - second);
            await task.destroy();
          }
          return { times, secondPageTimes };
        },
        [id, token, samples],
      );

    figures.pdf = {};
    // The 60-page document opens by itself in "Trong ngày"; then again from its row.
    await page.locator('ion-tab-button', { hasText: 'Trong ngày' }).click();
    const sixtyFirst = await paintedTime();
    const sixty = [];
    for (let i = 0; i < samples; i++) sixty.push(await openRow(3, 'Phiếu khám bệnh', '15/03/2026 08:30'));
    // Paging on from the page shown, as a tap on "Trang sau" does: from the click to that page drawn.
    const sixtyPaging = await page.evaluate(
      async ([count]) => {
        const button = document.querySelector('app-tab-3 app-view-pdf .down-button');
        const painted = () => performance.getEntriesByName('document-page-painted');
        const times = [];
        for (let i = 0; i < count; i++) {
          const before = painted().length;
          const start = performance.now();
          button.click();
          await new Promise((resolve, reject) => {
            const giveUp = performance.now() + 30_000;
            const check = () => {
              if (painted().length > before) resolve();
              else if (performance.now() > giveUp) reject(new Error(`page ${i + 2} of the 60-page document was not drawn within 30 s of the click on "Trang sau"`));
              else requestAnimationFrame(check);
            };
            check();
          });
          times.push(painted().at(-1).startTime - start);
        }
        return times;
      },
      [samples],
    );
    const { times: sixtyBare, secondPageTimes: sixtyBareSecond } = await bare(106);
    await page.evaluate(() => performance.clearMarks());
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await paintedTime();
    const two = [];
    for (let i = 0; i < samples; i++) two.push(await openRow(2, 'Phiếu xét nghiệm', '12/01/2026 10:05'));
    const { times: twoBare } = await bare(103);
    figures.pdf.paging = { appMs: sixtyPaging, barePdfjsSecondPageMs: sixtyBareSecond };
    row('pdf', `60-page document: paging to the next page, click to page drawn, viewer (median of ${samples})`, median(sixtyPaging).toFixed(1), 'ms');
    row('pdf', '60-page document: the second page of the open document, bare pdf.js', median(sixtyBareSecond).toFixed(1), 'ms');
    row('pdf', '60-page document: paging, viewer / bare pdf.js', (median(sixtyPaging) / median(sixtyBareSecond)).toFixed(2), '');
    for (const [name, app, bareTimes, first] of [
      ['60-page document', sixty, sixtyBare, sixtyFirst],
      ['2-page document', two, twoBare, undefined],
    ]) {
      figures.pdf[name] = { appMs: app, barePdfjsMs: bareTimes, medianAppMs: median(app), medianBareMs: median(bareTimes), firstOpenMs: first };
      row('pdf', `${name}: bytes to first page, viewer (median of ${samples})`, median(app).toFixed(1), 'ms');
      row('pdf', `${name}: the same, bare pdf.js`, median(bareTimes).toFixed(1), 'ms');
      row('pdf', `${name}: viewer / bare pdf.js`, (median(app) / median(bareTimes)).toFixed(2), '');
      if (first !== undefined) row('pdf', `${name}: first document of a newly opened tab (pdf.js starting alongside)`, first.toFixed(1), 'ms');
    }

    // Heap after one document, then after 30 (cycling through the five rows of "Ngoại trú").
    // A fresh start on the home tab (a reload would reopen "Ngoại trú", its document already on the way).
    await page.goto(`${stack.appUrl}/`);
    await startedApp(page);
    await page.evaluate(() => performance.clearMarks());
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await paintedTime();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const afterOne = await heap();
    const rows = [
      ['Hồ sơ bệnh án', '20/02/2026 09:40'],
      ['Phiếu xét nghiệm', '12/01/2026 10:05'],
      ['Phiếu xét nghiệm', '20/02/2026 10:30'],
      ['Chẩn đoán hình ảnh', '20/02/2026 14:00'],
      ['Hồ sơ bệnh án', '12/01/2026 08:15'],
    ];
    const documents = SETTINGS.pdfDocuments;
    for (let opened = 1; opened < documents; opened++) await openRow(2, ...rows[opened % rows.length]);
    const afterMany = await heap();
    figures.pdf.heapBytes = { afterOne, documents, afterMany };
    row('pdf', 'JS heap after GC, 1 document opened', (afterOne / 1e6).toFixed(2), 'MB');
    row('pdf', `JS heap after GC, ${documents} documents opened`, (afterMany / 1e6).toFixed(2), 'MB');
    row('pdf', `  ${documents} documents / 1`, (afterMany / afterOne).toFixed(2), '');
  } finally {
    await browser.close();
  }
}

/** The kept copies (bench/offline-copies.mjs), as the linked demo account BN0003. */
async function measureOffline(stack) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('offline', 'skipped', 'no Chromium found', '');
    return;
  }
  const token = await signIn(stack, '0911111111');
  await measureOfflineCopies({ stack, executablePath, token, phone: '911111111', row, figures });
}


function printAndSave() {
  for (const r of rows) if (r.floor !== undefined && r.ratio === undefined) r.ratio = ratio(Number(r.value), Number(r.floor));
  const header = { group: '', name: '', value: 'app', unit: '', floor: 'floor', ratio: 'app/floor' };
  const table = [header, ...rows];
  const cell = (r, key) => (r[key] === undefined ? '' : `${r[key]}${key !== 'ratio' && r.unit ? ` ${r.unit}` : ''}`);
  const widths = Object.fromEntries(['group', 'name', 'value', 'floor'].map((key) => [key, Math.max(...table.map((r) => (key === 'group' || key === 'name' ? r[key] : cell(r, key)).length))]));
  const line = (r) =>
    [r.group.padEnd(widths.group), r.name.padEnd(widths.name), cell(r, 'value').padEnd(widths.value), cell(r, 'floor').padEnd(widths.floor), cell(r, 'ratio')]
      .join('  ')
      .trimEnd();
  console.log('\n' + table.map(line).join('\n'));
  figures.table = rows;
  const out = values.out ?? join(ROOT, 'bench', 'results', 'latest.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(figures, null, 2));
  console.log(`\nFigures written to ${values.out ?? 'bench/results/latest.json'}`);
}
