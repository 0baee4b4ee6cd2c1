// The home tab's largest contentful paint under Lighthouse (mobile: simulated slow 4G, 4× slower
// CPU), run after run beside the physical-limit page (bench/limit), with what each run's figure
// rests on: Lighthouse simulates the page from one unthrottled load, and counts for the largest
// paint every script whose evaluation began before the paint it observed, with that script's
// download over the simulated network. A run in which a script ran just before the paint thus
// comes out far slower than one in which it ran just after; a median hides that, so this gives
// every run, the spread and, per run, the scripts evaluated before the observed paint, the
// painted element and the paint's phases. Each run's report, trace and DevTools log are kept.
//
//   node bench/lighthouse-spread.mjs [--runs 10] [--skip-build] [--dist <built app folder>] [--keep <folder>]
//                                    [--lighthouse <command line>] [--out <file>]
//
// (--keep: where the reports go, bench/results/lighthouse by default; --skip-build measures the
// production build already in dist/app, --dist one kept elsewhere, and builds nothing.) The
// bench's Lighthouse group can call `measureLighthouseSpread` with its own pages and rows.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { serveApp } from '../scripts/dev/serve-app.mjs';
import { ROOT, startLocalStack } from '../scripts/dev/stack.mjs';

/** The path of an address, for a table: the host is the same loopback server throughout. */
const pathOf = (url) => {
  const parsed = URL.parse(url);
  return parsed ? parsed.pathname : url;
};

/**
 * What one Lighthouse run's largest paint rests on, from its report and the trace of its
 * (unthrottled) load: the simulated figure, the observed one, the painted element, the phases of
 * the observed paint, and the scripts whose evaluation began before the observed paint (each of
 * them counts in the simulated figure with its download).
 */
export function largestPaintReading(report, trace) {
  const metrics = report.audits.metrics?.details?.items?.[0] ?? {};
  const breakdown = report.audits['lcp-breakdown-insight']?.details?.items ?? [];
  const phases = Object.fromEntries((breakdown.find((item) => item.type === 'table')?.items ?? []).map((part) => [part.subpart, part.duration]));
  const node = breakdown.find((item) => item.type === 'node');
  const events = trace.traceEvents ?? trace;
  const navigation = events.find((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame && /^https?:/.test(event.args.data.documentLoaderURL ?? ''));
  const paint = events.filter((event) => event.name === 'largestContentfulPaint::Candidate').at(-1);
  const scriptsBeforePaint = [];
  if (navigation && paint) {
    // As Lighthouse counts them: the main thread's tasks that began before the paint, and the
    // scripts evaluated in them. A module's evaluation is told at its end, by script id only;
    // its compilation names the address.
    const onMainThread = (event) => event.pid === paint.pid && event.tid === paint.tid;
    const tasks = events.filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMainThread(event));
    const moduleUrls = new Map(events.filter((event) => event.name === 'v8.compileModule').map((event) => [event.args?.data?.scriptId, event.args.data.url]));
    for (const event of events) {
      if (!onMainThread(event)) continue;
      const url =
        event.name === 'EvaluateScript' || event.name === 'v8.evaluateModule' ? event.args?.data?.url : event.name === 'ModuleEvaluated' ? moduleUrls.get(event.args?.data?.scriptId) : undefined;
      if (!url) continue;
      const task = tasks.find((candidate) => candidate.ts <= event.ts && event.ts <= candidate.ts + candidate.dur);
      if ((task ?? event).ts < paint.ts && !scriptsBeforePaint.includes(pathOf(url))) scriptsBeforePaint.push(pathOf(url));
    }
  }
  return {
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    observedLcpMs: metrics.observedLargestContentfulPaint ?? null,
    element: { type: paint?.args?.data?.type ?? null, selector: node?.selector ?? null },
    phases: {
      ttfbMs: phases.timeToFirstByte ?? null,
      loadDelayMs: phases.resourceLoadDelay ?? null,
      loadDurationMs: phases.resourceLoadDuration ?? null,
      renderDelayMs: phases.elementRenderDelay ?? null,
    },
    scriptsBeforePaint,
  };
}

export function spreadOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), each: [...values] };
}

const seconds = (ms) => (ms / 1000).toFixed(2);

/** "1.06 (0.98–1.60): 0.98, 1.06, 1.60" for a spread of times in ms. */
export function spreadText({ median, min, max, each }) {
  return `${seconds(median)} (${seconds(min)}–${seconds(max)}): ${each.map(seconds).join(', ')}`;
}

