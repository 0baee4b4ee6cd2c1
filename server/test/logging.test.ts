// The request log: one line per answer, without tokens, and floods of refused
// anonymous requests kept out of it at the usual level.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { refusalLog } from '../src/refusal-log.ts';
import { openDatabase } from '../src/db.ts';
import type { ServerConfig } from '../src/config.ts';
import { call, craftIdToken, signIn, testConfig } from './helpers.ts';

interface Line {
  level: number;
  msg: string;
  method?: string;
  url?: string;
  remoteAddress?: string;
  statusCode?: number;
  responseTime?: number;
  urlLength?: number;
  route?: string;
  accountId?: number;
  repeats?: number;
}

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A server that logs into an array (as `main` would log to standard output). */
async function loggingApp(overrides: Partial<ServerConfig> = {}, clock = { now: Date.now() }) {
  const text: string[] = [];
  app = await buildApp({
    config: testConfig({ logger: true, ...overrides }),
    db: openDatabase(':memory:'),
    logStream: { write: (line) => void text.push(line) },
    now: () => clock.now,
  });
  await app.ready();
  return {
    app,
    text,
    /** The lines written since the last call. */
    take(): Line[] {
      return text.splice(0).map((line) => JSON.parse(line) as Line);
    },
  };
}

describe('the request log', () => {
  it('writes one line per answer, with the method, the address, the status and the time, and no token', async () => {
    const log = await loggingApp();
    const { token } = await signIn(log.app, '0911111111');
    log.take();
    await call(log.app, 'GET', '/usr/notifications?x=1', { token });
    const lines = log.take();
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        method: 'GET',
        url: '/ruvex/api/usr/notifications?x=1',
        remoteAddress: '127.0.0.1',
        statusCode: 200,
        responseTime: expect.any(Number),
      }),
    ]);
    expect(JSON.stringify(lines)).not.toContain(token);
  });

  it.each([
    ['a request without a token', 'GET', '/mpi/profile', undefined],
    ['a request with an unknown token', 'GET', '/usr/notifications', { headers: { authorization: 'Bearer Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA' } }],
    ['a sign-in with a refused ID token', 'POST', '/usr/login', { body: { AuthorizationCode: craftIdToken({ phone_number: '+84912345678' }) } }],
    ['an unknown address', 'GET', '/nothing/here', undefined],
    ['bad input', 'POST', '/usr/login', { body: {} }],
  ])('writes no answer line at the usual level for %s, refused (a refused authentication has its own bounded line)', async (_label, method, path, opts) => {
    const log = await loggingApp();
    const res = await call(log.app, method, path, opts);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    const lines = log.take();
    expect(lines.filter((line) => line.msg === 'answered')).toEqual([]);
    expect(lines.filter((line) => line.msg !== 'answered').map((line) => [line.level, line.msg])).toEqual(
      res.statusCode === 401 ? [[40, 'authentication refused']] : [],
    );
  });

  it('writes those refused anonymous requests at level debug, one line each', async () => {
    const log = await loggingApp({ logLevel: 'debug' });
    const res = await call(log.app, 'GET', '/mpi/profile');
    expect(res.statusCode).toBe(401);
    expect(log.take().filter((line) => line.msg === 'answered')).toEqual([
      expect.objectContaining({ level: 20, method: 'GET', url: '/ruvex/api/mpi/profile', statusCode: 401 }),
    ]);
  });

  it('cuts a long address to its first 300 characters and notes its whole length', async () => {
    const log = await loggingApp();
    const address = `/ruvex/api/cms/configs?${'a'.repeat(1500)}`;
    expect((await log.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);
    const [line] = log.take();
    expect(line).toMatchObject({ statusCode: 200, url: address.slice(0, 300), urlLength: address.length });
  });

  it('notes no length for an address short enough to stand whole', async () => {
    const log = await loggingApp();
    const address = `/ruvex/api/cms/configs?${'a'.repeat(300 - 23)}`;
    await log.app.inject({ method: 'GET', url: address });
    const [line] = log.take();
    expect(line.url).toBe(address);
    expect(line).not.toHaveProperty('urlLength');
  });

  it('still writes refusals of a signed-in account and public answers at the usual level', async () => {
    const log = await loggingApp();
    const { token } = await signIn(log.app, '0911111111');
    expect(log.take().map((l) => l.statusCode)).toEqual([200]);
    await call(log.app, 'GET', '/usr/notifications/999', { token });
    await call(log.app, 'GET', '/cms');
    expect(log.take().map((l) => [l.level, l.statusCode])).toEqual([
      [30, 404],
      [30, 200],
    ]);
  });
});

