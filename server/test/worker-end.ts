// Each test has a time limit (vitest.config.ts), and the error of one that runs over names it. A
// process that a test file started and left running would then hold its worker's output open, and
// Vitest waits for that output to end before the run can: once the file's tests and hooks are done,
// each child process still running is ended, and the file fails, naming it. (Read from Linux's
// /proc; elsewhere the run's own limit in global-setup.ts ends a run that would not end.)
import { readFileSync } from 'node:fs';
import { afterAll } from 'vitest';

function childProcesses(): number[] {
  try {
    return readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim().slice(0, 200);
  } catch {
    return '(gone)';
  }
}

// Registered first, so it runs after the file's own afterAll hooks.
// eslint-disable-next-line no-empty-pattern -- the hook takes the file as its second argument
afterAll(({}, file) => {
  const left = childProcesses().map((pid) => ({ pid, command: commandOf(pid) }));
  if (left.length === 0) return;
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {}
  }
  throw new Error(`${file.name} left ${left.map(({ pid, command }) => `process ${pid} (${command})`).join(', ')} running after its tests: ended now`);
});
