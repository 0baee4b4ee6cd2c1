// Start the demo server as a child process from a plain Node ESM script:
//
//   import { startDemoServer } from './server/start-server.mjs';
//   const srv = await startDemoServer({ port: 3000, env: { FIREBASE_AUTH_EMULATOR_HOST: emu.host } });
//   // srv.url === 'http://127.0.0.1:3000', srv.apiBase === 'http://127.0.0.1:3000/ruvex/api'
//   await srv.stop();
//
// The child is `node --import tsx src/main.ts` in server/, in its own process
// group; stop() ends only that group.

import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {{
 *   port?: number,            // PORT (default 3000; 0 picks a free port)
 *   host?: string,            // HOST (default 127.0.0.1)
 *   env?: Record<string, string | undefined>, // further settings, e.g. DEMO_DB_PATH, FIREBASE_AUTH_EMULATOR_HOST, CORS_ORIGINS
 *   timeoutMs?: number,       // readiness time limit (default 30000)
 *   log?: (line: string) => void, // receives the server's output lines
 * }} [options]
 * @returns {Promise<{ url: string, apiBase: string, pid: number, output: () => string, stop: () => Promise<void> }>}
 */
export async function startDemoServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const env = {
    ...process.env,
    HOST: host,
    PORT: String(options.port ?? 3000),
    ...Object.fromEntries(Object.entries(options.env ?? {}).filter(([, v]) => v !== undefined)),
  };
  const timeoutMs = options.timeoutMs ?? 30_000;
  const log = options.log ?? (() => {});

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  let url = null;
  let exited = false;
  const exitPromise = new Promise((r) =>
    child.once('exit', (code, signal) => {
      exited = true;
      r({ code, signal });
    }),
  );
  const onData = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-50_000);
    for (const line of text.split('\n')) {
      if (!line.trim()) continue;
      log(line);
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m && !url) url = m[1];
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);

  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    if (exited || !child.pid) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
    const done = await Promise.race([exitPromise.then(() => true), sleep(5000).then(() => false)]);
    if (!done) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
      await Promise.race([exitPromise, sleep(2000)]);
    }
  }

  const deadline = Date.now() + timeoutMs;
  while (true) {
    if (exited) throw new Error(`Demo server exited before it was ready. Output:\n${output}`);
    if (url) {
      try {
        const res = await fetch(`${url}/ruvex/api/openapi.json`, { signal: AbortSignal.timeout(1000) });
        await res.arrayBuffer();
        if (res.ok) break;
      } catch {}
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Demo server not ready after ${timeoutMs} ms. Output:\n${output}`);
    }
    await sleep(100);
  }

  return { url, apiBase: `${url}/ruvex/api`, pid: /** @type {number} */ (child.pid), output: () => output, stop };
}