describe('refusals of authentication and limits', () => {
  const warnings = (lines: Line[]) => lines.filter((line) => line.level === 40);

  it('are written at warn, the first per address and minute, then the number of repeats', async () => {
    const clock = { now: Date.now() };
    const log = await loggingApp({}, clock);
    // Unsigned and with a payload that is no JSON: refused on this machine each time.
    const forged = `${craftIdToken({ phone_number: '+84912345678' }).split('.')[0]}.bm90LWpzb24.`;
    for (let i = 0; i < 10; i++) {
      expect((await call(log.app, 'POST', '/usr/login', { body: { AuthorizationCode: forged } })).statusCode).toBe(401);
    }
    await call(log.app, 'GET', '/mpi/profile', { headers: { authorization: 'Bearer Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA' } });
    const first = log.take();
    expect(warnings(first)).toEqual([
      expect.objectContaining({ msg: 'authentication refused', statusCode: 401, method: 'POST', route: '/ruvex/api/usr/login', remoteAddress: '127.0.0.1' }),
      expect.objectContaining({ msg: 'authentication refused', statusCode: 401, method: 'GET', route: '/ruvex/api/mpi/profile', remoteAddress: '127.0.0.1' }),
    ]);
    clock.now += 60_000;
    await call(log.app, 'POST', '/usr/login', { body: { AuthorizationCode: forged } });
    const later = warnings(log.take());
    expect(later).toEqual([
      expect.objectContaining({ msg: 'refused again', route: '/ruvex/api/usr/login', statusCode: 401, repeats: 9 }),
      expect.objectContaining({ msg: 'authentication refused', route: '/ruvex/api/usr/login' }),
    ]);
    const all = JSON.stringify([...first, ...later]);
    expect(all).not.toContain(forged);
    expect(all).not.toContain('912345678');
    expect(all).not.toContain('bm90LWpzb24');
  });

  it('name the account of a limit trip, never its phone nor the record number looked up', async () => {
    const clock = { now: Date.now() };
    const log = await loggingApp({ lookupLimit: 2 }, clock);
    const { token, user } = await signIn(log.app, '0911111111');
    for (let i = 0; i < 2; i++) expect((await call(log.app, 'GET', '/mpi/patients/BN0002', { token })).statusCode).toBe(200);
    log.take();
    for (let i = 0; i < 5; i++) expect((await call(log.app, 'GET', '/mpi/patients/BN0002', { token })).statusCode).toBe(429);
    const lines = log.take();
    expect(warnings(lines)).toEqual([
      expect.objectContaining({ msg: 'limit reached', statusCode: 429, method: 'GET', route: '/ruvex/api/mpi/patients/:code', accountId: user.Id }),
    ]);
    expect(JSON.stringify(warnings(lines))).not.toMatch(/BN0002|0911111111|911111111/);
    expect(JSON.stringify(lines)).not.toContain(token);
  });
});

