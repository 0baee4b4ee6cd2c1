// `npm run bench`: speed and size figures of the app and the demo server, printed
// as a table and written to bench/results/latest.json. Figures only: nothing here
// passes or fails on a number.
//
//   node bench/run.mjs [--skip-build] [--dist <built app folder>] [--only size,load,signin,flood,firebase,device,lighthouse,trace,pdf,interactions,lists,catalogue,offline]
//                      [--runs 5] [--rounds 5] [--lighthouse <lighthouse's command line>] [--smallest] [--out <file>]
//
// --skip-build measures the builds a run before left (the app's, the floor's unless its sources
// changed since, and their traced copies). --smallest runs every group once on its smallest
// setting (one run, one round, a second of load, a few sign-ins and documents): its figures mean
// nothing, it shows that each group still runs to its end (bench/run.test.mjs). --out writes the
// figures elsewhere than bench/results/latest.json.
//
// --dist measures a build made elsewhere (and builds nothing). The size and Lighthouse
// figures are shown beside those of the floor, an empty Ionic tabs app built from bench/floor
// with the app's versions and build settings, measured in the same run and served the
// same way: what any app on this stack pays before it shows anything of its own. The trace
// group (bench/long-tasks.mjs) shows where the start-up time of both goes.
//
// Each group measures in a file of its own (GROUPS below names it); this file picks the groups,
// builds, starts the demo stack they share, and prints and saves their rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { BUILD_ENV, FLOOR_DIR, FLOOR_DIST, buildApp, buildFloor, whileServed } from './builds.mjs';
import { measureCatalogue } from './catalogue.mjs';
import { linkedPatient, signIn } from './demo-sessions.mjs';
import { measureDeviceStart } from './device-start.mjs';
import { measureDocuments } from './documents.mjs';
import { firebaseCallRows, measureFirebaseCalls } from './firebase-calls.mjs';
import { floodRows, measureLogFlood } from './flood.mjs';
import { measureInitialJavaScript } from './initial-javascript.mjs';
import { measureInteractions } from './interactions.mjs';
import { measureLighthouseBesideFloor } from './lighthouse.mjs';
import { measureLongLists } from './long-lists.mjs';
import { traceLongTasksBesideFloor } from './long-tasks.mjs';
import { measureOfflineCopies } from './offline-copies.mjs';
import { ratio } from './ratio.mjs';
import { measureServerLoad } from './server-load.mjs';
import { measureSignIn, signInRows } from './sign-in.mjs';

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
/** One line of the table; `floor` is the floor's figure of the same kind, where there is one. */
const row = (group, name, value, unit, floor, ratioText) => rows.push({ group, name, value, unit, floor, ratio: ratioText });

/**
 * The groups in the order they run and print. `floor`: it needs the floor's build. `stack`: it
 * runs against the demo stack the groups share (`'shared'`), or against a stack of its own
 * started with these server settings. `measure(stack)` adds its rows and its figures.
 */
const GROUPS = [
  { name: 'size', floor: true, measure: () => Object.assign(figures, measureInitialJavaScript({ dist: DIST, floorDist: FLOOR_DIST, row })) },
  { name: 'catalogue', measure: async () => (figures.catalogue = await measureCatalogue({ runs: SETTINGS.catalogueRuns, row })) },
  {
    // The demo server's sign-in against the number of sessions it stores (in-process, the ID token check stubbed): it must not grow with the session table.
    name: 'signin',
    measure: async () => signInRows((figures.signIn = await measureSignIn(SETTINGS.signIn)), row),
  },
  {
    // The demo server's memory after 30 s of long anonymous addresses, its log read slowly and as it comes: it must stay bounded.
    name: 'flood',
    measure: async () => floodRows((figures.flood = await measureLogFlood({ seconds: SETTINGS.floodSeconds })), row),
  },
  {
    // Calls of the demo server to Firebase for 10,000 repeated sign-ins and link proofs.
    name: 'firebase',
    measure: async () => firebaseCallRows((figures.firebaseCalls = await measureFirebaseCalls({ requests: SETTINGS.firebaseRequests })), row),
  },
  { name: 'load', stack: 'shared', measure: async (stack) => (figures.serverLoad = await measureServerLoad({ stack, seconds: SETTINGS.loadSeconds, row })) },
  {
    name: 'device',
    floor: true,
    stack: 'shared',
    measure: async (stack) =>
      (figures.deviceStart = await whileServed(FLOOR_DIST, stack, (floorUrl) =>
        measureDeviceStart({ pages: { app: `${stack.appUrl}/members/tabs/tabHome`, floor: floorUrl }, rounds: SETTINGS.rounds, row }),
      )),
  },
  {
    name: 'lighthouse',
    floor: true,
    stack: 'shared',
    measure: async (stack) => (figures.lighthouse = await measureLighthouseBesideFloor({ stack, runs: SETTINGS.runs, lighthouse: values.lighthouse, row })),
  },
  {
    name: 'pdf',
    stack: 'shared',
    measure: async (stack) => (figures.pdf = await measureDocuments({ stack, samples: SETTINGS.pdfSamples, documents: SETTINGS.pdfDocuments, row })),
  },
  {
    // As the linked demo account BN0003.
    name: 'offline',
    stack: 'shared',
    measure: async (stack) => {
      const executablePath = findChromium();
      if (!executablePath) return row('offline', 'skipped', 'no Chromium found', '');
      await measureOfflineCopies({ stack, executablePath, token: await signIn(stack, '0911111111'), phone: '911111111', row, figures });
    },
  },
  {
    name: 'interactions',
    floor: true,
    stack: 'shared',
    measure: async (stack) => {
      const token = await linkedPatient(stack);
      figures.interactions = await whileServed(FLOOR_DIST, stack, (floorUrl) =>
        measureInteractions({ pages: { app: `${stack.appUrl}/`, floor: floorUrl }, token, phone: '912345678', rounds: SETTINGS.rounds, row }),
      );
    },
  },
  {
    // A stack of its own: the long lists would change what the other groups measure.
    name: 'lists',
    stack: { DEMO_LONG_LISTS: SETTINGS.longLists },
    measure: async (stack) =>
      (figures.longLists = await measureLongLists({ appUrl: stack.appUrl, token: await signIn(stack, '0911111111'), phone: '911111111', scrolls: SETTINGS.listScrolls, row })),
  },
  {
    name: 'trace',
    floor: true,
    measure: async () => (figures.longTasks = await traceLongTasksBesideFloor({ dist: values.dist, floorDir: FLOOR_DIR, buildEnv: BUILD_ENV, reuseBuilds: values['skip-build'], row })),
  },
];

const groups = GROUPS.filter(({ name }) => wanted.has(name));
if (!values['skip-build'] && !values.dist) buildApp();
if (groups.some((group) => group.floor)) buildFloor({ reuse: values['skip-build'] });

// In the table's order; the shared stack is started for the first group that runs against it and
// stopped after the last one.
let shared = null;
try {
  for (const group of groups) {
    if (group.stack === 'shared') shared ??= await startLocalStack({ dist: DIST });
    else if (shared) {
      const stopping = shared;
      shared = null;
      await stopping.stop();
    }
    if (typeof group.stack === 'object') await withStack(group.stack, group.measure);
    else await group.measure(shared);
  }
} finally {
  await shared?.stop();
}

printAndSave();

async function withStack(serverEnv, use) {
  const stack = await startLocalStack({ dist: DIST, serverEnv });
  try {
    await use(stack);
  } finally {
    await stack.stop();
  }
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
