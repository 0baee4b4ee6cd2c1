// Where the start-up time goes: one traced load of the app's home tab and one of the floor at
// 4× slower CPU, in Chromium, and the long tasks after each one's first paint (count, summed
// duration, the blocking part of each beyond 50 ms), with the share of their time that ran in
// each source, mapped through the build's source maps to a package or an app folder; then the
// same for all long tasks of the load, since the floor does its start-up before its first paint.
// Figures only. The traces themselves are kept in bench/results/ to open in DevTools.
//
// The builds that ship have no source maps, so both are built a second time with them, into
// dist/bench-traced/ (the same production build otherwise; a map only adds a comment at the
// end of each file). A --dist build of the benchmark is traced as it is: through its maps if
// it has them, else by bundle file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { serveApp } from '../scripts/dev/serve-app.mjs';
import { embeddedRuntimesIn, groupAt, longTaskFigures, markTimeOf, pageLoadOf, sourcePathOf, startUpFigures, unmappedLabel } from './long-task-rules.mjs';
import { VIEW_DRAWN_MARK, watchViewDrawn } from './view-drawn.mjs';

/** Lighthouse's mobile runs slow the CPU down as much. */
export const CPU_SLOWDOWN = 4;
/** The trace ends once the page has had no long task for this long. */
const QUIET_MS = 3_000;
const MAX_WAIT_MS = 30_000;
/** Top-level tasks, paints and navigations (timeline), JavaScript stacks and the CPU sampler. */
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  'blink.user_timing',
];
const TRACED = join(ROOT, 'dist', 'bench-traced');

/**
 * Traces the home tab and the floor, adds their rows to the table through `row`, and returns
 * the figures for the JSON. `dist`: a build to trace instead of a copy of this one;
 * `reuseBuilds`: take the copies a run before built, if there are.
 */
export async function traceLongTasksBesideFloor({ dist, floorDir, buildEnv, reuseBuilds, row }) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('trace', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const appDist = dist ?? tracedCopy('app', reuseBuilds, () => buildAppWithMaps(buildEnv));
  const floorDist = tracedCopy('floor', reuseBuilds, () => buildFloorWithMaps(floorDir, buildEnv));

  const stack = await startLocalStack({ dist: appDist });
  let floorServer;
  let browser;
  let home;
  let floor;
  try {
    floorServer = await serveApp({ root: floorDist, port: 0, apiTarget: stack.serverUrl });
    // Chromium reaches nothing outside this machine: its own background connections stay off.
    const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args });
    home = await traceLoad(browser, `${stack.appUrl}/members/tabs/tabHome`, appDist, 'home');
    floor = await traceLoad(browser, `http://127.0.0.1:${floorServer.address().port}/`, floorDist, 'floor');
  } finally {
    await browser?.close();
    if (floorServer) await new Promise((resolve) => floorServer.close(resolve));
    await stack.stop();
  }

  row('trace', `home tab, one traced load at ${CPU_SLOWDOWN}× slower CPU: first contentful paint`, home.firstContentfulPaintMs.toFixed(0), 'ms', floor.firstContentfulPaintMs.toFixed(0));
  rowsOfLongTasks(row, 'long tasks after the first paint (over 50 ms)', home, floor, true);
  rowsOfLongTasks(row, 'all long tasks of the load, from the navigation on', home.wholeLoad, floor.wholeLoad, false);
  rowsOfStartUp(row, home.startUp, floor.startUp);
  return { cpuSlowdown: CPU_SLOWDOWN, quietMs: QUIET_MS, home, floor };
}

/** Count, duration (and blocking) of the long tasks, then each page's three biggest sources of their time. */
function rowsOfLongTasks(row, title, home, floor, withBlocking) {
  row('trace', `  ${title}`, String(home.longTasks), '', String(floor.longTasks));
  row('trace', `    their summed duration`, home.durationMs.toFixed(0), 'ms', floor.durationMs.toFixed(0));
  if (withBlocking) row('trace', `    their blocking time (the part of each beyond 50 ms)`, home.blockingMs.toFixed(0), 'ms', floor.blockingMs.toFixed(0));
  const share = ({ ms, share: part }) => `${(part * 100).toFixed(0)} % (${ms.toFixed(0)} ms)`;
  for (const [who, figures] of [
    ['app', home],
    ['floor', floor],
  ]) {
    if (figures.longTasks === 0) row('trace', `    ${who}: no long task`, '', '', undefined, '');
    figures.sources.slice(0, 3).forEach((source, i) => {
      const name = `    ${who}, share of their time: ${i + 1}. ${source.source}`;
      if (who === 'app') row('trace', name, share(source), '', undefined, '');
      else row('trace', name, '', '', share(source), '');
    });
  }
}

/**
 * The start until the app's own view is drawn (bench/view-drawn.mjs): the main thread's busy
 * time, then for each page its phases, its kinds of work and its biggest original files.
 */
