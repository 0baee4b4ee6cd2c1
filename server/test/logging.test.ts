// The request log: one line per answer, without tokens, and floods of refused
// anonymous requests kept out of it at the usual level.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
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
}

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A server that logs into an array (as `main` would log to standard output). */
async function loggingApp(overrides: Partial<ServerConfig> = {}) {
  const text: string[] = [];
  app = await buildApp({
    config: testConfig({ logger: true, ...overrides }),
    db: openDatabase(':memory:'),
    logStream: { write: (line) => void text.push(line) },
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
  ])('writes no line at the usual level for %s, refused', async (_label, method, path, opts) => {
    const log = await loggingApp();
    const res = await call(log.app, method, path, opts);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(log.take()).toEqual([]);
  });

  it('writes those refused anonymous requests at level debug, one line each', async () => {
    const log = await loggingApp({ logLevel: 'debug' });
    const res = await call(log.app, 'GET', '/mpi/profile');
    expect(res.statusCode).toBe(401);
    expect(log.take()).toEqual([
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
