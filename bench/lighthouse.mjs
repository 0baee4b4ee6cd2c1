// Group `lighthouse`: Lighthouse's mobile runs (simulated slow 4G, 4× slower CPU) of the app's
// home tab, of the floor's one page and of the physical-limit page (bench/limit: no framework,
// it draws the first banner), taken in turns so that a busy moment of the machine falls on all
// alike. All are served compressed by the app's own web server.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { ROOT } from '../scripts/dev/stack.mjs';
import { FLOOR_DIST, whileServed } from './builds.mjs';
import { ratio } from './ratio.mjs';

const LIMIT_DIR = join(ROOT, 'bench', 'limit');

const LIGHTHOUSE_FIGURES = [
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

/**
 * `runs` runs of each page with the Lighthouse command line `lighthouse`; rows through `row`;
 * returns every run and the spread of each figure.
 */
export async function measureLighthouseBesideFloor({ stack, runs: runCount, lighthouse, row }) {
  const chrome = findChromium();
  if (!chrome) {
    row('lighthouse', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const app = [];
  const floor = [];
  const limit = [];
  let version;
  await whileServed(FLOOR_DIST, stack, (floorUrl) =>
    whileServed(LIMIT_DIR, stack, async (limitUrl) => {
      for (let i = 0; i < runCount; i++) {
        for (const [runs, url] of [[app, `${stack.appUrl}/members/tabs/tabHome`], [floor, floorUrl], [limit, limitUrl]]) {
          const run = await lighthouseRun(lighthouse, chrome, url);
          version = run.version;
          runs.push(run.figures);
        }
      }
    }),
  );
  const summary = (runs) => Object.fromEntries(LIGHTHOUSE_FIGURES.map(({ key }) => [key, spread(runs.map((run) => run[key]))]));
  const figures = {
    version,
    runs: runCount,
    home: { runs: app, ...summary(app) },
    floor: { runs: floor, ...summary(floor) },
    limit: { runs: limit, ...summary(limit) },
  };
  row('lighthouse', 'Lighthouse version (its simulation, and so every timing, changes between versions)', version, '', version, '');
  const withRange = (s, show) => `${show(s.median)} (${show(s.min)}–${show(s.max)})`;
  for (const { key, name, unit, show } of LIGHTHOUSE_FIGURES) {
    const [a, f] = [figures.home[key], figures.floor[key]];
    row('lighthouse', `home tab: ${name}, median of ${runCount} (min–max)`, withRange(a, show), unit, withRange(f, show), ratio(a.median, f.median));
  }
  for (const { key, name, unit, show } of LIGHTHOUSE_FIGURES.filter(({ key }) => ['performance', 'fcpMs', 'lcpMs', 'tbtMs'].includes(key))) {
    const [a, l] = [figures.home[key], figures.limit[key]];
    row('lighthouse', `home tab beside the physical-limit page (bench/limit; floor column): ${name}`, withRange(a, show), unit, withRange(l, show), ratio(a.median, l.median));
  }
  return figures;
}

/** The Lighthouse version comes from the report: its simulation, and so every timing, changes between versions. */
async function lighthouseRun(lighthouse, chrome, url) {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Not execFileSync: the pages are served from this very process, which must keep responding.
  const { stdout: out } = await promisify(execFile)(
    lighthouse,
    [url, '--quiet', '--output=json', '--only-categories=performance,accessibility', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  const report = JSON.parse(out);
  const resources = report.audits['resource-summary']?.details?.items ?? [];
  return {
    version: report.lighthouseVersion,
    figures: {
      performance: report.categories.performance.score,
      accessibility: report.categories.accessibility.score,
      fcpMs: report.audits['first-contentful-paint'].numericValue,
      lcpMs: report.audits['largest-contentful-paint'].numericValue,
      speedIndexMs: report.audits['speed-index'].numericValue,
      tbtMs: report.audits['total-blocking-time'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
      scriptBytes: resources.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
      requests: resources.find((item) => item.resourceType === 'total')?.requestCount ?? 0,
    },
  };
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}
