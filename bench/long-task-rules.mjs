// The rules that turn a Chromium trace of one page load into the benchmark's long-task
// figures: the page's main thread and first contentful paint, its top-level tasks, the long
// ones after the first paint and their blocking part, and which source (package or app
// folder, through the build's source maps) the CPU samples in them fell in.
// Plain functions over the trace's events; times in milliseconds from the navigation's start.

/** A task longer than this blocks input (the threshold of Lighthouse's total blocking time). */
export const LONG_TASK_MS = 50;

/** V8's profiler's name for time in the browser's own code, outside any script. */
export const BROWSER = '(browser)';
/** What V8's profiler names its samples outside any script. */
const NOT_SCRIPT = {
  '(program)': BROWSER,
  '(garbage collector)': '(garbage collection)',
  '(idle)': '(idle)',
};
/**
 * The browser's own work by the timeline's event that holds it: the time V8 only knows as
 * "(program)" is style, layout, paint or parsing, and these say which.
 */
const BROWSER_WORK = {
  UpdateLayoutTree: '(browser: style)',
  Layout: '(browser: layout)',
  PrePaint: '(browser: paint)',
  Paint: '(browser: paint)',
  PaintImage: '(browser: paint)',
  Layerize: '(browser: paint)',
  Commit: '(browser: paint)',
  UpdateLayer: '(browser: paint)',
  ParseHTML: '(browser: HTML parsing)',
  ParseAuthorStyleSheet: '(browser: CSS parsing)',
  'v8.compile': '(browser: script compilation)',
  'v8.compileModule': '(browser: script compilation)',
};
export const OTHER_BROWSER_WORK = '(browser: other work)';
/** Time of a long task with no CPU sample in it: the sampler starts only once the page's process runs script. */
export const NOT_SAMPLED = '(not sampled)';
/** A sample in code that has no address, called from nothing that has one (an injected or evaluated script). */
export const NO_ADDRESS = '(script without an address)';

/**
 * Runtimes that a package copies into one of its own files, known by the banner they start
 * with: Ionic's files carry Stencil's client runtime after Ionic's own configuration code.
 */
export const EMBEDDED_RUNTIMES = [{ banner: /Stencil Client Platform/, group: '@stencil/core' }];

/**
 * The load of `url` in a trace: the renderer thread it ran on, its navigation's start and its
 * first contentful paint (µs, the trace's clock). Other frames' navigations are not it.
 */
export function pageLoadOf(events, url) {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame && e.args.data.documentLoaderURL === url,
  );
  if (!navigation) throw new Error(`The trace holds no navigation to ${url}`);
  const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.args?.data?.navigationId === navigation.args.data.navigationId);
  if (!paint) throw new Error(`The trace holds no first contentful paint of ${url}`);
  return { pid: navigation.pid, tid: navigation.tid, navigationStart: navigation.ts, firstContentfulPaint: paint.ts };
}

/**
 * The thread's top-level tasks as [start, end] in ms from `origin` (µs): its RunTask events,
 * without those nested inside another (a task run by a nested message loop is part of its host).
 */
export function mainThreadTasks(events, { pid, tid }, origin) {
  const runs = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let busyUntil = -Infinity;
  for (const e of runs) {
    if (e.ts < busyUntil) continue;
    busyUntil = e.ts + e.dur;
    tasks.push({ start: (e.ts - origin) / 1000, end: (e.ts + e.dur - origin) / 1000 });
  }
  return tasks;
}

/**
 * The long tasks after the first paint, as Lighthouse counts blocking time: a task that began
 * before the paint counts only from the paint on; what is left counts if it is over 50 ms, and
 * blocks for its part beyond 50 ms.
 */
export function longTasksAfter(tasks, firstPaint, threshold = LONG_TASK_MS) {
  return tasks
    .filter((task) => task.end > firstPaint)
    .map((task) => ({ start: Math.max(task.start, firstPaint), end: task.end }))
    .filter((task) => task.end - task.start > threshold)
    .map((task) => ({ ...task, duration: task.end - task.start, blocking: task.end - task.start - threshold }));
}

export function totalsOf(longTasks) {
  return {
    count: longTasks.length,
    durationMs: longTasks.reduce((sum, task) => sum + task.duration, 0),
    blockingMs: longTasks.reduce((sum, task) => sum + task.blocking, 0),
  };
}

/**
 * The CPU profile of one thread from a trace's sampling: its Profile event sits on the profiled
 * thread, its chunks (same id, same process) come from the sampler thread and carry new nodes,
 * samples and the time since the sample before (µs; the deltas can be negative, so the
 * samples are sorted). Sample times in ms from `origin` (µs). Null without a profile.
 */
