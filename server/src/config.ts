import { BlockList, isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** File path of the SQLite database, or ":memory:". */
  dbPath: string;
  /** Exact origins that CORS allows (never a wildcard). */
  corsOrigins: string[];
  firebaseProjectId: string;
  /** "host:port" of the Firebase Auth emulator, or null for real Firebase. */
  authEmulatorHost: string | null;
  tokenTtlSeconds: number;
  /** Absolute base (scheme, host, port, no trailing slash) for picture addresses. */
  publicBaseUrl: string;
  /** Record lookups a phone may make within the limit window. */
  lookupLimit: number;
  /** Phones that may look up one record number within the limit window. */
  recordLookupLimit: number;
  /** Record lookups of all phones together within the limit window past which the brake holds. */
  lookupBrakeThreshold: number;
  /** A phone's first lookups within the limit window, which the brake never refuses. */
  lookupBrakeAllowance: number;
  /** Wrong four-digit answers a phone may give within the limit window. */
  wrongDigitsLimit: number;
  /** Link proofs (bearer or ID token, whatever their outcome) a phone may send within the limit window. */
  linkProofLimit: number;
  /** Length of the limit window, in minutes (also named in the refusal text). */
  limitWindowMinutes: number;
  /** Wrong four-digit answers for one record, from all phones together, within the record's limit window. */
  recordWrongDigitsLimit: number;
  /** Of those, how many one phone's wrong answers count for within the record's window (less than the whole). */
  recordWrongDigitsPerAccount: number;
  /** Length of the record's limit window, in minutes (also named in its refusal text). */
  recordLimitWindowMinutes: number;
  /** Sign-ins one phone number may make within a minute, whichever Firebase user it is. */
  signInLimit: number;
  /** Account deletion attempts a phone may make within the limit window. */
  deleteAccountLimit: number;
  /** Live bearer tokens an account may hold; a further sign-in revokes its oldest. */
  sessionsPerAccount: number;
  /** Whether Fastify logs requests (main: yes; tests: no). */
  logger: boolean;
  /** The lowest level written; refused anonymous requests are logged at "debug". */
  logLevel: LogLevel;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return raw as LogLevel;
}

export class ConfigError extends Error {}

function int(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function parseOrigins(raw: string | undefined): string[] {
  const list = (raw ?? 'http://localhost:8100')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (origin === '*' || origin.includes('*')) {
      throw new ConfigError('CORS_ORIGINS must list exact origins; a wildcard is not allowed');
    }
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`CORS_ORIGINS holds an invalid origin: "${origin}"`);
    }
    if (url.origin !== origin) {
      throw new ConfigError(`CORS_ORIGINS entries must be bare origins like http://localhost:8100, got "${origin}"`);
    }
  }
  return list;
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether a host (without brackets) is this machine only: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(rawHost: string): boolean {
  const host = rawHost.toLowerCase();
  if (host === 'localhost') return true;
  const family = isIP(host);
  return family !== 0 && LOOPBACK.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether "host:port" is an address of this machine only: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackHostPort(hostPort: string): boolean {
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+)):([0-9]{1,5})$/.exec(hostPort);
  if (!m || Number(m[3]) < 1 || Number(m[3]) > 65535) return false;
  return isLoopbackHost(m[1] ?? m[2]);
}

/**
 * What is wrong with trusting an Auth emulator at `emulatorHost` for `projectId`, or null.
 * The emulator's ID tokens are unsigned, so anyone who can reach it can be anyone: it
 * must run on this machine, and only for a demo project, never a real one.
 */
export function emulatorFenceProblem(projectId: string, emulatorHost: string): string | null {
  if (!projectId.startsWith('demo-')) {
    return `FIREBASE_PROJECT_ID must begin with "demo-" while FIREBASE_AUTH_EMULATOR_HOST is set, got "${projectId}"`;
  }
  if (!isLoopbackHostPort(emulatorHost)) {
    return `FIREBASE_AUTH_EMULATOR_HOST must be a loopback address with a port (127.0.0.1:9099, localhost:9099, [::1]:9099), got "${emulatorHost}"`;
  }
  return null;
}

