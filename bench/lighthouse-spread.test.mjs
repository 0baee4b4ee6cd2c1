// What a Lighthouse run's largest paint rests on, read from its report and trace
// (bench/lighthouse-spread.mjs), on small reports and traces shaped as Lighthouse 13 writes them.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { largestPaintReading, spreadOf, spreadRows, spreadText } from './lighthouse-spread.mjs';

/**
 * The repository root is reached as the parent of this file's folder. The last test takes it as
 * the child's working directory and as the base of dist/app, so moving this file to another depth
 * breaks both.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const ORIGIN = 'http://127.0.0.1:4200';

/** A report with a simulated and an observed largest paint of the banner picture, and its phases. */
function report({ lcpMs = 1057, observedMs = 120 } = {}) {
  // The phases and the painted node sit in one list, told apart by their `type`. Tests below
  // assert these durations and this selector literally, so a change here needs the same change
  // there.
  return {
    audits: {
      'largest-contentful-paint': { numericValue: lcpMs },
      metrics: { details: { items: [{ observedLargestContentfulPaint: observedMs }] } },
      'lcp-breakdown-insight': {
        details: {
          type: 'list',
          items: [
            {
              type: 'table',
              items: [
                { subpart: 'timeToFirstByte', duration: 3.8 },
                { subpart: 'resourceLoadDelay', duration: 88.6 },
                { subpart: 'resourceLoadDuration', duration: 3.6 },
                { subpart: 'elementRenderDelay', duration: 23.8 },
              ],
            },
            { type: 'node', selector: 'div.swiper-slide > img.banner' },
          ],
        },
      },
    },
  };
}

/**
 * A trace: the navigation at 0, the page's own script in a task at 10 ms, the main bundle's
 * evaluation in a 14 ms task beginning at `mainMs` (told at the task's end, by script id), the
 * largest paint at `paintMs`.
 */
function trace({ mainMs, paintMs = 120, otherThread = false }) {
  // Trace timestamps are microseconds on a clock that does not start at the navigation: us(0) is
  // 1,000,000 and us(120) is 1,120,000. A reading that forgot to subtract the navigation's start
  // would therefore fail.
  const us = (ms) => 1_000_000 + ms * 1000;
  const main = { pid: 1, tid: otherThread ? 2 : 1 };
  return {
    traceEvents: [
      { name: 'navigationStart', pid: 1, tid: 1, ts: us(0), args: { data: { isLoadingMainFrame: true, documentLoaderURL: `${ORIGIN}/members/tabs/tabHome` } } },
      { name: 'RunTask', ph: 'X', pid: 1, tid: 1, ts: us(10), dur: 5000 },
      { name: 'EvaluateScript', pid: 1, tid: 1, ts: us(11), args: { data: { url: `${ORIGIN}/members/tabs/tabHome` } } },
      { name: 'v8.compileModule', pid: 1, tid: 3, ts: us(mainMs - 20), args: { data: { scriptId: 13, url: `${ORIGIN}/main-AB12.js` } } },
      { name: 'RunTask', ph: 'X', ...main, ts: us(mainMs), dur: 14_000 },
      { name: 'v8.evaluateModule', ph: 'X', ...main, ts: us(mainMs + 1), dur: 12_000, args: { worldId: 0 } },
      { name: 'ModuleEvaluated', ...main, ts: us(mainMs + 13), args: { data: { scriptId: 13, url: `${ORIGIN}/members/tabs/tabHome` } } },
      { name: 'largestContentfulPaint::Candidate', pid: 1, tid: 1, ts: us(paintMs), args: { data: { type: 'image' } } },
    ],
  };
}

describe('largestPaintReading', () => {
  for (const [name, run, scripts] of [
    ["the main bundle run after the observed paint: only the page's own script before it", { mainMs: 137 }, ['/members/tabs/tabHome']],
    ['the main bundle in a task begun just before the observed paint, though told after it: counted', { mainMs: 118 }, ['/members/tabs/tabHome', '/main-AB12.js']],
    ['a script run on another thread (a worker) does not count', { mainMs: 100, otherThread: true }, ['/members/tabs/tabHome']],
  ]) {
    // With the paint at 120 ms, a task begun at 118 counts although its ModuleEvaluated comes at
    // 131; one begun at 137 does not, even though its compilation at 117 came before the paint.
    // ModuleEvaluated carries the page's address, so the bundle's name can only come from the
    // compile event with the same scriptId.
    it(name, () => assert.deepEqual(largestPaintReading(report(), trace(run)).scriptsBeforePaint, scripts));
  }

  it('gives the simulated and observed figures, the painted element and the observed phases', () => {
    // The report's observed paint and the trace's paint are both 159 ms, so the two sources agree,
    // while the simulated 1599 differs enough to show figures swapped.
    const reading = largestPaintReading(report({ lcpMs: 1599, observedMs: 159 }), trace({ mainMs: 150, paintMs: 159 }));
    // Strict deepEqual tells a key holding undefined from a missing key, so scriptsBeforePaint is
    // blanked on both sides to keep it out of this comparison.
    assert.deepEqual(
      { ...reading, scriptsBeforePaint: undefined },
      {
        lcpMs: 1599,
        observedLcpMs: 159,
        element: { type: 'image', selector: 'div.swiper-slide > img.banner' },
        phases: { ttfbMs: 3.8, loadDelayMs: 88.6, loadDurationMs: 3.6, renderDelayMs: 23.8 },
        scriptsBeforePaint: undefined,
      },
    );
  });

  it('gives no phases and no scripts where the report and trace hold none (a text painted first, a trace without the paint)', () => {
    const bare = { audits: { 'largest-contentful-paint': { numericValue: 900 } } };
    // Strict comparison also keeps null apart from undefined: absent figures have to be null, and
    // the scripts an empty array.
    assert.deepEqual(largestPaintReading(bare, { traceEvents: [] }), {
      lcpMs: 900,
      observedLcpMs: null,
      element: { type: null, selector: null },
      phases: { ttfbMs: null, loadDelayMs: null, loadDurationMs: null, renderDelayMs: null },
      scriptsBeforePaint: [],
    });
  });
});

