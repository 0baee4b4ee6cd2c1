import { Auth, type DecodedIdToken } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firebaseVerifier, hashToken } from '../src/auth.ts';
import { call, craftIdToken, emailUserIdToken, idTokenFor, makeApp, reissue, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ tokenTtlSeconds: 3600 });
});
afterAll(async () => t?.close());

describe('POST /usr/login', () => {
  it('creates an unlinked account for a new phone, found again at the next sign-in', async () => {
    const first = await signIn(t.app, '0900000001', 'player-1');
    expect(first.user).toEqual({ Id: expect.any(Number), Phone: '0900000001', PatientId: null });
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes, base64url
    const again = await signIn(t.app, '0900000001');
    expect(again.user.Id).toBe(first.user.Id);
    expect(again.token).not.toBe(first.token);
    const row = t.db.prepare('SELECT device_id FROM accounts WHERE id = ?').get(first.user.Id) as { device_id: string };
    expect(row.device_id).toBe('player-1'); // kept when the next sign-in has no DeviceId
    await signIn(t.app, '0900000001', 'player-2');
    expect((t.db.prepare('SELECT device_id FROM accounts WHERE id = ?').get(first.user.Id) as { device_id: string }).device_id).toBe(
      'player-2',
    );
  });

  it('signs the seeded phone 0911111111 in to its account linked to BN0003', async () => {
    const { user } = await signIn(t.app, '0911111111');
    expect(user).toEqual({ Id: 1, Phone: '0911111111', PatientId: 'BN0003' });
  });

  it('stores only the SHA-256 hash of the token, with an expiry', async () => {
    const { token } = await signIn(t.app, '0900000009');
    const rows = t.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(token);
    const mine = rows.find((r) => r.token_hash === hashToken(token))!;
    expect(mine).toBeDefined();
    expect(mine.expires_at).toBe((mine.created_at as number) + 3600 * 1000);
  });

  it.each([
    ['a text that is no token', async () => 'not-a-token'],
    ['an expired ID token of a real emulator user', async () => reissue(await idTokenFor('0912345678'), { iat: 1_000_000, auth_time: 1_000_000, exp: 1_000_100 })],
    ['an ID token of another project', async () => reissue(await idTokenFor('0912345678'), { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' })],
    ['an ID token of a user the emulator does not know', async () => craftIdToken({ phone_number: '+84912345678' })],
    ['an ID token without a phone number (e-mail user)', () => emailUserIdToken()],
  ])('answers 401 for %s', async (_label, makeCode) => {
    const res = await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: await makeCode() } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ statusCode: 401, message: expect.any(String) });
  });
});