/** See README.md. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = int('PORT', env.PORT, 3000, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const dbPath =
    env.DEMO_DB_PATH === ':memory:'
      ? ':memory:'
      : env.DEMO_DB_PATH
        ? resolve(env.DEMO_DB_PATH)
        : resolve(SERVER_DIR, 'data', 'demo.sqlite');
  const publicBaseUrl = (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    const u = new URL(publicBaseUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error();
  } catch {
    throw new ConfigError(`PUBLIC_BASE_URL must be an absolute http(s) address, got "${publicBaseUrl}"`);
  }
  const firebaseProjectId = env.FIREBASE_PROJECT_ID || 'demo-patient-app';
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || null;
  const fence = authEmulatorHost ? emulatorFenceProblem(firebaseProjectId, authEmulatorHost) : null;
  if (fence) throw new ConfigError(fence);
  // The emulator's ID tokens are unsigned: anyone who reaches the server could sign in as anyone.
  if (authEmulatorHost && !isLoopbackHost(host)) {
    throw new ConfigError(`HOST must be a loopback address (127.0.0.1, localhost, ::1) while FIREBASE_AUTH_EMULATOR_HOST is set, got "${host}"`);
  }
  const recordWrongDigitsLimit = int('RECORD_WRONG_DIGITS_LIMIT', env.RECORD_WRONG_DIGITS_LIMIT, 20, 1, 100_000);
  const recordWrongDigitsPerAccount = int('RECORD_WRONG_DIGITS_PER_ACCOUNT', env.RECORD_WRONG_DIGITS_PER_ACCOUNT, 4, 1, 100_000);
  if (recordWrongDigitsPerAccount >= recordWrongDigitsLimit) {
    throw new ConfigError(
      `RECORD_WRONG_DIGITS_PER_ACCOUNT must be less than RECORD_WRONG_DIGITS_LIMIT (${recordWrongDigitsLimit}), so that one phone alone cannot lock a record, got ${recordWrongDigitsPerAccount}`,
    );
  }
  const lookupLimit = int('LOOKUP_LIMIT', env.LOOKUP_LIMIT, 30, 1, 100_000);
  const lookupBrakeAllowance = int('LOOKUP_BRAKE_ALLOWANCE', env.LOOKUP_BRAKE_ALLOWANCE, 5, 1, 100_000);
  if (lookupBrakeAllowance > lookupLimit) {
    throw new ConfigError(`LOOKUP_BRAKE_ALLOWANCE must not be more than LOOKUP_LIMIT (${lookupLimit}), got ${lookupBrakeAllowance}`);
  }
  // ALL_LOOKUPS_LIMIT, the former name: an environment written for an older server keeps its figure.
  const lookupBrakeThreshold =
    env.LOOKUP_BRAKE_THRESHOLD === undefined || env.LOOKUP_BRAKE_THRESHOLD === ''
      ? int('ALL_LOOKUPS_LIMIT', env.ALL_LOOKUPS_LIMIT, 300, 1, 1_000_000)
      : int('LOOKUP_BRAKE_THRESHOLD', env.LOOKUP_BRAKE_THRESHOLD, 300, 1, 1_000_000);
  return {
    port,
    host,
    dbPath,
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    firebaseProjectId,
    authEmulatorHost,
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 30 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    publicBaseUrl,
    lookupLimit,
    recordLookupLimit: int('RECORD_LOOKUP_LIMIT', env.RECORD_LOOKUP_LIMIT, 10, 1, 100_000),
    lookupBrakeThreshold,
    lookupBrakeAllowance,
    wrongDigitsLimit: int('WRONG_DIGITS_LIMIT', env.WRONG_DIGITS_LIMIT, 5, 1, 100_000),
    linkProofLimit: int('LINK_PROOF_LIMIT', env.LINK_PROOF_LIMIT, 10, 1, 100_000),
    limitWindowMinutes: int('LIMIT_WINDOW_MINUTES', env.LIMIT_WINDOW_MINUTES, 15, 1, 24 * 60),
    recordWrongDigitsLimit,
    recordWrongDigitsPerAccount,
    recordLimitWindowMinutes: int('RECORD_LIMIT_WINDOW_MINUTES', env.RECORD_LIMIT_WINDOW_MINUTES, 60, 1, 24 * 60),
    signInLimit: int('SIGN_IN_LIMIT', env.SIGN_IN_LIMIT, 5, 1, 100_000),
    deleteAccountLimit: int('DELETE_ACCOUNT_LIMIT', env.DELETE_ACCOUNT_LIMIT, 20, 1, 100_000),
    sessionsPerAccount: int('SESSIONS_PER_ACCOUNT', env.SESSIONS_PER_ACCOUNT, 5, 1, 100_000),
    logger: true,
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