describe('sign-outs that end no session', () => {
  it('are written at info once per address and minute, then the number of repeats; the answer lines at debug only', async () => {
    const clock = { now: Date.now() };
    const log = await loggingApp({}, clock);
    const signOut = (remoteAddress: string, token?: string) =>
      log.app.inject({
        method: 'POST',
        url: '/ruvex/api/usr/logout',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: '{}',
      });
    for (let i = 0; i < 100; i++) expect((await signOut('192.0.2.1')).json()).toBe(true);
    await signOut('192.0.2.1', 'Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA'); // a token that is no live session
    await signOut('192.0.2.2');
    const first = log.take();
    expect(first.map((line) => [line.level, line.msg, line.remoteAddress])).toEqual([
      [30, 'sign-out without a session', '192.0.2.1'],
      [30, 'sign-out without a session', '192.0.2.2'],
    ]);
    clock.now += 60_000;
    await signOut('192.0.2.1');
    expect(log.take().map((line) => [line.level, line.msg, line.remoteAddress, line.repeats])).toEqual([
      [30, 'signed out again without a session', '192.0.2.1', 100],
      [30, 'sign-out without a session', '192.0.2.1', undefined],
    ]);
  });

  it('leave the sign-out of a live session written as any answer, and all answer lines at debug', async () => {
    const log = await loggingApp({ logLevel: 'debug' });
    const { token } = await signIn(log.app, '0911111111');
    log.take();
    await call(log.app, 'POST', '/usr/logout', { token, body: {} });
    expect(log.take().map((line) => [line.level, line.msg])).toEqual([[30, 'answered']]);
    await call(log.app, 'POST', '/usr/logout', { body: {} });
    expect(log.take().map((line) => [line.level, line.msg])).toEqual([
      [30, 'sign-out without a session'],
      [20, 'answered'],
    ]);
  });
});

describe('the lookup brake', () => {
  it("warns the operator once per window when the lookups of all phones reach the threshold, naming no phone nor record", async () => {
    const clock = { now: Date.now() };
    const log = await loggingApp({ lookupBrakeThreshold: 3, lookupBrakeAllowance: 1 }, clock);
    const { token } = await signIn(log.app, '0911111111');
    const brakeLines = () => log.take().filter((line) => line.msg.startsWith('record lookups'));
    for (let i = 0; i < 2; i++) await call(log.app, 'GET', `/mpi/patients/BN000${i + 1}`, { token });
    expect(brakeLines()).toEqual([]);
    await call(log.app, 'GET', '/mpi/patients/BN9999', { token });
    const [line, ...more] = brakeLines();
    expect(more).toEqual([]);
    expect(line).toMatchObject({ level: 40, lookups: 3, windowMinutes: 15, allowance: 1 });
    expect(JSON.stringify(line)).not.toMatch(/BN|911111111/);
    for (let i = 0; i < 5; i++) await call(log.app, 'GET', '/mpi/patients/BN9999', { token });
    expect(brakeLines()).toEqual([]);
    clock.now += 15 * 60_000;
    for (let i = 0; i < 3; i++) await call(log.app, 'GET', `/mpi/patients/BN999${i}`, { token });
    expect(brakeLines()).toHaveLength(1);
  });
});

describe('refusalLog', () => {
  it('writes the first refusal of at most so many keys per window, and counts the refusals of further keys together', () => {
    const written: [Record<string, unknown>, string][] = [];
    const logger = { warn: (fields: Record<string, unknown>, msg: string) => void written.push([fields, msg]) } as unknown as FastifyInstance['log'];
    const clock = { now: 0 };
    const refusals = refusalLog(logger, () => clock.now, 60_000, 3);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'a', 'e']) refusals.note(key, { key }, 'refused');
    expect(written).toEqual([
      [{ key: 'a' }, 'refused'],
      [{ key: 'b' }, 'refused'],
      [{ key: 'c' }, 'refused'],
    ]);
    clock.now = 60_000;
    refusals.note('d', { key: 'd' }, 'refused');
    expect(written.slice(3)).toEqual([
      [{ key: 'a', repeats: 1, windowSeconds: 60 }, 'refused again'],
      [{ refusals: 3, windowSeconds: 60 }, 'refused for further keys'],
      [{ key: 'd' }, 'refused'],
    ]);
    // The next window starts from nothing: neither the repeats nor the further keys' count carry over.
    clock.now = 120_000;
    refusals.flush();
    expect(written.slice(6)).toEqual([]);
    for (const key of ['a', 'b', 'c', 'f']) refusals.note(key, { key }, 'refused');
    clock.now = 180_000;
    refusals.flush();
    expect(written.slice(9)).toEqual([[{ refusals: 1, windowSeconds: 60 }, 'refused for further keys']]);
  });
});