describe('the ID token check with the Firebase Admin SDK', () => {
  /** A verifier built while the environment names no emulator (the SDK reads it when the verifier is made). */
  function realFirebaseVerifier(projectId: string) {
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    try {
      return firebaseVerifier(projectId, null);
    } finally {
      if (saved !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  }

  it('outside emulator mode checks the signature on this machine first, and asks Firebase about revocation only when told', async () => {
    const sdk = vi
      .spyOn(Auth.prototype, 'verifyIdToken')
      .mockResolvedValue({ uid: 'user-1', phone_number: '+84912345678', exp: 2_000_000_000, auth_time: 1_999_999_000 } as unknown as DecodedIdToken);
    const verifier = realFirebaseVerifier('hospital-patient-app');
    try {
      expect(await verifier.verifyLocally('an-id-token')).toEqual({
        uid: 'user-1',
        phoneNumber: '+84912345678',
        authTime: 1_999_999_000,
        expiresAt: 2_000_000_000_000,
      });
      expect(sdk.mock.calls).toEqual([['an-id-token', false]]);
      await verifier.checkNotRevoked('an-id-token');
      expect(sdk.mock.calls).toEqual([
        ['an-id-token', false],
        ['an-id-token', true],
      ]);
    } finally {
      sdk.mockRestore();
      await verifier.close();
    }
  });

  it.each([
    ['a real-looking project', 'hospital-patient-app', '127.0.0.1:9099', /demo-/],
    ['an emulator on another machine', 'demo-patient-app', '10.1.2.3:9099', /loopback/],
  ])('refuses to trust an emulator for %s', (_label, projectId, host, message) => {
    expect(() => firebaseVerifier(projectId, host)).toThrow(message);
  });
});

describe('POST /usr/logout', () => {
  it('answers 200 true without any Authorization header (the app drops its token first)', async () => {
    const res = await call(t.app, 'POST', '/usr/logout', { body: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(true);
  });

  it.each([
    ['a garbage token', { authorization: 'Bearer x' }],
    ['a malformed header', { authorization: 'Basic abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 200 true with %s', async (_l, headers) => {
    const res = await call(t.app, 'POST', '/usr/logout', { body: {}, headers });
    expect([res.statusCode, res.json()]).toEqual([200, true]);
  });

  it('revokes a valid token; a second logout with it still answers 200 true', async () => {
    const { token } = await signIn(t.app, '0900000002');
    expect((await call(t.app, 'POST', '/mpi/patients/checklinked', { token, body: {} })).statusCode).toBe(200);
    const out = await call(t.app, 'POST', '/usr/logout', { token, body: {} });
    expect([out.statusCode, out.json()]).toEqual([200, true]);
    expect((await call(t.app, 'POST', '/mpi/patients/checklinked', { token, body: {} })).statusCode).toBe(401);
    const again = await call(t.app, 'POST', '/usr/logout', { token, body: {} });
    expect([again.statusCode, again.json()]).toEqual([200, true]);
  });

  it('revokes only the token it was sent with', async () => {
    const a = await signIn(t.app, '0900000003');
    const b = await signIn(t.app, '0900000003');
    await call(t.app, 'POST', '/usr/logout', { token: a.token, body: {} });
    expect((await call(t.app, 'GET', '/usr/notifications', { token: a.token })).statusCode).toBe(401);
    expect((await call(t.app, 'GET', '/usr/notifications', { token: b.token })).statusCode).toBe(200);
  });
});

describe('token expiry', () => {
  it('accepts a token until its TTL has passed, then answers 401', async () => {
    const { token } = await signIn(t.app, '0900000004');
    const start = t.clock.now;
    try {
      t.clock.now = start + 3600 * 1000 - 1;
      expect((await call(t.app, 'GET', '/usr/notifications', { token })).statusCode).toBe(200);
      t.clock.now = start + 3600 * 1000;
      const res = await call(t.app, 'GET', '/usr/notifications', { token });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toEqual(expect.any(String));
    } finally {
      t.clock.now = start;
    }
  });
});

describe('forgetting old sessions (at each sign-in)', () => {
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  // [label, ends (from now), revoked (from now) or null, still stored]
  const ROWS: [string, number, number | null, boolean][] = [
    ['a live session that ends within the hour', HOUR, null, true],
    ['a live session that ends within the week', 6 * DAY, null, true],
    ['a session that ended a day ago', -DAY, null, true],
    ['a session revoked a day ago', 6 * DAY, -DAY, true],
    ['a session that ended eight days ago', -8 * DAY, null, false],
    ['a session revoked eight days ago', 20 * DAY, -8 * DAY, false],
  ];

  it('forgets only sessions that ended more than a week ago; live ones go on working', async () => {
    const now = t.clock.now;
    const tokenOf = (i: number) => `purge-test-token-${i}`.padEnd(43, 'x');
    const insert = t.db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at, revoked_at) VALUES (?, 1, ?, ?, ?)');
    ROWS.forEach(([, ends, revoked], i) => insert.run(hashToken(tokenOf(i)), now - 30 * DAY, now + ends, revoked === null ? null : now + revoked));

    await signIn(t.app, '0900000005');

    const stored = t.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?');
    const outcome = await Promise.all(
      ROWS.map(async ([label], i) => {
        const res = await call(t.app, 'GET', '/usr/notifications', { token: tokenOf(i) });
        return { label, stored: stored.get(hashToken(tokenOf(i))) !== undefined, works: res.statusCode === 200 };
      }),
    );
    expect(outcome).toEqual(
      ROWS.map(([label, ends, revoked, kept]) => ({ label, stored: kept, works: revoked === null && ends > 0 })),
    );
  });
});

// Every endpoint that needs a token, with a body where it takes one.
const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/usr/notifications'],
  ['GET', '/usr/notifications/1'],
  ['PUT', '/usr/notifications/1', {}],
  ['DELETE', '/usr/notifications/1'],
  ['DELETE', '/usr/account', { AuthorizationCode: 'x' }],
  ['GET', '/mpi/patients/BN0001'],
  ['POST', '/mpi/patients/checkphonenumber', { PhoneNumber: '5678', PatientCode: 'BN0001' }],
  ['POST', '/mpi/patients', { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: 'x' }],
  ['POST', '/mpi/patients/checklinked', {}],
  ['GET', '/mpi/profile'],
  ['GET', '/emr/documents?type=0'],
  ['GET', '/emr/documents/301/file'],
  ['GET', '/his/review-treatments'],
  ['GET', '/his/review-treatments/1'],
];

describe('401 on every usr (but logout), mpi, emr and his endpoint', () => {
  let revoked: string;
  let expired: string;
  let valid: string;
  beforeAll(async () => {
    const start = t.clock.now;
    t.clock.now = start - 3601 * 1000;
    expired = (await signIn(t.app, '0911111111')).token;
    t.clock.now = start;
    revoked = (await signIn(t.app, '0911111111')).token;
    await call(t.app, 'POST', '/usr/logout', { token: revoked, body: {} });
    valid = (await signIn(t.app, '0911111111')).token;
  });

  const cases = PROTECTED.flatMap(([method, path, body]) =>
    (['none', 'garbage', 'basic', 'revoked', 'expired'] as const).map((kind) => ({ method, path, body, kind })),
  );

  it.each(cases)('$method $path with $kind token → 401', async ({ method, path, body, kind }) => {
    const headers: Record<string, string> = {};
    if (kind === 'garbage') headers.authorization = 'Bearer Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA';
    if (kind === 'basic') headers.authorization = `Basic ${Buffer.from('a:b').toString('base64')}`;
    if (kind === 'revoked') headers.authorization = `Bearer ${revoked}`;
    if (kind === 'expired') headers.authorization = `Bearer ${expired}`;
    const res = await call(t.app, method, path, { body, headers });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized', message: expect.any(String) });
  });

  it.each(PROTECTED)('%s %s with a valid token is not 401', async (method, path, body) => {
    const res = await call(t.app, method, path, { body, token: valid });
    expect(res.statusCode).not.toBe(401);
  });

  it('answers 401 before looking at a bad body', async () => {
    const res = await call(t.app, 'POST', '/mpi/patients/checkphonenumber', { body: { PhoneNumber: 5 } });
    expect(res.statusCode).toBe(401);
  });

  it('an ID token is no bearer token', async () => {
    const res = await call(t.app, 'GET', '/usr/notifications', { token: await idTokenFor('0911111111') });
    expect(res.statusCode).toBe(401);
  });
});
