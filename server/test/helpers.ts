import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { inject } from 'vitest';
import { EMULATOR_API_KEY, getIdTokenForPhone } from '../emulator/index.mjs';
import { buildApp } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { openDatabase, type DB } from '../src/db.ts';

export const API = '/ruvex/api';
export const BASE_URL = 'http://localhost:3000';

export const emulatorHost = () => inject('authEmulatorHost');
export const projectId = () => inject('firebaseProjectId');

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    authEmulatorHost: emulatorHost(),
    firebaseProjectId: projectId(),
    publicBaseUrl: BASE_URL,
    logger: false,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  clock: { now: number };
  close(): Promise<void>;
}

/** A server on a fresh, seeded ":memory:" database, with a clock that tests may move. */
export async function makeApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  const clock = { now: Date.now() };
  const app = await buildApp({ config: testConfig(overrides), db, now: () => clock.now });
  await app.ready();
  return {
    app,
    db,
    clock,
    async close() {
      await app.close();
      db.close();
    },
  };
}

const idTokens = new Map<string, Promise<string>>();

/** A Firebase ID token for a (national) phone number from the Auth emulator; one per phone and test file. */
export function idTokenFor(phone: string): Promise<string> {
  let t = idTokens.get(phone);
  if (!t) {
    t = getIdTokenForPhone(emulatorHost(), projectId(), phone).then((r) => r.idToken);
    idTokens.set(phone, t);
  }
  return t;
}

export interface Call {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  rawBody?: string;
}

/** One request through the app, with the headers that the patient app sends. */
export function call(app: FastifyInstance, method: string, path: string, opts: Call = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  return app.inject({
    method: method as 'GET',
    url: path.startsWith('/media') ? path : `${API}${path}`,
    headers,
    payload: opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
}

/** Sign in through POST /usr/login with an emulator ID token. */
export async function signIn(app: FastifyInstance, phone: string, deviceId?: string) {
  const res = await call(app, 'POST', '/usr/login', {
    body: { AuthorizationCode: await idTokenFor(phone), ...(deviceId ? { DeviceId: deviceId } : {}) },
  });
  if (res.statusCode !== 200) throw new Error(`login ${phone}: ${res.statusCode} ${res.body}`);
  const json = res.json() as { Token: string; User: { Id: number; Phone: string; PatientId: string | null } };
  return { token: json.Token, user: json.User, res };
}

/** An unsigned ID token as the emulator makes them, with chosen claims (e.g. an expired one). */
export function craftIdToken(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const payload = {
    iss: `https://securetoken.google.com/${projectId()}`,
    aud: projectId(),
    sub: 'crafted-user',
    user_id: 'crafted-user',
    auth_time: now - 60,
    iat: now - 60,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'phone' },
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

/** The same (unsigned) emulator ID token with some claims changed. */
export function reissue(idToken: string, claims: Record<string, unknown>): string {
  const [header, payload] = idToken.split('.');
  const json = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(json)).toString('base64url')}.`;
}

let emailUsers = 0;
/** An ID token of an e-mail/password user of the emulator: it carries no phone_number. */
export async function emailUserIdToken(): Promise<string> {
  const res = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${EMULATOR_API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `user${process.pid}-${++emailUsers}@example.com`, password: 'secret-123', returnSecureToken: true }),
    },
  );
  const json = (await res.json()) as { idToken: string };
  if (!res.ok) throw new Error(`signUp: ${JSON.stringify(json)}`);
  return json.idToken;
}

/** Sign a phone in and link it to a record with its own bearer token (the record's phone must be this phone). */
export async function signInAndLink(app: FastifyInstance, phone: string, patientCode: string, lastFour: string) {
  const session = await signIn(app, phone);
  const res = await call(app, 'POST', '/mpi/patients', {
    token: session.token,
    body: { PhoneNumber: lastFour, PatientCode: patientCode, AuthorizationCode: session.token },
  });
  if (res.statusCode !== 200 || res.json() !== true) throw new Error(`link ${phone} → ${patientCode}: ${res.statusCode} ${res.body}`);
  return session;
}

/** A snapshot of the tables that requests write, to show that a refused request wrote nothing. */
export function writableState(db: DB) {
  return {
    accounts: db.prepare('SELECT * FROM accounts ORDER BY id').all(),
    sessions: db.prepare('SELECT token_hash, account_id, expires_at, revoked_at FROM sessions ORDER BY token_hash').all(),
    notifications: db.prepare('SELECT * FROM notifications ORDER BY id').all(),
  };
}
