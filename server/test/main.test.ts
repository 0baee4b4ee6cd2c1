// The real entry point (src/main.ts) as its own process, over real HTTP.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { SERVER_DIR } from '../src/config.ts';
import { startDemoServer, type DemoServer } from '../start-server.mjs';
import { emulatorHost, idTokenFor, projectId } from './helpers.ts';

const APP_ORIGIN = 'http://localhost:8199';
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-server-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starts src/main.ts and stops it when the test ends, whatever its outcome (also a time-out, when
 * the test's own code never gets that far): a server that should not have started is stopped too.
 */
function startForThisTest(options: Parameters<typeof startDemoServer>[0]): Promise<DemoServer> {
  const started = startDemoServer(options);
  onTestFinished(async () => {
    const server = await started.catch(() => null);
    await server?.stop();
  });
  return started;
}

describe('src/main.ts', () => {
  it('starts from its settings, seeds a database file, serves the API and logs no token', async () => {
    const dbPath = join(dir, 'nested', 'demo.sqlite');
    const server = await startForThisTest({
      port: 0,
      env: {
        DEMO_DB_PATH: dbPath,
        CORS_ORIGINS: APP_ORIGIN,
        FIREBASE_PROJECT_ID: projectId(),
        FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
        PUBLIC_BASE_URL: 'http://localhost:8199',
      },
    });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(existsSync(dbPath)).toBe(true);

    const idToken = await idTokenFor('0911111111');
    const login = await fetch(`${server.apiBase}/usr/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin: APP_ORIGIN },
      body: JSON.stringify({ AuthorizationCode: idToken }),
    });
    expect(login.status).toBe(200);
    expect(login.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const { Token, User } = (await login.json()) as { Token: string; User: { PatientId: string } };
    expect(User.PatientId).toBe('BN0003');

    const headers = { authorization: `Bearer ${Token}`, 'content-type': 'application/json; charset=utf-8' };
    const news = await fetch(`${server.apiBase}/cms`);
    expect(((await news.json()) as { Image: string }[])[0].Image).toMatch(/^http:\/\/localhost:8199\/media\//);
    const link = await fetch(`${server.apiBase}/mpi/patients`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: Token }),
    });
    expect(await link.json()).toBe(true);
    const pdf = await fetch(`${server.apiBase}/emr/documents/301/file`, { headers });
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await pdf.arrayBuffer();
    const logout = await fetch(`${server.apiBase}/usr/logout`, { method: 'POST', headers, body: '{}' });
    expect(await logout.json()).toBe(true);
    expect((await fetch(`${server.apiBase}/usr/notifications`, { headers })).status).toBe(401);

    const output = server.output();
    expect(output).toContain('/ruvex/api/usr/login'); // requests are logged…
    expect(output).not.toContain(Token); // …but never a token
    expect(output).not.toContain(idToken);
  });

  it.each([
    ['a wildcard CORS origin', { CORS_ORIGINS: '*' }, 'CORS_ORIGINS'],
    ['a port that is no number', { PORT: 'x' }, 'PORT'],
    ['an Auth emulator for a real-looking project', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'hospital-app' }, 'FIREBASE_PROJECT_ID'],
    ['an Auth emulator on another machine', { FIREBASE_AUTH_EMULATOR_HOST: '192.168.1.20:9099' }, 'FIREBASE_AUTH_EMULATOR_HOST'],
    ['the Auth emulator while listening on every address', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', HOST: '0.0.0.0' }, 'HOST'],
  ])('refuses to start with %s, naming the setting', async (_label, env, name) => {
    const started = startForThisTest({ port: 0, env: { DEMO_DB_PATH: ':memory:', ...env } });
    await expect(started).rejects.toThrow(new RegExp(`Invalid setting: ${name}`));
  });
});

describe('the request log of src/main.ts, when its output is read slower than it is written', () => {
  it('keeps a bounded buffer: lines that do not fit are dropped, and their number is written once the output drains', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_DB_PATH: ':memory:', FIREBASE_AUTH_EMULATOR_HOST: '', LOG_REQUESTS: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Whatever the outcome, also a time-out while a request waits for the blocked server.
    onTestFinished(async () => {
      child.kill('SIGKILL');
      await exited;
    });
    let text = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`src/main.ts ended (${code}) before it listened:\n${text}`)));
      const onData = (chunk: Buffer) => {
        text += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(text);
        if (m) {
          child.stdout.off('data', onData);
          child.stdout.pause(); // nobody reads the log for now
          resolve(m[1]);
        }
      };
      child.stdout.on('data', onData);
    });
    const sent = 8000;
    const address = `${url}/ruvex/api/cms/configs?${'a'.repeat(1000)}`;
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < sent) {
          next++;
          const res = await fetch(address);
          await res.arrayBuffer();
        }
      }),
    );
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stdout.resume(); // the reader catches up
    const lines = () =>
      text
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg: string; droppedLines?: number; level: number });
    const reports = () => lines().filter((line) => line.droppedLines !== undefined);
    await expect.poll(() => reports().length, { timeout: 15_000 }).toBeGreaterThan(0);
    const answered = lines().filter((line) => line.msg === 'answered').length;
    const dropped = reports().reduce((sum, line) => sum + line.droppedLines!, 0);
    expect(dropped).toBeGreaterThan(0);
    expect(reports().every((line) => line.level === 40)).toBe(true);
    // Every answer is either in the log or counted as dropped.
    expect(answered + dropped).toBe(sent);
  }, 120_000); // 8,000 requests: on a busy machine (load 40 and more) they take longer than the default 30 s
});
