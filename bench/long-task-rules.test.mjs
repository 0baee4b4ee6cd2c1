/*
 * Checks the pure rules that turn a Chromium trace into start-up figures, on small hand-made
 * traces instead of a running browser. The builders below make raw events with times in
 * microseconds, while the results are in milliseconds from an origin, mostly the navigation. The
 * first suites take the steps one by one: find the page load, cut out main-thread tasks, decode
 * CPU samples, share sample time out over windows and name its source. The longTaskFigures suite
 * then runs those steps together on one trace, whose expected sums can be worked out by hand from
 * its timeline. Events and figures built in a describe body are shared by its tests, so no test
 * may change them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BROWSER,
  NOT_SAMPLED,
  NO_ADDRESS,
  OTHER_BROWSER_WORK,
  attributedFrame,
  browserWorkAt,
  browserWorkOf,
  cpuProfileOf,
  embeddedRuntimesIn,
  groupAt,
  longTaskFigures,
  longTasksAfter,
  mainThreadTasks,
  markTimeOf,
  pageLoadOf,
  ranked,
  sourceGroupOf,
  sourcePathOf,
  startUpFigures,
  startUpPhaseOf,
  timeInWindows,
  totalsOf,
  unmappedLabel,
} from './long-task-rules.mjs';

const URL_HOME = 'http://127.0.0.1:8100/members/tabs/tabHome';
/**
 * Matches the pid and tid of 7 that the builders use by default, so an event belongs to the
 * measured thread unless a test passes other ids.
 */
const RENDERER = { pid: 7, tid: 7 };
/**
 * Chunks of samples carry this thread id, not the id of the thread they describe. They can be tied
 * to their profile only by process and profile id, so filtering chunks by the renderer's tid would
 * lose them.
 */
const SAMPLER_TID = 9;

const navigationStart = (ts, url, navigationId, { outermost = true, pid = 7 } = {}) => ({
  name: 'navigationStart',
  ph: 'R',
  pid,
  tid: pid,
  ts,
  args: { data: { documentLoaderURL: url, isOutermostMainFrame: outermost, navigationId } },
});
/**
 * Carries no address, only the navigationId. That id is the one link between a paint and the
 * document it belongs to.
 */
const firstPaint = (ts, navigationId, pid = 7) => ({ name: 'firstContentfulPaint', ph: 'I', pid, tid: pid, ts, args: { data: { navigationId } } });
const runTask = (ts, dur, { pid = 7, tid = 7, name = 'RunTask' } = {}) => ({ name, ph: 'X', pid, tid, ts, dur });
const frame = (functionName, url, lineNumber = 0, columnNumber = 0) => ({ functionName, url, lineNumber, columnNumber, scriptId: 1 });
/**
 * The parent is an id, not a reference, and is undefined at the root. Walking up a stack therefore
 * needs a map from id to node.
 */
const node = (id, parent, callFrame) => ({ id, parent, callFrame });