export function cpuProfileOf(events, { pid, tid }, origin) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return null;
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id).sort((a, b) => a.ts - b.ts);
  const nodes = new Map();
  const samples = [];
  let time = profile.args.data.startTime;
  for (const chunk of chunks) {
    const { cpuProfile = {}, timeDeltas = [] } = chunk.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile.samples ?? []).forEach((node, i) => {
      time += timeDeltas[i] ?? 0;
      samples.push({ time: (time - origin) / 1000, node });
    });
  }
  samples.sort((a, b) => a.time - b.time);
  return { nodes, samples };
}

/**
 * How long each sampled node (or what `keyOf` makes of a sample) ran inside each window: a
 * sample counts for the time up to the next one (the last for none). Windows sorted and apart,
 * as a thread's tasks are. Returns one Map (key → ms) per window.
 */
export function timeInWindows(samples, windows, keyOf = (sample) => sample.node) {
  const perWindow = windows.map(() => new Map());
  let w = 0;
  for (let i = 0; i + 1 < samples.length; i++) {
    const from = samples[i].time;
    const to = samples[i + 1].time;
    while (w < windows.length && windows[w].end <= from) w++;
    for (let k = w; k < windows.length && windows[k].start < to; k++) {
      const overlap = Math.min(to, windows[k].end) - Math.max(from, windows[k].start);
      if (overlap > 0) addTo(perWindow[k], keyOf(samples[i]), overlap);
    }
  }
  return perWindow;
}

/**
 * The frame a sample's time belongs to: the node itself if it is script with an address; a
 * browser function without one (insertBefore, createElement) counts for the script that called
 * it; V8's own names (program, garbage collector, idle) count as themselves.
 * Returns { callFrame } or { label }.
 */
export function attributedFrame(nodes, id) {
  for (let node = nodes.get(id); node; node = nodes.get(node.parent)) {
    const { url, functionName } = node.callFrame;
    if (url) return { callFrame: node.callFrame };
    if (Object.hasOwn(NOT_SCRIPT, functionName)) return { label: NOT_SCRIPT[functionName] };
  }
  return { label: NO_ADDRESS };
}

/**
 * The thread's timeline events that name the browser's own work, as { start, end, label } in
 * ms from `origin` (µs), in order of start.
 */
export function browserWorkOf(events, { pid, tid }, origin) {
  return events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && Object.hasOwn(BROWSER_WORK, e.name) && typeof e.dur === 'number')
    .map((e) => ({ start: (e.ts - origin) / 1000, end: (e.ts + e.dur - origin) / 1000, label: BROWSER_WORK[e.name] }))
    .sort((a, b) => a.start - b.start);
}

/** What the browser was doing at `time`: the innermost of the work events that hold it. */
export function browserWorkAt(work, time) {
  let inner = null;
  for (const event of work) {
    if (event.start > time) break;
    if (time < event.end && (inner === null || event.end - event.start <= inner.end - inner.start)) inner = event;
  }
  return inner?.label ?? OTHER_BROWSER_WORK;
}

/**
 * The package or app folder of a source map's source: the package after the last
 * node_modules/ (with its scope); an Angular package where Angular's own maps lead back to its
 * build tree (…/bin/packages/core/src/…); the folder under src/app (src/app itself for its own
 * files), the folder under src; anything else as it is.
 */
export function sourceGroupOf(source) {
  const path = source.replaceAll('\\', '/');
  const inPackages = path.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const [first, second] = path.slice(inPackages + 'node_modules/'.length).split('/');
    return first.startsWith('@') && second ? `${first}/${second}` : first;
  }
  const angular = /(?:^|\/)bin\/packages\/([^/]+)\//.exec(path);
  if (angular) return `@angular/${angular[1]}`;
  const app = /(?:^|\/)(src(?:\/app)?)\/(.+)$/.exec(path);
  if (app) {
    const [, base, rest] = app;
    return rest.includes('/') ? `${base}/${rest.slice(0, rest.indexOf('/'))}` : base;
  }
  return path;
}

/** A source's path without the leading ../ and ./ of a map's relative addresses. */
export function sourcePathOf(source) {
  return source.replaceAll('\\', '/').replace(/^(?:\.\.?\/)+/, '');
}

/**
 * Where a source's text starts an embedded runtime: [{ fromLine (1-based), group }], from the
 * source's text as the map carries it.
 */
export function embeddedRuntimesIn(content) {
  if (!content) return [];
  const lines = content.split('\n');
  const found = [];
  for (const { banner, group } of EMBEDDED_RUNTIMES) {
    const at = lines.findIndex((line) => banner.test(line));
    if (at >= 0) found.push({ fromLine: at + 1, group });
  }
  return found.sort((a, b) => a.fromLine - b.fromLine);
}

/**
 * The group of an original position: the embedded runtime it falls in, named with the package
 * that carries it, or else the source's own group.
 */