export function spreadRows({ home, limit }, row) {
  const [a, l] = [spreadOf(home.map((run) => run.lcpMs)), spreadOf(limit.map((run) => run.lcpMs))];
  const ratio = (x, y) => (x / y).toFixed(2);
  row('lighthouse', `largest contentful paint, home tab beside the physical-limit page, median (min–max): each of ${home.length} runs`, spreadText(a), 's', spreadText(l), ratio(a.median, l.median));
  row('lighthouse', 'largest contentful paint, the slowest run beside the limit page\'s slowest', seconds(a.max), 's', seconds(l.max), ratio(a.max, l.max));
  home.forEach((run, index) => {
    const { ttfbMs, loadDelayMs, loadDurationMs, renderDelayMs } = run.phases;
    const phases = [ttfbMs, loadDelayMs, loadDurationMs, renderDelayMs].map((ms) => (ms === null ? '–' : ms.toFixed(0))).join(' / ');
    const scripts = run.scriptsBeforePaint.length ? run.scriptsBeforePaint.join(', ') : 'none';
    row(
      'lighthouse',
      `home run ${index + 1}: simulated (observed) largest paint; ${run.element.type ?? '?'} ${run.element.selector ?? ''}; observed phases TTFB / load delay / load / render delay ms; scripts run before the observed paint`,
      `${seconds(run.lcpMs)} (${run.observedLcpMs === null ? '–' : seconds(run.observedLcpMs)})`,
      's',
      `${phases}; ${scripts}`,
      '',
    );
  });
}

/** The two pages in turns, so that a busy moment of the machine falls on both alike. */
export async function measureLighthouseSpread({ chrome, lighthouse, pages, runs, keep, row }) {
  mkdirSync(keep, { recursive: true });
  const taken = { home: [], limit: [] };
  for (let i = 1; i <= runs; i++) {
    for (const name of ['home', 'limit']) {
      const base = join(keep, `${name}-${i}`);
      await lighthouseRun({ chrome, lighthouse, url: pages[name], output: `${base}.json` });
      const report = JSON.parse(readFileSync(`${base}.json`, 'utf8'));
      const trace = JSON.parse(readFileSync(`${base}-0.trace.json`, 'utf8'));
      taken[name].push({ ...largestPaintReading(report, trace), report: `${base}.json` });
    }
  }
  spreadRows(taken, row);
  return { lighthouseVersion: JSON.parse(readFileSync(taken.home[0].report, 'utf8')).lighthouseVersion, ...taken };
}

async function lighthouseRun({ chrome, lighthouse, url, output }) {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Not execFileSync: the pages are served from this very process, which must keep responding.
  await promisify(execFile)(
    lighthouse,
    [url, '--quiet', '--output=json', `--output-path=${output}`, '--save-assets', '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      'skip-build': { type: 'boolean', default: false },
      dist: { type: 'string' },
      keep: { type: 'string', default: join(ROOT, 'bench', 'results', 'lighthouse') },
      lighthouse: { type: 'string', default: join(ROOT, 'node_modules', '.bin', 'lighthouse') },
      out: { type: 'string', default: join(ROOT, 'bench', 'results', 'lighthouse-spread.json') },
    },
  });
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found: Lighthouse needs one (scripts/dev/find-chromium.mjs).');
  if (!values['skip-build'] && !values.dist) execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const stack = await startLocalStack({ dist: values.dist ?? join(ROOT, 'dist', 'app') });
  const limitServer = await serveApp({ root: join(ROOT, 'bench', 'limit'), port: 0, apiTarget: stack.serverUrl });
  const rows = [];
  try {
    const figures = await measureLighthouseSpread({
      chrome,
      lighthouse: values.lighthouse,
      pages: { home: `${stack.appUrl}/members/tabs/tabHome`, limit: `http://127.0.0.1:${limitServer.address().port}/` },
      runs: Math.max(1, Number(values.runs) || 10),
      keep: values.keep,
      row: (group, name, value, unit, floor, ratio) => rows.push({ group, name, value, unit, floor, ratio }),
    });
    writeFileSync(values.out, `${JSON.stringify({ when: new Date().toISOString(), ...figures, table: rows }, null, 2)}\n`);
    for (const { name, value, unit, floor, ratio } of rows) console.log(`${name}\n  ${value} ${unit} | ${floor} | ${ratio}`);
  } finally {
    await new Promise((resolve) => limitServer.close(resolve));
    await stack.stop();
  }
}