function rowsOfStartUp(row, home, floor) {
  if (!home || !floor) {
    row('trace', "  start until the app's own view is drawn: no such moment in the trace", '', '', undefined, '');
    return;
  }
  row('trace', "  start until the app's own view is drawn (tab bar hydrated, first screen handed over)", home.viewDrawnMs.toFixed(0), 'ms', floor.viewDrawnMs.toFixed(0));
  row('trace', '    main thread busy in that time', home.busyMs.toFixed(0), 'ms', floor.busyMs.toFixed(0));
  const share = ({ ms, share: part }) => `${(part * 100).toFixed(0)} % (${ms.toFixed(0)} ms)`;
  for (const [title, key, count] of [
    ['phase', 'phases', 12],
    ['kind of work (timeline; may nest)', 'kinds', 8],
    ['original file', 'files', 10],
  ]) {
    for (const [who, figures] of [
      ['app', home],
      ['floor', floor],
    ]) {
      figures[key].slice(0, count).forEach((item, i) => {
        const name = `    ${who}, by ${title}: ${i + 1}. ${item.source}`;
        if (who === 'app') row('trace', name, share(item), '', undefined, '');
        else row('trace', name, '', '', share(item), '');
      });
    }
  }
}

/** The copy with source maps in dist/bench-traced/<name>, built unless a run before left one to reuse. */
function tracedCopy(name, reuse, build) {
  const browserDir = join(TRACED, name, 'browser');
  if (!(reuse && existsSync(join(browserDir, 'index.html')))) build();
  return browserDir;
}

function buildAppWithMaps(env) {
  console.log('Building the app with source maps (dist/bench-traced/app)…');
  const out = join(TRACED, 'app');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--source-map', '--output-path', out], { cwd: ROOT, stdio: 'inherit', env });
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build', 'content-policy.mjs'), 'production', '--dist', join(out, 'browser')], { cwd: ROOT, stdio: 'inherit' });
}

function buildFloorWithMaps(floorDir, env) {
  console.log('Building the floor app with source maps (dist/bench-traced/floor)…');
  execFileSync(join(floorDir, 'node_modules', '.bin', 'ng'), ['build', '--source-map', '--output-path', join(TRACED, 'floor')], { cwd: floorDir, stdio: 'inherit', env });
}

/**
 * One cold load of `url` in a new context, traced at the slowed CPU, until the page has been
 * quiet; the server is warmed by an untraced load in another context first, so that its
 * first responses are not in the trace. The trace is kept as bench/results/trace-<name>.json.
 */
async function traceLoad(browser, url, dist, name) {
  const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' };
  const warm = await browser.newContext(phone);
  await (await warm.newPage()).goto(url, { waitUntil: 'networkidle' });
  await warm.close();

  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(watchViewDrawn, VIEW_DRAWN_MARK);
    await context.addInitScript(() => {
      globalThis.__benchLongTaskEnd = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.__benchLongTaskEnd = Math.max(globalThis.__benchLongTaskEnd, entry.startTime + entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await page.goto(url, { waitUntil: 'networkidle' });
      const idleFrom = await page.evaluate(() => performance.now());
      const deadline = Date.now() + MAX_WAIT_MS;
      while (Date.now() < deadline) {
        const quiet = await page.evaluate((from) => performance.now() - Math.max(from, globalThis.__benchLongTaskEnd), idleFrom);
        if (quiet >= QUIET_MS) break;
        await page.waitForTimeout(250);
      }
    } finally {
      trace = await browser.stopTracing();
    }
    const dir = join(ROOT, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `trace-${name}.json`), trace);
    const { traceEvents } = JSON.parse(trace.toString('utf8'));
    const locate = locator(dist, url);
    const load = pageLoadOf(traceEvents, url);
    const viewDrawn = markTimeOf(traceEvents, VIEW_DRAWN_MARK, load, load.navigationStart);
    return {
      ...longTaskFigures(traceEvents, url, locate),
      wholeLoad: longTaskFigures(traceEvents, url, locate, { since: 'navigation' }),
      startUp: viewDrawn === null ? null : startUpFigures(traceEvents, url, locate, viewDrawn),
    };
  } finally {
    await context.close();
  }
}

/**
 * Where a sampled frame's code comes from: the original file and its group through the map of
 * the script (`<file>.map` beside it in `dist`), or the script itself where there is none.
 */
function locator(dist, pageUrl) {
  const maps = new Map();
  const mapOf = (pathname) => {
    if (!maps.has(pathname)) {
      const file = join(dist, decodeURIComponent(pathname));
      maps.set(pathname, /\.m?js$/.test(pathname) && existsSync(`${file}.map`) ? withRuntimes(new TraceMap(readFileSync(`${file}.map`, 'utf8'))) : null);
    }
    return maps.get(pathname);
  };
  return ({ url, lineNumber, columnNumber }) => {
    const map = mapOf(new URL(url).pathname);
    const position = map && originalPositionFor(map.trace, { line: lineNumber + 1, column: columnNumber });
    if (!position?.source) {
      const label = unmappedLabel(url, pageUrl);
      return { group: label, file: label };
    }
    return { group: groupAt(position.source, position.line, map.runtimesOf(position.source)), file: sourcePathOf(position.source) };
  };
}

/** A source map with, per source, where an embedded runtime starts in its text. */
function withRuntimes(trace) {
  const found = new Map();
  return {
    trace,
    runtimesOf(source) {
      if (!found.has(source)) found.set(source, embeddedRuntimesIn(trace.sourcesContent?.[trace.sources.indexOf(source)]));
      return found.get(source);
    },
  };
}