export function groupAt(source, line, runtimes) {
  const own = sourceGroupOf(source);
  const inside = runtimes.filter((runtime) => line >= runtime.fromLine).at(-1);
  return inside ? `${inside.group} (bundled in ${own})` : own;
}

/**
 * The label of a script that has no map or whose position maps to nothing: the page's own
 * inline scripts, or the file's name on the server.
 */
export function unmappedLabel(url, pageUrl) {
  const address = new URL(url);
  const page = new URL(pageUrl);
  if (address.origin === page.origin && address.pathname === page.pathname) return "(the page's inline scripts)";
  return address.pathname.split('/').pop() || address.href;
}

/** Labels with their summed ms, biggest first, each with its share of `totalMs`. */
export function ranked(msByLabel, totalMs) {
  return [...msByLabel]
    .sort(([labelA, a], [labelB, b]) => b - a || (labelA < labelB ? -1 : labelA > labelB ? 1 : 0))
    .map(([source, ms]) => ({ source, ms, share: totalMs > 0 ? ms / totalMs : 0 }));
}

export function addTo(msByLabel, label, ms) {
  msByLabel.set(label, (msByLabel.get(label) ?? 0) + ms);
}

/**
 * The long-task figures of the load of `pageUrl` in a trace: the first contentful paint, the
 * long tasks after it (count, duration, blocking) and where their sampled time went, by source
 * group and by original file, overall and per task. `locate(callFrame)` gives a sampled
 * script frame's { group, file } (through the source maps). `since: 'navigation'` takes the
 * long tasks of the whole load instead, from the navigation's start on.
 */
export function longTaskFigures(events, pageUrl, locate, { since = 'firstPaint', files = 10, perTask = 3 } = {}) {
  const load = pageLoadOf(events, pageUrl);
  const origin = load.navigationStart;
  const firstPaint = (load.firstContentfulPaint - origin) / 1000;
  const tasks = longTasksAfter(mainThreadTasks(events, load, origin), since === 'navigation' ? 0 : firstPaint);
  const totals = totalsOf(tasks);
  const profile = cpuProfileOf(events, load, origin);
  const frames = new Map();
  const frameOf = (node) => {
    if (!frames.has(node)) frames.set(node, attributedFrame(profile.nodes, node));
    return frames.get(node);
  };
  // A sample in the browser's own code is keyed by what the browser did then; any other by its node.
  const work = browserWorkOf(events, load, origin);
  const keyOf = (sample) => (frameOf(sample.node).label === BROWSER ? browserWorkAt(work, sample.time) : sample.node);
  const timeByKey = profile ? timeInWindows(profile.samples, tasks, keyOf) : tasks.map(() => new Map());
  const places = new Map();
  const placeOf = (key) => {
    if (!places.has(key)) {
      const frame = typeof key === 'string' ? { label: key } : frameOf(key);
      places.set(key, frame.label ? { group: frame.label, file: frame.label } : locate(frame.callFrame));
    }
    return places.get(key);
  };
  const byGroup = new Map();
  const byFile = new Map();
  const taskFigures = tasks.map((task, i) => {
    const own = new Map();
    let sampled = 0;
    for (const [key, ms] of timeByKey[i]) {
      const { group, file } = placeOf(key);
      addTo(own, group, ms);
      addTo(byGroup, group, ms);
      addTo(byFile, file, ms);
      sampled += ms;
    }
    // Under a tenth of a millisecond is the rounding of the trace's clock, not a gap.
    const unsampled = task.duration - sampled;
    if (unsampled > 0.1) {
      addTo(own, NOT_SAMPLED, unsampled);
      addTo(byGroup, NOT_SAMPLED, unsampled);
      addTo(byFile, NOT_SAMPLED, unsampled);
    }
    return { startMs: task.start, durationMs: task.duration, blockingMs: task.blocking, sources: ranked(own, task.duration).slice(0, perTask) };
  });
  return {
    firstContentfulPaintMs: firstPaint,
    longTasks: totals.count,
    durationMs: totals.durationMs,
    blockingMs: totals.blockingMs,
    sampled: profile !== null,
    sources: ranked(byGroup, totals.durationMs),
    files: ranked(byFile, totals.durationMs).slice(0, files),
    tasks: taskFigures,
  };
}

/** The timeline's events that name a kind of start-up work, summed by kind (they may nest: a forced layout inside a script). */
const START_UP_KINDS = {
  EvaluateScript: 'script evaluation',
  'v8.evaluateModule': 'script evaluation',
  'v8.compile': 'script compilation',
  'v8.compileModule': 'script compilation',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  'Decode Image': 'images decoded',
  ImageDecodeTask: 'images decoded',
  'Decode LazyPixelRef': 'images decoded',
};

