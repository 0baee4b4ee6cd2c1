// What one Firebase user can make the server store and do by signing in: a sign-in
// costs the same however many sessions are stored, an account keeps a few live
// sessions, and a user may sign in only so often a minute.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { Contract } from './contract.ts';
import { call, idTokenFor, makeApp, signIn, testConfig, writableState, type TestApp } from './helpers.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

interface Ran {
  sql: string;
  args: unknown[];
}

/** The database, recording the SQL and the parameters of every statement it runs while `ran` is an array. */
function recording(db: DB): { db: DB; ran: Ran[] | null; start(): void } {
  const log: { db: DB; ran: Ran[] | null; start(): void } = {
    db: null as unknown as DB,
    ran: null,
    start() {
      this.ran = [];
    },
  };
  const statement = (stmt: object, sql: string) =>
    new Proxy(stmt, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate') {
          return (...args: unknown[]) => {
            log.ran?.push({ sql, args });
            return value.apply(target, args);
          };
        }
        return value.bind(target);
      },
    });
  log.db = new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (key === 'prepare') return (sql: string) => statement(target.prepare(sql), sql);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return log;
}

describe('the cost of a sign-in', () => {
  it('comes from indexes only: no statement of a sign-in reads a whole table', async () => {
    const raw = openDatabase(':memory:');
    const recorder = recording(raw);
    const app = await buildApp({ config: testConfig(), db: recorder.db });
    try {
      await app.ready();
      await signIn(app, '0900007001'); // a new account
      recorder.start();
      await signIn(app, '0900007001'); // and again: the account is found, a session is added
      const ran = recorder.ran!;
      expect(ran.map((r) => r.sql.trim().split(/\s+/)[0])).toEqual(expect.arrayContaining(['INSERT']));
      const plans = ran.map(({ sql, args }) => ({
        sql,
        scans: (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
          .map((row) => row.detail)
          .filter((detail) => /^SCAN\b/.test(detail)),
      }));
      expect(plans.filter((p) => p.scans.length > 0)).toEqual([]);
    } finally {
      await app.close();
      raw.close();
    }
  });
});

describe('live sessions of one account', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp();
  });
  afterEach(async () => t.close());

  /** Sign-ins of one phone, 15 s apart (so that the sign-in limit does not refuse them). */
  async function sessions(phone: string, n: number): Promise<string[]> {
    const tokens: string[] = [];
    for (let i = 0; i < n; i++) {
      tokens.push((await signIn(t.app, phone)).token);
      t.clock.now += 15 * SECOND;
    }
    return tokens;
  }
  const works = async (token: string) => (await call(t.app, 'GET', '/usr/notifications', { token })).statusCode === 200;

  it('are at most five: each further sign-in revokes the oldest', async () => {
    const tokens = await sessions('0900007002', 7);
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, true, true, true, true, true]);
  });

  it('do not include those that were signed out, and leave other accounts alone', async () => {
    const other = await sessions('0900007004', 2);
    const tokens = await sessions('0900007003', 5);
    await call(t.app, 'POST', '/usr/logout', { token: tokens[4], body: {} });
    tokens.push(...(await sessions('0900007003', 1)));
    expect(await Promise.all(tokens.map(works))).toEqual([true, true, true, true, false, true]);
    expect(await Promise.all(other.map(works))).toEqual([true, true]);
  });

  it('follow the setting', async () => {
    await t.close();
    t = await makeApp({ sessionsPerAccount: 2 });
    const tokens = await sessions('0900007005', 4);
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, true, true]);
  });
});

describe('sign-ins of one Firebase user: 5 a minute', () => {
  let t: TestApp;
  let contract: Contract;
  beforeEach(async () => {
    t = await makeApp();
    contract ??= await Contract.load(t.app);
  });
  afterEach(async () => t.close());

  const login = async (phone: string) => {
    const res = await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: await idTokenFor(phone) } });
    contract.check(res, 'POST', '/usr/login');
    return res;
  };

  it('refuses the sixth within a minute with the text for the user, writing nothing; others may sign in', async () => {
    const start = t.clock.now;
    for (let i = 0; i < 5; i++) {
      expect((await login('0900007010')).statusCode, `sign-in ${i + 1}`).toBe(200);
      t.clock.now += 10 * SECOND;
    }
    const before = writableState(t.db);
    const refused = await login('0900007010');
    expect([refused.statusCode, refused.headers['content-type'], refused.body]).toEqual([
      429,
      'text/plain; charset=utf-8',
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 1 phút.',
    ]);
    // The first sign-in was 50 s ago: it leaves the minute in 10 s.
    expect(refused.headers['retry-after']).toBe('10');
    expect(writableState(t.db)).toEqual(before);
    expect((await login('0900007011')).statusCode).toBe(200);

    // Refused sign-ins are not counted: once the first one is a minute old, one more is let in.
    t.clock.now = start + MINUTE;
    expect((await login('0900007010')).statusCode).toBe(200);
    expect((await login('0900007010')).statusCode).toBe(429);
  });

  it('follow the setting, and name the minute whatever the other limits say', async () => {
    await t.close();
    t = await makeApp({ signInLimit: 2, limitWindowMinutes: 30 });
    expect((await login('0900007012')).statusCode).toBe(200);
    expect((await login('0900007012')).statusCode).toBe(200);
    const refused = await login('0900007012');
    expect([refused.statusCode, refused.body]).toEqual([429, 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 1 phút.']);
  });
});