describe('pageLoadOf', () => {
  const events = [
    navigationStart(1_000, 'about:blank', 'blank'),
    firstPaint(1_500, 'blank'),
    // An embedded frame's document: not the page, though it comes first.
    navigationStart(2_000, URL_HOME, 'frame', { outermost: false, pid: 8 }),
    navigationStart(3_000, URL_HOME, 'home'),
    firstPaint(4_000, 'frame', 8),
    firstPaint(5_000, 'home'),
  ];

  it("finds the main frame's navigation to the address and that navigation's first paint", () => {
    assert.deepEqual(pageLoadOf(events, URL_HOME), { pid: 7, tid: 7, navigationStart: 3_000, firstContentfulPaint: 5_000 });
  });

  it('names what the trace lacks', () => {
    // The page's own address begins with this one, so the test also shows that a mere prefix is
    // not accepted as the navigation.
    assert.throws(() => pageLoadOf(events, 'http://127.0.0.1:8100/'), /no navigation to http:\/\/127\.0\.0\.1:8100\//);
    // The first four events hold the navigation to the page but not its paint. The paint of
    // about:blank at 1,500 is among them and must not be taken instead.
    assert.throws(() => pageLoadOf(events.slice(0, 4), URL_HOME), /no first contentful paint/);
  });
});

describe('mainThreadTasks', () => {
  it("keeps the thread's top-level RunTasks, in ms from the origin", () => {
    // The later task comes first on purpose: trace events need not be in time order, yet the
    // result has to be. The last entry is a begin event without a duration, so it gives no task.
    const events = [
      runTask(13_000, 2_000),
      runTask(10_000, 1_000),
      runTask(10_200, 300), // run by a nested loop inside the task before
      runTask(10_000, 4_000, { tid: 8 }), // another thread
      runTask(10_000, 4_000, { pid: 8, tid: 7 }), // another process
      runTask(16_000, 900, { name: 'ThreadControllerImpl::RunTask' }),
      { name: 'RunTask', ph: 'B', pid: 7, tid: 7, ts: 20_000 },
    ];
    // With the origin at 10,000 µs, the task at 10,000 lasting 1,000 becomes 0 to 1 ms, and the
    // one at 13,000 lasting 2,000 becomes 3 to 5 ms. The nested task would count the same time
    // twice.
    assert.deepEqual(mainThreadTasks(events, RENDERER, 10_000), [
      { start: 0, end: 1 },
      { start: 3, end: 5 },
    ]);
  });
});

// A task is first cut at the paint and only then measured against 50 ms, which it must exceed.
// From 40 to 140 it lasts 100 ms, but only 40 ms remain after the paint, so it drops out. Blocking
// is what the remaining part has beyond 50 ms.
describe('longTasksAfter', () => {
  // The first paint at 100 ms.
  const cases = [
    ['a long task wholly before the paint', { start: 0, end: 90 }, null],
    ['a task ending at the paint', { start: 20, end: 100 }, null],
    ['a task across the paint, 60 ms of it after', { start: 40, end: 160 }, { start: 100, end: 160, duration: 60, blocking: 10 }],
    ['a task across the paint, only 40 ms of it after', { start: 40, end: 140 }, null],
    ['a task of exactly 50 ms', { start: 200, end: 250 }, null],
    ['a task just over 50 ms', { start: 200, end: 250.5 }, { start: 200, end: 250.5, duration: 50.5, blocking: 0.5 }],
    ['a task of 120 ms after the paint', { start: 300, end: 420 }, { start: 300, end: 420, duration: 120, blocking: 70 }],
    ['a short task after the paint', { start: 500, end: 530 }, null],
  ];
  for (const [name, task, expected] of cases) {
    it(`${name}: ${expected ? `counts ${expected.duration} ms, blocks ${expected.blocking} ms` : 'does not count'}`, () => {
      assert.deepEqual(longTasksAfter([task], 100), expected ? [expected] : []);
    });
  }

  it('sums what the long tasks last and block', () => {
    const long = longTasksAfter(cases.map(([, task]) => task), 100);
    // The three tasks that count give 60 + 50.5 + 120 = 230.5 ms, and beyond 50 ms each 10 + 0.5 +
    // 70 = 80.5 ms.
    assert.deepEqual(totalsOf(long), { count: 3, durationMs: 230.5, blockingMs: 80.5 });
    assert.deepEqual(totalsOf([]), { count: 0, durationMs: 0, blockingMs: 0 });
  });
});

describe('cpuProfileOf', () => {
  // Opens a profile: its tid names the thread being sampled, and startTime is the clock value to
  // which the first delta is added.
  const profile = (pid, tid, id, startTime) => ({ name: 'Profile', ph: 'P', pid, tid, id, ts: startTime, args: { data: { startTime } } });
  // Deltas are in microseconds, one per sample, each counted from the sample before it, also
  // across a chunk border. Nodes appear only in the chunk that introduces them, so later samples
  // may refer to nodes of earlier chunks.
  const chunk = (pid, id, ts, nodes, samples, timeDeltas) => ({
    name: 'ProfileChunk',
    ph: 'P',
    pid,
    tid: SAMPLER_TID,
    id,
    ts,
    args: { data: { cpuProfile: { nodes, samples }, timeDeltas } },
  });
  const root = node(1, undefined, frame('(root)', ''));
  const script = node(2, 1, frame('start', 'http://x/main.js'));

  it("reads the thread's samples across chunks, in time order, with the nodes of every chunk", () => {
    const events = [
      chunk(7, '0x1', 3_000, [node(3, 2, frame('draw', 'http://x/main.js'))], [3, 2], [1_000, 500]),
      profile(7, 7, '0x1', 1_000),
      // A worker's profile in the same process, and the page of another process with the same id.
      profile(7, 11, '0x2', 1_000),
      chunk(7, '0x2', 2_500, [node(9, 1, frame('work', 'http://x/worker.js'))], [9], [100]),
      chunk(8, '0x1', 2_500, [node(9, 1, frame('other', 'http://y/main.js'))], [9], [100]),
      // The deltas run backwards once: the sampler's clock is not the order.
      chunk(7, '0x1', 2_000, [root, script], [2, 1, 2], [1_000, 2_000, -1_500]),
    ];
    // The chunk at 2,000 has to be read first although it is listed last. From 1,000 its deltas
    // lead to 2,000, 4,000 and 2,500, which is 1, 3 and 1.5 ms after the origin. The other chunk
    // goes on from 2,500 to 3,500 and 4,000, giving 2.5 and 3 ms.
    const { nodes, samples } = cpuProfileOf(events, RENDERER, 1_000);
    // Node 9 occurs in the worker's chunk and in the other process's chunk. Its absence shows that
    // both the profile id and the process are compared.
    assert.deepEqual([...nodes.keys()].sort(), [1, 2, 3]);
    // Two samples fall at 3 ms. The sort is stable, so node 1, which was read first, stays ahead
    // of node 2.
    assert.deepEqual(samples, [
      { time: 1, node: 2 },
      { time: 1.5, node: 2 },
      { time: 3, node: 1 },
      { time: 2.5, node: 3 },
      { time: 3, node: 2 },
    ].sort((a, b) => a.time - b.time));
  });

  it('is null without a profile of the thread', () => {
    // The process matches but the profiled thread is 11, so another thread's samples are not used
    // in place of the missing ones.
    assert.equal(cpuProfileOf([profile(7, 11, '0x1', 0)], RENDERER, 0), null);
  });
});

describe('timeInWindows', () => {
  // Gives samples a to e at 0, 10, 20, 30 and 40 ms. Each one stands for the time until the next.
  const samples = [0, 10, 20, 30, 40].map((time, i) => ({ time, node: 'abcde'[i] }));
  // For the window from 5 to 25, sample a covers 5 to 10, b covers 10 to 20 and c covers 20 to 25,
  // hence 5, 10 and 5. Sample e has no successor and so no length, which leaves the window from 35
  // to 60 with only the 5 ms of d.
  const cases = [
    ['a window inside the samples', [{ start: 5, end: 25 }], [{ a: 5, b: 10, c: 5 }]],
    ['a window on sample times', [{ start: 10, end: 30 }], [{ b: 10, c: 10 }]],
    ['the last sample stands for no time', [{ start: 35, end: 60 }], [{ d: 5 }]],
    ['a window before the first sample', [{ start: -10, end: 0 }], [{}]],
    ['two windows in one sample', [{ start: 1, end: 3 }, { start: 6, end: 12 }], [{ a: 2 }, { a: 4, b: 2 }]],
  ];
  for (const [name, windows, expected] of cases) {
    it(name, () => {
      // There is one map per window, in the order of the windows, and a window without samples
      // still gets an empty one. The maps become plain objects only to compare them with the
      // literals above.
      assert.deepEqual(
        timeInWindows(samples, windows).map((times) => Object.fromEntries(times)),
        expected,
      );
    });
  }

  it("sums by the caller's key", () => {
    const vowel = (sample) => ('ae'.includes(sample.node) ? 'vowel' : 'consonant');
    // Sample e is a vowel too but adds nothing, being the last. The 10 ms come from a alone, the
    // 30 from b, c and d.
    assert.deepEqual(Object.fromEntries(timeInWindows(samples, [{ start: 0, end: 40 }], vowel)[0]), { vowel: 10, consonant: 30 });
  });
});

describe("the browser's own work", () => {
  // Takes milliseconds from the origin and adds the 1,000 µs that is passed to browserWorkOf as
  // that origin.
  const x = (name, startMs, durMs, tid = 7) => ({ name, ph: 'X', pid: 7, tid, ts: 1_000 + startMs * 1000, dur: durMs * 1000 });
  const work = browserWorkOf(
    [
      x('ParseHTML', 0, 100),
      x('Layout', 40, 20), // forced while parsing
      x('Paint', 200, 30),
      x('PaintImage', 205, 10),
      x('UpdateLayoutTree', 300, 10, 8), // another thread
      x('FunctionCall', 400, 50), // script, not the browser's own work
    ],
    RENDERER,
    1_000,
  );

  it("keeps the thread's events that name its own work, in ms", () => {
    assert.deepEqual(
      work.map(({ start, end, label }) => [start, end, label]),
      [
        [0, 100, '(browser: HTML parsing)'],
        [40, 60, '(browser: layout)'],
        [200, 230, '(browser: paint)'],
        [205, 215, '(browser: paint)'],
      ],
    );
  });

  // Where events nest, the innermost one gives the label: 45 ms lies in both the parsing and the
  // layout and counts as layout. An end is exclusive, so at 60 ms parsing is back and at 230 ms
  // the paint is over. Where no kept event covers the time, as under the script call at 420 ms,
  // the general label is the answer.
  const cases = [
    [10, '(browser: HTML parsing)'],
    [45, '(browser: layout)'],
    [60, '(browser: HTML parsing)'],
    [210, '(browser: paint)'],
    [230, OTHER_BROWSER_WORK],
    [305, OTHER_BROWSER_WORK],
    [420, OTHER_BROWSER_WORK],
  ];
  for (const [time, label] of cases) it(`at ${time} ms: ${label}`, () => assert.equal(browserWorkAt(work, time), label));
});

describe('attributedFrame', () => {
  // Nodes 4, 5 and 6 form a chain from a script down into browser functions without an address.
  // Nodes 7 and 8 form one with no address anywhere up to the root.
  const nodes = new Map(
    [
      node(1, undefined, frame('(root)', '')),
      node(2, 1, frame('(program)', '')),
      node(3, 1, frame('(garbage collector)', '')),
      node(4, 1, frame('bootstrap', 'http://x/main.js', 12, 40)),
      node(5, 4, frame('insertBefore', '')),
      node(6, 5, frame('createElement', '')),
      node(7, 1, frame('', '')),
      node(8, 7, frame('querySelector', '')),
    ].map((n) => [n.id, n]),
  );
  // An address is looked for from the sampled node upwards. Node 6 has none, nor has its parent 5,
  // so the time goes to the script frame 4. From node 8 the walk reaches the root empty-handed.
  // The program and garbage collector nodes get a label of their own instead.
  const cases = [
    ['script with an address', 4, { callFrame: frame('bootstrap', 'http://x/main.js', 12, 40) }],
    ['a browser function called by a script', 5, { callFrame: frame('bootstrap', 'http://x/main.js', 12, 40) }],
    ['browser functions two deep', 6, { callFrame: frame('bootstrap', 'http://x/main.js', 12, 40) }],
    ["the browser's own work", 2, { label: BROWSER }],
    ['the garbage collector', 3, { label: '(garbage collection)' }],
    ['script without an address, called from nothing with one', 8, { label: NO_ADDRESS }],
    ['a node the profile does not hold', 99, { label: NO_ADDRESS }],
  ];
  for (const [name, id, expected] of cases) it(name, () => assert.deepEqual(attributedFrame(nodes, id), expected));
});

describe('sourceGroupOf', () => {
  // The last node_modules in a path decides, so a nested package counts for itself and not for the
  // package around it; a scope keeps its second part. App code is grouped by the first folder
  // below src/app, however deep the file lies, and whatever stands before src is dropped. A source
  // that fits no pattern keeps its own name.
  const cases = [
    ['../node_modules/@angular/core/fesm2022/core.mjs', '@angular/core'],
    ['../node_modules/@ionic/core/dist/esm/index-Ci0c0wtC.js', '@ionic/core'],
    ['node_modules/rxjs/dist/esm/internal/Subject.js', 'rxjs'],
    ['node_modules/swiper/shared/utils.mjs', 'swiper'],
    ['node_modules/a/node_modules/@s/b/index.js', '@s/b'],
    ['..\\node_modules\\@angular\\router\\fesm2022\\router.mjs', '@angular/router'],
    ['../../k8-fastbuild-ST-fdfa778d11ba/bin/packages/core/primitives/signals/src/graph.ts', '@angular/core'],
    ['../../k8-fastbuild-ST-fdfa778d11ba/bin/packages/router/src/router.ts', '@angular/router'],
    ['../src/app/tab-home/tab-home.page.ts', 'src/app/tab-home'],
    ['../src/app/shell/first-paint/hand-over.ts', 'src/app/shell'],
    ['../src/app/app.component.ts', 'src/app'],
    ['../src/main.ts', 'src'],
    ['src/environments/environment.ts', 'src/environments'],
    ['bench/floor/src/app/tabs/tabs.module.ts', 'src/app/tabs'],
    ['angular:main-entry', 'angular:main-entry'],
  ];
  for (const [source, group] of cases) it(`${source} → ${group}`, () => assert.equal(sourceGroupOf(source), group));

  it("drops a map's leading relative steps from a path", () => {
    assert.equal(sourcePathOf('../../node_modules/rxjs/a.js'), 'node_modules/rxjs/a.js');
    assert.equal(sourcePathOf('./src/main.ts'), 'src/main.ts');
  });
});

describe('embedded runtimes', () => {
  const ionicIndex = [
    "const NAMESPACE = 'ionic';",
    'class Config {}',
    '/*',
    ' Stencil Client Platform v4.45.0 | MIT Licensed | https://stenciljs.com',
    ' */',
    'var bootstrapLazy = () => {};',
  ].join('\n');
  const runtimes = embeddedRuntimesIn(ionicIndex);
  const source = '../node_modules/@ionic/core/dist/esm/index-Ci0c0wtC.js';

  it('finds where the runtime starts', () => assert.deepEqual(runtimes, [{ fromLine: 4, group: '@stencil/core' }]));

  const cases = [
    [2, '@ionic/core'],
    [4, '@stencil/core (bundled in @ionic/core)'],
    [6, '@stencil/core (bundled in @ionic/core)'],
  ];
  for (const [line, group] of cases) it(`line ${line} belongs to ${group}`, () => assert.equal(groupAt(source, line, runtimes), group));

  it('leaves a source without a banner, or without its text, to its package', () => {
    assert.deepEqual(embeddedRuntimesIn('export const a = 1;\n'), []);
    // A source map may leave out the text of its sources. The lookup then has nothing to search
    // and must give an empty list, not throw.
    assert.deepEqual(embeddedRuntimesIn(null), []);
    assert.equal(groupAt(source, 6, []), '@ionic/core');
  });
});

describe('unmappedLabel', () => {
  // A frame whose script address is the page itself is inline script, with or without a fragment.
  // The last case has the same path on another port, so it is not the page and is named by the
  // last part of its path.
  const cases = [
    [URL_HOME, "(the page's inline scripts)"],
    [`${URL_HOME}#top`, "(the page's inline scripts)"],
    ['http://127.0.0.1:8100/main-ABCDEFGH.js', 'main-ABCDEFGH.js'],
    ['http://127.0.0.1:9999/members/tabs/tabHome', 'tabHome'],
  ];
  for (const [url, label] of cases) it(`${url} → ${label}`, () => assert.equal(unmappedLabel(url, URL_HOME), label));
});

describe('ranked', () => {
  it('puts the biggest first, with its share of the total; ties by name', () => {
    // The total is passed in, not summed from the map: these entries add up to 70 but are measured
    // against 100, so shares need not add up to 1.
    assert.deepEqual(ranked(new Map([['b', 10], ['a', 30], ['c', 30]]), 100), [
      { source: 'a', ms: 30, share: 0.3 },
      { source: 'c', ms: 30, share: 0.3 },
      { source: 'b', ms: 10, share: 0.1 },
    ]);
  });

  // Zero divided by zero would give NaN, which would end up in the printed percentages.
  it('gives no share of nothing', () => assert.deepEqual(ranked(new Map([['a', 0]]), 0), [{ source: 'a', ms: 0, share: 0 }]));
});

describe('longTaskFigures', () => {
  // Navigation at 1 s (µs clock), first paint 100 ms later; three tasks; samples every 10 ms.
  const at = (ms) => 1_000_000 + ms * 1000;
  const nodes = [
    node(1, undefined, frame('(root)', '')),
    node(2, 1, frame('(program)', '')),
    node(3, 1, frame('bootstrap', 'http://x/main.js', 1)),
    node(4, 3, frame('render', 'http://x/main.js', 2)),
    node(5, 4, frame('appendChild', '')),
  ];
  // 80–200 ms: bootstrap (3) until 140, then render (4); 300–330: short; 400–480: appendChild (5)
  // until 440, then the browser: layout until 460, paint until 470, then something else.
  const timeline = [
    [80, 3], [90, 3], [100, 3], [110, 3], [120, 3], [130, 3], [140, 4], [150, 4], [160, 4], [170, 4], [180, 4], [190, 4],
    [200, 2], [400, 5], [410, 5], [420, 5], [430, 5], [440, 2], [450, 2], [460, 2], [470, 2], [480, 2],
  ];
  // The order matters to the last test here: the first seven entries are everything but the
  // profile and its chunk, and it slices there to get a trace without samples. A new event belongs
  // after them, or that slice has to move.
  const events = [
    navigationStart(at(0), URL_HOME, 'home'),
    firstPaint(at(100), 'home'),
    runTask(at(80), 120_000),
    runTask(at(300), 30_000),
    runTask(at(400), 80_000),
    { name: 'Layout', ph: 'X', pid: 7, tid: 7, ts: at(440), dur: 20_000 },
    { name: 'Paint', ph: 'X', pid: 7, tid: 7, ts: at(460), dur: 10_000 },
    { name: 'Profile', ph: 'P', pid: 7, tid: 7, id: '0x1', ts: at(0), args: { data: { startTime: at(0) } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      pid: 7,
      tid: SAMPLER_TID,
      id: '0x1',
      ts: at(500),
      args: {
        data: {
          cpuProfile: { nodes, samples: timeline.map(([, id]) => id) },
          timeDeltas: timeline.map(([ms], i) => (ms - (i === 0 ? 0 : timeline[i - 1][0])) * 1000),
        },
      },
    },
  ];
  // Line 1 of the bundle maps to the framework, line 2 to the app's page.
  const locate = (callFrame) =>
    callFrame.lineNumber === 1 ? { group: '@angular/core', file: 'node_modules/@angular/core/core.mjs' } : { group: 'src/app/tab-home', file: 'src/app/tab-home/page.ts' };
  const figures = longTaskFigures(events, URL_HOME, locate);

  // The task from 80 to 200 counts from the paint at 100, so for 100 ms; the one from 400 to 480
  // counts for 80, and the 30 ms task is too short. That makes 180 ms, of which 50 + 30 block.
  it('counts the long tasks after the first paint and what they block', () => {
    assert.equal(figures.firstContentfulPaintMs, 100);
    assert.equal(figures.longTasks, 2);
    assert.equal(figures.durationMs, 180);
    assert.equal(figures.blockingMs, 80);
    assert.equal(figures.sampled, true);
  });

  it('shares their time out by source, a browser call counting for its caller', () => {
    // The app's page gets render from 140 to 200 and appendChild from 400 to 440, which render
    // called: 60 + 40 = 100 ms. The framework gets bootstrap from 100 to 140 only, as its first 20
    // ms lie before the paint.
    assert.deepEqual(figures.sources, [
      { source: 'src/app/tab-home', ms: 100, share: 100 / 180 },
      { source: '@angular/core', ms: 40, share: 40 / 180 },
      { source: '(browser: layout)', ms: 20, share: 20 / 180 },
      { source: '(browser: other work)', ms: 10, share: 10 / 180 },
      { source: '(browser: paint)', ms: 10, share: 10 / 180 },
    ]);
    assert.deepEqual(
      figures.files.map(({ source }) => source),
      ['src/app/tab-home/page.ts', 'node_modules/@angular/core/core.mjs', '(browser: layout)', '(browser: other work)', '(browser: paint)'],
    );
  });

  it('gives each task its own biggest sources', () => {
    // Each task lists three sources at most. The second has four, and paint ties with other work
    // at 10 ms, so the order by name leaves paint out.
    assert.deepEqual(
      figures.tasks.map(({ startMs, durationMs, blockingMs, sources }) => [startMs, durationMs, blockingMs, sources.map(({ source, ms }) => [source, ms])]),
      [
        [100, 100, 50, [['src/app/tab-home', 60], ['@angular/core', 40]]],
        [400, 80, 30, [['src/app/tab-home', 40], ['(browser: layout)', 20], ['(browser: other work)', 10]]],
      ],
    );
  });

  it('takes the whole load from the navigation on when asked', () => {
    const whole = longTaskFigures(events, URL_HOME, locate, { since: 'navigation' });
    // Without the cut at the paint the first task counts in full: 120 + 80 = 200 ms, blocking 70 +
    // 30. The paint time itself is still reported.
    assert.deepEqual([whole.firstContentfulPaintMs, whole.longTasks, whole.durationMs, whole.blockingMs], [100, 2, 200, 100]);
    assert.deepEqual(whole.tasks[0].sources.map(({ source, ms }) => [source, ms]), [['@angular/core', 60], ['src/app/tab-home', 60]]);
  });

  it('names the time of a task that no sample covers', () => {
    // A task of 55 ms from 20 ms on, before the sampler's first sample at 80 ms.
    const whole = longTaskFigures([...events, runTask(at(20), 55_000)], URL_HOME, locate, { since: 'navigation' });
    // The added event comes last in the trace but starts first, and its task is expected at index
    // 0: tasks are listed by time, not by size or by place in the trace.
    assert.deepEqual(whole.tasks[0].sources, [{ source: NOT_SAMPLED, ms: 55, share: 1 }]);
    // The total is the 200 ms of the two other long tasks plus these 55, so unsampled time stays
    // in the sum that shares are taken of.
    assert.deepEqual(whole.sources.find(({ source }) => source === NOT_SAMPLED), { source: NOT_SAMPLED, ms: 55, share: 55 / 255 });
  });

  describe("the start until the app's own view is drawn", () => {
    const withKinds = [
      ...events,
      { name: 'EvaluateScript', ph: 'X', pid: 7, tid: 7, ts: at(80), dur: 100_000 },
      // Decoded on a raster thread of the page; a decode after the view does not count.
      { name: 'Decode Image', ph: 'X', pid: 7, tid: 12, ts: at(310), dur: 5_000 },
      { name: 'Decode Image', ph: 'X', pid: 7, tid: 12, ts: at(450), dur: 5_000 },
      { name: 'bench:view-drawn', ph: 'R', cat: 'blink.user_timing', pid: 7, tid: 7, ts: at(420) },
    ];
    const start = startUpFigures(withKinds, URL_HOME, locate, markTimeOf(withKinds, 'bench:view-drawn', RENDERER, at(0)));

    it('takes every task up to the mark, the last one cut at it', () => {
      // Here short tasks count as well: 120 ms from 80 to 200, 30 from 300 to 330, and 20 of the
      // last task, which is cut at 420.
      assert.deepEqual([start.viewDrawnMs, start.busyMs], [420, 170]);
    });

    it("splits it into phases, Angular's by the functions on its stack", () => {
      // Page code has 60 ms until 200 and 20 from 400 to 420. The 30 ms of other work are the
      // short task: the program sample at 200 lasts until the next sample at 400 and so covers it.
      assert.deepEqual(
        start.phases.map(({ source, ms }) => [source, ms]),
        [['src/app/tab-home', 80], ['Angular: bootstrap', 60], ['(browser: other work)', 30]],
      );
    });

    it("sums the timeline's kinds of work inside the window", () => {
      // These kinds come from timeline events, not from samples, and threads other than the main
      // one count too, here for the decode. The layout at 440 and the paint at 460 start after the
      // mark and are left out.
      assert.deepEqual(
        start.kinds.map(({ source, ms }) => [source, ms]),
        [['script evaluation', 100], ['images decoded', 5]],
      );
    });

    it('finds no mark where the page set none', () => {
      // Callers have to tell null from a time: traceLoad skips the start-up figures on null, and
      // the table then says that there is no such moment.
      assert.equal(markTimeOf(events, 'bench:view-drawn', RENDERER, at(0)), null);
    });
  });

  it('still counts the tasks of a trace without samples', () => {
    const unsampled = longTaskFigures(events.slice(0, 7), URL_HOME, locate);
    assert.deepEqual([unsampled.longTasks, unsampled.durationMs, unsampled.sampled], [2, 180, false]);
    // Task lengths come from the timeline alone, so the counts hold without a profile. The whole
    // 180 ms goes under one label and the sources do not come out empty.
    assert.deepEqual(unsampled.sources, [{ source: NOT_SAMPLED, ms: 180, share: 1 }]);
  });
});

describe('startUpPhaseOf', () => {
  // The function names run from the sampled frame outwards to its callers. Change detection is
  // preferred to the bootstrap, because the first case has both on its stack. A component's name
  // is taken from its entry file, without the _2 and the ending. The Stencil runtime is told by
  // its group, since its file lies in Ionic's package as well.
  const cases = [
    ['change detection below the bootstrap', { group: '@angular/core', file: 'node_modules/@angular/core/fesm2022/core.mjs' }, ['refreshView', 'tick', 'bootstrapModule'], 'Angular: change detection and rendering'],
    ['the bootstrap itself', { group: '@angular/core', file: 'node_modules/@angular/core/fesm2022/core.mjs' }, ['ɵɵdefineInjectable', 'bootstrapModule'], 'Angular: bootstrap'],
    ['Angular outside both', { group: '@angular/router', file: 'node_modules/@angular/router/fesm2022/router.mjs' }, ['navigate'], '@angular/router (other)'],
    ['an Ionic web component', { group: '@ionic/core', file: 'node_modules/@ionic/core/dist/esm/ion-tab-bar_2.entry.js' }, ['render'], 'Stencil component ion-tab-bar'],
    ["Stencil's runtime in Ionic's file", { group: '@stencil/core (bundled in @ionic/core)', file: 'node_modules/@ionic/core/dist/esm/index.js' }, ['loadModule'], 'Stencil runtime'],
    ["the app's own code", { group: 'src/app/tab-home', file: 'src/app/tab-home/tab-home.page.ts' }, ['ngOnInit'], 'src/app/tab-home'],
  ];
  for (const [name, place, names, phase] of cases) {
    it(name, () => assert.equal(startUpPhaseOf(place, names), phase));
  }
});