/** Angular's functions that tell its bootstrap from its change detection, by name, innermost first. */
const ANGULAR_PHASES = [
  [/^(?:detectChanges\w*|refreshView|tick|_tick|synchronize\w*|executeTemplate|renderView)$/, 'Angular: change detection and rendering'],
  [/^(?:bootstrap\w*|_loadComponent|createRootComponent|init\w*Module\w*|runInitializers)$/i, 'Angular: bootstrap'],
];

/**
 * The start-up phase of a sampled frame: Angular's time split into bootstrap and change
 * detection by the functions on its stack (`names`, innermost first), each Ionic web component
 * by its own file (its load and its renders), Stencil's runtime, the browser's work and any
 * other source by its group.
 */
export function startUpPhaseOf({ group, file }, names) {
  if (group.startsWith('@angular/')) {
    for (const name of names) for (const [pattern, phase] of ANGULAR_PHASES) if (pattern.test(name)) return phase;
    return `${group} (other)`;
  }
  if (group.startsWith('@stencil/core')) return 'Stencil runtime';
  const component = /@ionic\/core\/.*?\b(ion-[a-z-]+)/.exec(file);
  if (component) return `Stencil component ${component[1]}`;
  return group;
}

/**
 * Where the main thread's time went from the navigation until `untilMs` (the app's own view
 * drawn): every top-level task, clipped to that window, by start-up phase (startUpPhaseOf), by
 * source group and by original file; and the timeline's kinds of work (script evaluation,
 * style, layout, images decoded; images are decoded on other threads of the page too).
 */
export function startUpFigures(events, pageUrl, locate, untilMs, { files = 15 } = {}) {
  const load = pageLoadOf(events, pageUrl);
  const origin = load.navigationStart;
  const windows = mainThreadTasks(events, load, origin)
    .filter((task) => task.start < untilMs)
    .map((task) => ({ start: task.start, end: Math.min(task.end, untilMs) }));
  const busyMs = windows.reduce((sum, task) => sum + task.end - task.start, 0);
  const profile = cpuProfileOf(events, load, origin);
  const work = browserWorkOf(events, load, origin);
  const frames = new Map();
  const frameOf = (node) => {
    if (!frames.has(node)) frames.set(node, attributedFrame(profile.nodes, node));
    return frames.get(node);
  };
  const keyOf = (sample) => (frameOf(sample.node).label === BROWSER ? browserWorkAt(work, sample.time) : sample.node);
  const all = [{ start: 0, end: untilMs }];
  const inTasks = profile ? timeInWindows(profile.samples, windows, keyOf) : [];
  const byPhase = new Map();
  const byGroup = new Map();
  const byFile = new Map();
  let sampled = 0;
  for (const perTask of inTasks) {
    for (const [key, ms] of perTask) {
      const place = typeof key === 'string' ? { group: key, file: key } : frameOf(key).label ? { group: frameOf(key).label, file: frameOf(key).label } : locate(frameOf(key).callFrame);
      addTo(byPhase, startUpPhaseOf(place, typeof key === 'string' ? [] : stackNames(profile.nodes, key)), ms);
      addTo(byGroup, place.group, ms);
      addTo(byFile, place.file, ms);
      sampled += ms;
    }
  }
  if (busyMs - sampled > 0.1) {
    for (const sums of [byPhase, byGroup, byFile]) addTo(sums, NOT_SAMPLED, busyMs - sampled);
  }
  const byKind = new Map();
  for (const e of events) {
    const kind = START_UP_KINDS[e.name];
    if (!kind || e.ph !== 'X' || e.pid !== load.pid || typeof e.dur !== 'number') continue;
    if (kind !== 'images decoded' && e.tid !== load.tid) continue;
    const start = (e.ts - origin) / 1000;
    const end = Math.min((e.ts + e.dur - origin) / 1000, all[0].end);
    if (end > start && start >= 0) addTo(byKind, kind, end - start);
  }
  return {
    viewDrawnMs: untilMs,
    busyMs,
    phases: ranked(byPhase, busyMs),
    sources: ranked(byGroup, busyMs),
    files: ranked(byFile, busyMs).slice(0, files),
    kinds: ranked(byKind, busyMs),
  };
}

/** The function names of a profile node's stack, innermost first. */
function stackNames(nodes, id) {
  const names = [];
  for (let node = nodes.get(id); node; node = nodes.get(node.parent)) names.push(node.callFrame.functionName);
  return names;
}

/** The time of a user-timing mark of the page's main frame in a trace, in ms from `origin` (µs); null without one. */
export function markTimeOf(events, name, { pid }, origin) {
  const mark = events.find((e) => e.name === name && e.pid === pid && (e.cat ?? '').includes('blink.user_timing'));
  return mark ? (mark.ts - origin) / 1000 : null;
}
