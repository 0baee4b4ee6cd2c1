// Settings from the environment, and CORS for exactly the configured origins.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, SERVER_DIR } from '../src/config.ts';
import { call, makeApp, type TestApp } from './helpers.ts';

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    expect(loadConfig({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dbPath: resolve(SERVER_DIR, 'data', 'demo.sqlite'),
      corsOrigins: ['http://localhost:8100'],
      firebaseProjectId: 'demo-patient-app',
      authEmulatorHost: null,
      tokenTtlSeconds: 30 * 24 * 3600,
      publicBaseUrl: 'http://localhost:3000',
      lookupLimit: 30,
      recordLookupLimit: 10,
      lookupBrakeThreshold: 300,
      lookupBrakeAllowance: 5,
      wrongDigitsLimit: 5,
      linkProofLimit: 10,
      limitWindowMinutes: 15,
      recordWrongDigitsLimit: 20,
      recordWrongDigitsPerAccount: 4,
      recordLimitWindowMinutes: 60,
      signInLimit: 5,
      deleteAccountLimit: 20,
      sessionsPerAccount: 5,
      logger: true,
      logLevel: 'info',
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '4100',
      HOST: '::1',
      DEMO_DB_PATH: ':memory:',
      CORS_ORIGINS: 'http://localhost:8100, https://app.example.com',
      FIREBASE_PROJECT_ID: 'demo-other-project',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9199',
      TOKEN_TTL_SECONDS: '60',
      PUBLIC_BASE_URL: 'https://demo.example.com/',
      LOOKUP_LIMIT: '100',
      RECORD_LOOKUP_LIMIT: '8',
      LOOKUP_BRAKE_THRESHOLD: '5000',
      LOOKUP_BRAKE_ALLOWANCE: '9',
      WRONG_DIGITS_LIMIT: '3',
      LINK_PROOF_LIMIT: '4',
      LIMIT_WINDOW_MINUTES: '60',
      RECORD_WRONG_DIGITS_LIMIT: '50',
      RECORD_WRONG_DIGITS_PER_ACCOUNT: '7',
      RECORD_LIMIT_WINDOW_MINUTES: '120',
      SIGN_IN_LIMIT: '20',
      DELETE_ACCOUNT_LIMIT: '4',
      SESSIONS_PER_ACCOUNT: '3',
      LOG_LEVEL: 'debug',
    });
    expect(config).toMatchObject({
      port: 4100,
      host: '::1',
      dbPath: ':memory:',
      corsOrigins: ['http://localhost:8100', 'https://app.example.com'],
      firebaseProjectId: 'demo-other-project',
      authEmulatorHost: '127.0.0.1:9199',
      tokenTtlSeconds: 60,
      publicBaseUrl: 'https://demo.example.com',
      lookupLimit: 100,
      recordLookupLimit: 8,
      lookupBrakeThreshold: 5000,
      lookupBrakeAllowance: 9,
      wrongDigitsLimit: 3,
      linkProofLimit: 4,
      limitWindowMinutes: 60,
      recordWrongDigitsLimit: 50,
      recordWrongDigitsPerAccount: 7,
      recordLimitWindowMinutes: 120,
      signInLimit: 20,
      deleteAccountLimit: 4,
      sessionsPerAccount: 3,
      logLevel: 'debug',
    });
  });

  describe('emulator mode, where unsigned ID tokens are trusted', () => {
    it.each([
      ['127.0.0.1:9099', 'demo-patient-app'],
      ['127.0.0.2:9099', 'demo-patient-app'],
      ['localhost:9099', 'demo-x'],
      ['[::1]:9099', 'demo-patient-app'],
      ['127.0.0.1:1', 'demo-patient-app'],
      ['127.0.0.1:65535', 'demo-patient-app'],
    ])('accepts the emulator at %s for the project %s', (host, project) => {
      expect(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: host, FIREBASE_PROJECT_ID: project })).toMatchObject({
        authEmulatorHost: host,
        firebaseProjectId: project,
      });
    });

    it.each([
      ['a real-looking project id', { FIREBASE_PROJECT_ID: 'hospital-patient-app' }, /FIREBASE_PROJECT_ID.*demo-/],
      ['a project id with "demo-" inside only', { FIREBASE_PROJECT_ID: 'my-demo-app' }, /FIREBASE_PROJECT_ID/],
      ['an emulator on another machine', { FIREBASE_AUTH_EMULATOR_HOST: '10.0.0.5:9099' }, /FIREBASE_AUTH_EMULATOR_HOST.*loopback/],
      ['an emulator on every address', { FIREBASE_AUTH_EMULATOR_HOST: '0.0.0.0:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator on every IPv6 address', { FIREBASE_AUTH_EMULATOR_HOST: '[::]:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator by a host name', { FIREBASE_AUTH_EMULATOR_HOST: 'emulator.example.com:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['a host name that begins like loopback', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1.example.com:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['a host name that begins with "localhost"', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost.example.com:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['a host name that ends with "localhost"', { FIREBASE_AUTH_EMULATOR_HOST: 'evil-localhost:9099' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator address without a port', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator on port 0', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:0' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator on port 65536', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:65536' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator on port 99999', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost:99999' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['an emulator on port 00000', { FIREBASE_AUTH_EMULATOR_HOST: '[::1]:00000' }, /FIREBASE_AUTH_EMULATOR_HOST/],
      ['listening on every address', { HOST: '0.0.0.0' }, /HOST.*loopback/],
      ['listening on every IPv6 address', { HOST: '::' }, /HOST.*loopback/],
      ['listening on an address of the local network', { HOST: '192.168.1.20' }, /HOST.*loopback/],
      ['listening on a host name', { HOST: 'demo.example.com' }, /HOST.*loopback/],
      ['listening on a name that begins like loopback', { HOST: '127.0.0.1.example.com' }, /HOST.*loopback/],
      ['listening on a name that begins with "localhost"', { HOST: 'localhost.example.com' }, /HOST.*loopback/],
      ['listening on a name that begins with "::1"', { HOST: '::10' }, /HOST.*loopback/],
      ['listening on an IPv4-mapped address outside loopback', { HOST: '::ffff:10.0.0.1' }, /HOST.*loopback/],
    ])('refuses %s', (_label, env, message) => {
      const all = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'demo-patient-app', ...env };
      expect(() => loadConfig(all)).toThrow(ConfigError);
      expect(() => loadConfig(all)).toThrow(message);
    });

    it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', ''])('lets the server listen on %j', (host) => {
      expect(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', HOST: host }).host).toBe(host || '127.0.0.1');
    });

    it('does not apply without an emulator: any project id and listening address may then be used', () => {
      expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
      expect(loadConfig({ FIREBASE_PROJECT_ID: 'hospital-patient-app' }).firebaseProjectId).toBe('hospital-patient-app');
    });
  });

  it('reads the lookup brake threshold by its former name, ALL_LOOKUPS_LIMIT, when the new one is unset', () => {
    expect(loadConfig({ ALL_LOOKUPS_LIMIT: '100000' }).lookupBrakeThreshold).toBe(100_000);
    expect(loadConfig({ ALL_LOOKUPS_LIMIT: '100000', LOOKUP_BRAKE_THRESHOLD: '400' }).lookupBrakeThreshold).toBe(400);
  });

  it('takes the public base address from the port when it is not set', () => {
    expect(loadConfig({ PORT: '4200' }).publicBaseUrl).toBe('http://localhost:4200');
  });

  it('resolves a relative database path', () => {
    expect(loadConfig({ DEMO_DB_PATH: 'data/x.sqlite' }).dbPath).toBe(resolve('data/x.sqlite'));
  });

  it.each([
    ['a wildcard origin', { CORS_ORIGINS: '*' }, /wildcard/],
    ['a wildcard inside an origin', { CORS_ORIGINS: 'https://*.example.com' }, /wildcard/],
    ['an origin with a path', { CORS_ORIGINS: 'http://localhost:8100/app' }, /bare origins/],
    ['an origin that is no address', { CORS_ORIGINS: 'localhost' }, /invalid origin/],
    ['a port that is no number', { PORT: 'abc' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a token lifetime of 0', { TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS/],
    ['a public base address that is not http(s)', { PUBLIC_BASE_URL: 'ftp://x' }, /PUBLIC_BASE_URL/],
    ['a lookup limit of 0', { LOOKUP_LIMIT: '0' }, /LOOKUP_LIMIT/],
    ['a limit of lookups per record number of 0', { RECORD_LOOKUP_LIMIT: '0' }, /RECORD_LOOKUP_LIMIT/],
    ['a brake threshold that is no number', { LOOKUP_BRAKE_THRESHOLD: 'many' }, /LOOKUP_BRAKE_THRESHOLD/],
    ['a brake threshold by its former name that is no number', { ALL_LOOKUPS_LIMIT: 'many' }, /ALL_LOOKUPS_LIMIT/],
    ['a brake allowance of 0', { LOOKUP_BRAKE_ALLOWANCE: '0' }, /LOOKUP_BRAKE_ALLOWANCE/],
    ['a brake allowance over the lookup limit', { LOOKUP_BRAKE_ALLOWANCE: '31' }, /LOOKUP_BRAKE_ALLOWANCE.*LOOKUP_LIMIT/],
    ['a wrong-answer limit that is no number', { WRONG_DIGITS_LIMIT: 'five' }, /WRONG_DIGITS_LIMIT/],
    ['a link proof limit of 0', { LINK_PROOF_LIMIT: '0' }, /LINK_PROOF_LIMIT/],
    ['a limit window of 0 minutes', { LIMIT_WINDOW_MINUTES: '0' }, /LIMIT_WINDOW_MINUTES/],
    ['a limit window over a day', { LIMIT_WINDOW_MINUTES: '1441' }, /LIMIT_WINDOW_MINUTES/],
    ['a per-record limit of 0', { RECORD_WRONG_DIGITS_LIMIT: '0' }, /RECORD_WRONG_DIGITS_LIMIT/],
    ['a share per account as large as the per-record limit', { RECORD_WRONG_DIGITS_PER_ACCOUNT: '20' }, /RECORD_WRONG_DIGITS_PER_ACCOUNT.*less than/],
    ['a share per account above a lowered per-record limit', { RECORD_WRONG_DIGITS_LIMIT: '3' }, /RECORD_WRONG_DIGITS_PER_ACCOUNT/],
    ['a per-record window that is no number', { RECORD_LIMIT_WINDOW_MINUTES: '1h' }, /RECORD_LIMIT_WINDOW_MINUTES/],
    ['a per-record window over a day', { RECORD_LIMIT_WINDOW_MINUTES: '1441' }, /RECORD_LIMIT_WINDOW_MINUTES/],
    ['a sign-in limit of 0', { SIGN_IN_LIMIT: '0' }, /SIGN_IN_LIMIT/],
    ['a log level that pino does not have', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    ['a session count that is no number', { SESSIONS_PER_ACCOUNT: '-1' }, /SESSIONS_PER_ACCOUNT/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('CORS', () => {
  const APP = 'http://localhost:8100';
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ corsOrigins: [APP, 'https://app.example.com'] });
  });
  afterAll(async () => t?.close());

  const preflight = (origin: string, method = 'DELETE') =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/ruvex/api/usr/notifications/1',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
    });

  it.each([APP, 'https://app.example.com'])('lets the app at %s send its requests with a token', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods']).split(/, */)).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['content-type', 'authorization']),
    );
    const get = await call(t.app, 'GET', '/cms', { headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    expect(String(get.headers.vary)).toMatch(/Origin/i);
  });

  it.each(['http://localhost:8101', 'https://evil.example', 'null', 'http://localhost:8100.evil.example'])(
    'gives %s no permission',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const get = await call(t.app, 'GET', '/cms', { headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('never answers with a wildcard', async () => {
    for (const res of [await preflight(APP), await call(t.app, 'GET', '/cms'), await call(t.app, 'GET', '/cms', { headers: { origin: APP } })]) {
      expect(res.headers['access-control-allow-origin']).not.toBe('*');
    }
  });
});
