// Runs in each unit-test worker, after Angular's own set-up. Vitest's `testTimeout` fails a test
// whose promise never settles, but not one that keeps the worker's thread busy without end (a
// chain of promise callbacks that never yields): the time-out's own timer can then never fire,
// and the run hangs with no test named. A thread of its own watches the test running now; past
// `BUSY_LIMIT_MS` it writes that test's name to the error output and ends the worker, so the run
// fails, naming it.
import { afterEach, beforeEach } from 'vitest';
import { Worker } from 'node:worker_threads';

/** Well past `testTimeout`, so that a test that is only slow fails by Vitest's own report. */
const BUSY_LIMIT_MS = 30_000;

const WATCH = `
  const { parentPort } = require('node:worker_threads');
  const { writeSync } = require('node:fs');
  let deadline;
  parentPort.on('message', ({ running, limitMs }) => {
    clearTimeout(deadline);
    if (running === null) return;
    deadline = setTimeout(() => {
      // Straight to the file descriptor: the worker's own streams go through its busy thread.
      writeSync(2, '\\nUnit test still busy after ' + limitMs / 1000 + ' s, its worker ended: ' + running + '\\n');
      process.kill(process.pid, 'SIGKILL');
    }, limitMs);
  });
`;

const KEY = Symbol.for('patient-app.hang-watch');
/** One watch per worker: the set-up runs again for each test file in a worker. */
const watch = (globalThis[KEY] ??= (() => {
  const worker = new Worker(WATCH, { eval: true });
  worker.unref();
  return worker;
})());

beforeEach((context) => {
  const names = [];
  for (let task = context.task; task; task = task.suite) if (task.name) names.unshift(task.name);
  watch.postMessage({ running: `${context.task.file?.name ?? ''} > ${names.join(' > ')}`, limitMs: BUSY_LIMIT_MS });
});

afterEach(() => {
  watch.postMessage({ running: null });
});
