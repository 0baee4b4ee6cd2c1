import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { UnsecuredJWT } from 'jose';
import { emulatorFenceProblem } from './config.ts';
import type { DB } from './db.ts';

export interface VerifiedIdToken {
  uid: string;
  /** International form, e.g. "+84912345678"; null when the token has none. */
  phoneNumber: string | null;
  /** When the user last signed in to Firebase (entered an SMS code), in seconds since the epoch. */
  authTime: number;
  /** Ms since the epoch. */
  expiresAt: number;
}

/**
 * The two halves of a Firebase ID token check, cheapest first: callers put their limits, keyed
 * by the verified user, between them (see IdTokenChecks in id-tokens.ts).
 */
export interface IdTokenVerifier {
  /**
   * The token's signature (against Google's public keys, which the SDK fetches once and keeps),
   * project and expiry, checked on this machine: no call to Firebase per token. Rejects when the
   * token is not valid.
   */
  verifyLocally(idToken: string): Promise<VerifiedIdToken>;
  /**
   * Asks Firebase whether the user's tokens were revoked, or the user disabled or deleted, since
   * this token was issued: a call over the network. Rejects when so.
   */
  checkNotRevoked(idToken: string): Promise<void>;
  /** Deletes the Firebase user; resolves also when the user is already gone. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
}

let appCounter = 0;

const claimsOf = (decoded: { uid?: unknown; sub?: unknown; phone_number?: unknown; exp?: unknown; auth_time?: unknown }): VerifiedIdToken => {
  const uid = decoded.uid ?? decoded.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128 || typeof decoded.exp !== 'number' || typeof decoded.auth_time !== 'number') {
    throw new Error('The ID token has no valid subject, expiry or sign-in time');
  }
  return {
    uid,
    phoneNumber: typeof decoded.phone_number === 'string' ? decoded.phone_number : null,
    authTime: decoded.auth_time,
    expiresAt: decoded.exp * 1000,
  };
};

/**
 * Verifies Firebase ID tokens with the Admin SDK. With an emulator host the SDK accepts the
 * emulator's unsigned tokens (it reads FIREBASE_AUTH_EMULATOR_HOST from the environment, which
 * is set here), so an emulator is trusted only on this machine and for a demo project. The SDK
 * then asks the emulator about the user on every check, so the local half reads the unsigned
 * token's claims itself (project, issuer, expiry), and only the revocation check calls it.
 */
export function firebaseVerifier(projectId: string, emulatorHost: string | null): IdTokenVerifier {
  if (emulatorHost) {
    const fence = emulatorFenceProblem(projectId, emulatorHost);
    if (fence) throw new Error(fence);
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  }
  const app: App = initializeApp({ projectId }, `demo-server-${process.pid}-${++appCounter}`);
  const auth = getAuth(app);
  const issuer = `https://securetoken.google.com/${projectId}`;
  return {
    async verifyLocally(idToken) {
      if (emulatorHost) return claimsOf(UnsecuredJWT.decode(idToken, { issuer, audience: projectId, requiredClaims: ['sub', 'iat', 'exp'] }).payload);
      return claimsOf(await auth.verifyIdToken(idToken, false));
    },
    async checkNotRevoked(idToken) {
      await auth.verifyIdToken(idToken, true);
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
      }
    },
    async close() {
      await deleteApp(app);
    },
  };
}

/** "+84912345678" → "0912345678"; other forms unchanged. */
export function nationalPhone(phone: string): string {
  const m = /^\+84([0-9]{8,11})$/.exec(phone);
  return m ? `0${m[1]}` : phone;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Constant-time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface Account {
  id: number;
  phone: string;
  patient_id: number | null;
}

export interface Sessions {
  issue(accountId: number): { token: string; expiresAt: number };
  /** The account of a valid, unexpired, unrevoked token, or null. */
  resolve(token: string): Account | null;
  /** False when it was not active. */
  revoke(token: string): boolean;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

/**
 * Bearer tokens of accounts: each lives `ttlSeconds`, and an account holds at most
 * `maxLivePerAccount` live ones (a further sign-in revokes its oldest).
 */
export function sessions(db: DB, ttlSeconds: number, maxLivePerAccount: number, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?');
  const revokeOldest = db.prepare(`UPDATE sessions SET revoked_at = ? WHERE rowid IN (
    SELECT rowid FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?
    ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`);
  const find = db.prepare(`SELECT a.id, a.phone, a.patient_id FROM sessions s JOIN accounts a ON a.id = s.account_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`);
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?');
  return {
    issue(accountId) {
      const t = now();
      // Forget sessions that ended more than a week ago.
      purge.run(t - 7 * 86400_000, t - 7 * 86400_000);
      const token = randomBytes(32).toString('base64url');
      const expiresAt = t + ttlSeconds * 1000;
      insert.run(hashToken(token), accountId, t, expiresAt);
      revokeOldest.run(t, accountId, t, maxLivePerAccount);
      return { token, expiresAt };
    },
    resolve(token) {
      if (!TOKEN_SHAPE.test(token)) return null;
      return (find.get(hashToken(token), now()) as Account | undefined) ?? null;
    },
    revoke(token) {
      if (!TOKEN_SHAPE.test(token)) return false;
      const t = now();
      return revoke.run(t, hashToken(token), t).changes > 0;
    },
  };
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ ]+([^\s]+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