describe('the spread', () => {
  it('gives median, least, greatest and every run in the order taken', () => {
    // Sorted, the runs are 980, 1056, 1057, 1599, 1600, so the third is the median; `each` must
    // still hold the unsorted order.
    assert.deepEqual(spreadOf([1600, 980, 1057, 1599, 1056]), { median: 1057, min: 980, max: 1600, each: [1600, 980, 1057, 1599, 1056] });
    // An even count has no middle run: the median is the mean of the middle two, (1000 + 1100) /
    // 2.
    assert.equal(spreadOf([1000, 1100]).median, 1050);
    assert.equal(spreadText(spreadOf([1600, 980, 1057])), '1.06 (0.98–1.60): 1.60, 0.98, 1.06');
  });

  it("stands beside the limit page's, with the ratio of the medians and of the slowest runs, and a row per home run", () => {
    const reading = (lcpMs, scripts) => ({ lcpMs, observedLcpMs: 120, element: { type: 'image', selector: 'img.banner' }, phases: { ttfbMs: 4, loadDelayMs: 89, loadDurationMs: 4, renderDelayMs: 24 }, scriptsBeforePaint: scripts });
    const rows = [];
    // The callback drops group, name and unit, so the wording of the labels can change without
    // failing this test.
    spreadRows(
      { home: [reading(1057, ['/']), reading(1599, ['/', '/main-AB12.js']), reading(980, ['/'])], limit: [reading(830, []), reading(830, []), reading(900, [])] },
      (group, name, value, unit, floor, ratio) => rows.push({ value, floor, ratio }),
    );
    // The ratios come from the milliseconds, not from the rounded seconds shown: 1057 / 830 gives
    // 1.27, where 1.06 / 0.83 would give 1.28. The second row compares the slowest runs, 1599 /
    // 900.
    assert.deepEqual(rows.slice(0, 2), [
      { value: '1.06 (0.98–1.60): 1.06, 1.60, 0.98', floor: '0.83 (0.83–0.90): 0.83, 0.83, 0.90', ratio: '1.27' },
      { value: '1.60', floor: '0.90', ratio: '1.78' },
    ]);
    // In the rows per run, the value is the simulated paint with the observed one in brackets, in
    // seconds, and the floor column carries the four phases in milliseconds, then the scripts.
    assert.deepEqual(rows.slice(2).map((row) => [row.value, row.floor]), [
      ['1.06 (0.12)', '4 / 89 / 4 / 24; /'],
      ['1.60 (0.12)', '4 / 89 / 4 / 24; /, /main-AB12.js'],
      ['0.98 (0.12)', '4 / 89 / 4 / 24; /'],
    ]);
  });
});

describe('node bench/lighthouse-spread.mjs --runs 1', { skip: findChromium() ? false : 'no Chromium found' }, () => {
  // The child's own limit of 540 s ends before the test's 600 s, which leaves time for the
  // clean-up in `finally`.
  it("runs to its end on the production build, a row per figure, each run's report and trace kept", { timeout: 600_000 }, async () => {
    const out = mkdtempSync(join(tmpdir(), 'lighthouse-spread-'));
    try {
      // The build already in dist/app (built first where there is none): the figures of one run mean nothing here.
      const build = existsSync(join(ROOT, 'dist', 'app', 'index.html')) ? ['--skip-build'] : [];
      const args = [join(ROOT, 'bench', 'lighthouse-spread.mjs'), '--runs', '1', ...build, '--keep', join(out, 'runs'), '--out', join(out, 'spread.json')];
      // The promise rejects on a non-zero exit, a timeout or output beyond maxBuffer, so awaiting
      // it already checks that the run ended well.
      await promisify(execFile)(process.execPath, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024, timeout: 540_000 });
      const { table, home, limit } = JSON.parse(readFileSync(join(out, 'spread.json'), 'utf8'));
      // Two comparison rows plus one for the single home run.
      assert.equal(table.length, 3);
      // A missing field would read as "undefined" in the joined text, so each row must carry
      // value, floor and ratio. Comparing the filtered rows with an empty list prints the
      // offending ones on failure.
      assert.deepEqual(table.filter((row) => /NaN|undefined|null/.test(`${row.value} ${row.floor} ${row.ratio}`)), []);
      assert.deepEqual([home.length, limit.length], [1, 1]);
      assert.equal(home[0].element.type, 'image');
      for (const name of ['home-1.json', 'home-1-0.trace.json', 'limit-1-0.devtoolslog.json']) assert.ok(existsSync(join(out, 'runs', name)), name);
    } finally {
      // This also runs after a failed assertion, so the kept reports and traces are gone by the
      // time the failure is read.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
