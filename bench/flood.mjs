// The demo server's memory under a flood of anonymous requests with long addresses: what one
// client without an account can make the server hold. The server (src/main.ts, request log on)
// is started here on loopback with a throwaway database, and its log goes to a pipe that this
// script reads either as fast as it comes ("ordinary") or only 64 KiB a second ("slow", as a
// log shipper that falls behind would). Then autocannon sends
// POST /ruvex/api/usr/logout?<15,000 letters> over 20 connections for 30 s.
//
//   node bench/flood.mjs [--seconds 30] [--connections 20] [--letters 15000] [--log slow,ordinary]
//
// Figures only: nothing here passes or fails on a number.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process, in bytes (Linux: /proc/<pid>/status). */
function rssOf(pid) {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : NaN;
}

/** src/main.ts on a free loopback port, its standard output read fast or slowly. */
async function startServer(slowLog) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_DB_PATH: ':memory:', FIREBASE_AUTH_EMULATOR_HOST: '', LOG_REQUESTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let logBytes = 0;
  let head = '';
  const url = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      head += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(head);
      if (match) {
        child.stdout.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (head += chunk.toString()));
    child.once('exit', () => reject(new Error(`the server ended before it listened:\n${head}`)));
  });
  let slowTimer;
  if (slowLog) {
    // Paused, the pipe fills (64 KiB on Linux); then 64 KiB are taken each second.
    child.stdout.pause();
    slowTimer = setInterval(() => {
      const chunk = child.stdout.read(65_536) ?? child.stdout.read();
      if (chunk) logBytes += chunk.length;
    }, 1000);
  } else {
    child.stdout.on('data', (chunk) => (logBytes += chunk.length));
  }
  return {
    url,
    pid: child.pid,
    logBytes: () => logBytes,
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      clearInterval(slowTimer);
      child.stdout.resume();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * @param {{ seconds?: number, connections?: number, letters?: number, logModes?: ('slow' | 'ordinary')[] }} [options]
 */
export async function measureLogFlood({ seconds = 30, connections = 20, letters = 15_000, logModes = ['slow', 'ordinary'] } = {}) {
  const results = [];
  for (const mode of logModes) {
    const server = await startServer(mode === 'slow');
    try {
      await sleep(1000);
      const rssBefore = rssOf(server.pid);
      let rssPeak = rssBefore;
      const sampler = setInterval(() => {
        if (server.alive()) rssPeak = Math.max(rssPeak, rssOf(server.pid));
      }, 250);
      const result = await autocannon({
        url: `${server.url}/ruvex/api/usr/logout?${'a'.repeat(letters)}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{}',
        connections,
        duration: seconds,
      });
      clearInterval(sampler);
      const alive = server.alive();
      const rssAfter = alive ? rssOf(server.pid) : NaN;
      await sleep(5000);
      const rssIdle = server.alive() ? rssOf(server.pid) : NaN;
      const statuses = {};
      for (const [code, count] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = count.count;
      results.push({
        log: mode,
        seconds,
        connections,
        letters,
        requests: result.requests.total,
        statuses,
        errors: result.errors + result.timeouts,
        survived: alive,
        rssBeforeBytes: rssBefore,
        rssPeakBytes: rssPeak,
        rssAfterBytes: rssAfter,
        rssIdleBytes: rssIdle,
        logBytesRead: server.logBytes(),
      });
    } finally {
      await server.stop();
    }
  }
  return results;
}

/** The rows of group `flood` in bench/run.mjs: the server's memory and its answers, per way of reading its log. */
export function floodRows(results, row) {
  const MB = (bytes) => (Number.isNaN(bytes) ? 'ended' : (bytes / 1e6).toFixed(0));
  for (const r of results) {
    const name = `flood, log read ${r.log === 'slow' ? 'at 64 KiB/s' : 'as it comes'}: ${r.requests.toLocaleString('en')} requests in ${r.seconds} s`;
    row('flood', `${name}: RSS before / after / 5 s idle`, `${MB(r.rssBeforeBytes)} / ${MB(r.rssAfterBytes)} / ${MB(r.rssIdleBytes)}`, 'MB');
    row('flood', `${name}: answers`, Object.entries(r.statuses).map(([code, n]) => `${n} × ${code}`).join(', '), '');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '30' },
      connections: { type: 'string', default: '20' },
      letters: { type: 'string', default: '15000' },
      log: { type: 'string', default: 'slow,ordinary' },
    },
  });
  const results = await measureLogFlood({
    seconds: Number(values.seconds),
    connections: Number(values.connections),
    letters: Number(values.letters),
    logModes: values.log.split(','),
  });
  console.log(JSON.stringify(results, null, 2));
}
