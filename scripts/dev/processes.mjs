// Child services for the local run, the browser tests and the benchmark: each is
// started in a process group of its own and stopped by that group's PID only.
import { spawn } from 'node:child_process';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Node's EADDRINUSE, or the Auth emulator's own words. */
const PORT_TAKEN = /EADDRINUSE|port taken/i;

/** Again while the port was taken between choosing and binding it. */
export async function retryWhilePortTaken(start, { attempts = 3 } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (!PORT_TAKEN.test(error?.message ?? '') || attempt >= attempts) throw error;
    }
  }
}

/** Any HTTP status counts. */
export async function waitForHttp(url, { timeoutMs = 120_000, isDead = () => false } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (isDead()) throw new Error(`the process behind ${url} exited before it was ready`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await sleep(250);
    }
  }
  throw new Error(`${url} was not ready within ${timeoutMs} ms`);
}

/** `env` is added to this process's environment; output goes to `log` (one line a call) or is inherited. */
export async function startService({ name, command, args, env = {}, cwd, readyUrl, timeoutMs, log }) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: log ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  if (log) {
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) log(`[${name}] ${line}`);
      });
    }
  }
  const stop = () => stopGroup(child);
  try {
    await waitForHttp(readyUrl, { timeoutMs, isDead: () => exited });
  } catch (error) {
    await stop();
    throw error;
  }
  return { name, pid: child.pid, stop };
}

/** TERM first, KILL if it lingers. */
async function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timedOut = await Promise.race([exited.then(() => false), sleep(5000).then(() => true)]);
  if (timedOut) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
