// `npm start` on ports other than the defaults: the app it serves talks to the server and the
// Auth emulator it started there, not to whatever holds the default ports. Slow (the real
// emulator, the demo server and a development build of the app), so it is one case.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { after, describe, it } from 'node:test';

import { chromium, devices } from '@playwright/test';

import { findChromium } from './find-chromium.mjs';
import { ROOT } from './stack.mjs';

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs `npm start`'s script with `env`; resolves once it prints that everything runs. */
function startEverything(env) {
  const child = spawn(process.execPath, ['scripts/dev/start.mjs'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready in time:\n${output}`)), 280_000);
    const take = (chunk) => {
      output += chunk;
      if (output.includes('Press Ctrl-C to stop everything.')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`npm start ended before it was ready:\n${output}`));
    });
  });
  // What a Ctrl-C does: the script stops the three services it started, then ends.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return { ready, stop, output: () => output };
}

const browserPath = findChromium();

describe('npm start on other ports', { skip: browserPath ? false : 'Chromium not found (node scripts/dev/find-chromium.mjs --install)' }, () => {
  const running = [];
  // Everything it started is stopped, the stack too when the browser would not close.
  after(async () => {
    const failures = [];
    for (const stop of running) await stop().catch((error) => failures.push(error));
    if (failures.length > 0) throw new AggregateError(failures, 'not everything npm start\'s test started could be stopped');
  });

  it('serves an app that calls the demo server and the Auth emulator on the ports it chose', { timeout: 400_000 }, async () => {
    const [appPort, serverPort, emulatorPort] = [await freePort(), await freePort(), await freePort()];
    const stack = startEverything({ APP_PORT: String(appPort), SERVER_PORT: String(serverPort), AUTH_EMULATOR_PORT: String(emulatorPort), DEMO_DB_PATH: ':memory:' });
    running.push(stack.stop);
    await stack.ready;

    const browser = await chromium.launch({ executablePath: browserPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    running.unshift(() => browser.close());
    const page = await browser.newPage({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    const called = [];
    page.on('request', (request) => called.push(request.url()));
    const homeAnswer = page.waitForResponse((response) => response.url().startsWith(`http://localhost:${serverPort}/ruvex/api/cms/`), { timeout: 120_000 });
    await page.goto(`http://localhost:${appPort}/`);
    assert.equal((await homeAnswer).status(), 200);

    // Sign-in asks the Auth emulator for an SMS code.
    const codeRequest = page.waitForRequest((request) => request.url().startsWith(`http://127.0.0.1:${emulatorPort}/`) && request.url().includes('sendVerificationCode'), { timeout: 60_000 });
    await page.goto(`http://localhost:${appPort}/login`);
    const signIn = page.locator('app-login');
    await signIn.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
    await signIn.locator('ion-input.phone-input input').fill('0911111111');
    await signIn.getByRole('button', { name: 'Xác nhận' }).click();
    const sent = await (await codeRequest).response();
    assert.equal(sent?.status(), 200);

    const defaults = called.filter((address) => /^http:\/\/(localhost|127\.0\.0\.1):(3000|9099)\//.test(address));
    assert.deepEqual(defaults, [], 'requests to the default ports');
  });
});
