// The local stack as the browser tests and the benchmark start it: the Auth emulator, the demo
// server and the app's web server, each on loopback. Slow (each start runs the real emulator and
// server, some seconds), so the cases are few.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { applyContentPolicy } from '../build/content-policy.mjs';
import { startLocalStack } from './stack.mjs';

const CODES_PATH = '/emulator/v1/projects/demo-patient-app/verificationCodes';
const PAGE =
  '<!doctype html><html><head>\n    <meta charset="utf-8">\n    <meta name="csp-nonce" content="CSP_NONCE">\n    <title>app</title>\n' +
  '</head><body><app-root ngcspnonce="CSP_NONCE"></app-root></body></html>';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

async function builtApp(configuration) {
  const root = mkdtempSync(join(tmpdir(), 'stack-app-'));
  folders.push(root);
  writeFileSync(join(root, 'index.html'), PAGE);
  await applyContentPolicy(root, configuration);
  return root;
}

/** Process id, parent id and process group of every process now running (Linux /proc). */
function processTable() {
  const table = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // After the command's closing parenthesis: state, parent, process group.
      const [, state, parent, group] = readFileSync(`/proc/${name}/stat`, 'utf8').replace(/^.*\) /s, ') ').split(' ');
      if (state !== 'Z') table.push({ pid: Number(name), parent: Number(parent), group: Number(group) });
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

/**
 * Runs `body` while noting every process this one starts meanwhile (each service runs in a
 * process group of its own), and returns those ids with what `body` gave or threw.
 */
async function noteChildren(body) {
  const children = () => processTable().filter(({ parent }) => parent === process.pid);
  // Already running (the build tool's helper that writing the policy started) and not the stack's.
  const before = new Set(children().map(({ pid }) => pid));
  const started = new Set();
  const note = () => children().forEach(({ pid }) => before.has(pid) || started.add(pid));
  const timer = setInterval(note, 25);
  try {
    return { outcome: await body().catch((error) => error), started };
  } finally {
    clearInterval(timer);
    note();
  }
}

/** Processes still running among `started` or in their process groups. */
const leftRunning = (started) => processTable().filter(({ pid, group }) => started.has(pid) || started.has(group));

async function holdPort() {
  // Connections are dropped at once: the emulator checks the port by connecting to it.
  const holder = createServer((socket) => socket.destroy());
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return { port: holder.address().port, release: () => new Promise((resolve) => holder.close(resolve)) };
}

async function portIsFree(port) {
  const probe = createServer();
  const free = await new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => resolve(true));
  });
  if (free) await new Promise((resolve) => probe.close(resolve));
  return free;
}

describe('the local stack', () => {
  // What the Auth emulator's code list path gives: the emulator's codes, or the app's page.
  const builds = [
    ['the e2e build', 'e2e', 'the emulator', (body) => assert.ok(Array.isArray(JSON.parse(body).verificationCodes), body)],
    ["the production build (the benchmark's)", 'production', "the app's page", (body) => assert.match(body, /<app-root/)],
  ];
  for (const [name, configuration, reached, check] of builds) {
    it(`serves ${name} with the API passed on and /emulator/ reaching ${reached}; stopped, leaves nothing running`, async () => {
      const dist = await builtApp(configuration);
      const { outcome: stack, started } = await noteChildren(() => startLocalStack({ dist }));
      assert.ok(!(stack instanceof Error), stack);
      let appPort;
      try {
        appPort = Number(new URL(stack.appUrl).port);
        const api = await fetch(`${stack.appUrl}/ruvex/api/openapi.json`);
        assert.equal(api.status, 200);
        assert.deepEqual((await api.json()).servers, [{ url: `${stack.appUrl}/ruvex/api` }]);
        check(await (await fetch(stack.appUrl + CODES_PATH)).text());
        // Running now: a service started again after its port was taken meanwhile leaves one
        // more process id noted, of a process that has ended.
        const running = processTable().filter(({ pid }) => started.has(pid));
        assert.equal(running.length, 2, 'the emulator and the demo server');
      } finally {
        await stack.stop();
      }
      assert.deepEqual(leftRunning(started), []);
      assert.ok(await portIsFree(appPort), "the app's port is free again");
    });
  }

  // A port taken before a step binds it: the start fails with that step's error, and whatever had
  // started by then is stopped.
  const steps = [
    ['app', /EADDRINUSE/],
    ['emulator', /port taken/],
    ['server', /exited before it was ready[\s\S]*EADDRINUSE/],
  ];
  for (const [step, error] of steps) {
    it(`fails cleanly when the ${step}'s port is taken, leaving nothing running`, async () => {
      const dist = await builtApp('e2e');
      const taken = await holdPort();
      try {
        const { outcome, started } = await noteChildren(() => startLocalStack({ dist, ports: { [step]: taken.port } }));
        if (!(outcome instanceof Error)) await outcome.stop();
        assert.ok(outcome instanceof Error, `started with the ${step}'s port taken`);
        assert.match(outcome.message, error);
        assert.deepEqual(leftRunning(started), []);
      } finally {
        await taken.release();
      }
    });
  }
});
