import { hashToken, type IdTokenVerifier, type VerifiedIdToken } from './auth.ts';

/** How long a fully checked ID token is taken as valid without asking Firebase again. */
export const CHECKED_TOKEN_TTL_MS = 60_000;
export const CHECKED_TOKEN_CACHE_SIZE = 10_000;
/** How long a Firebase ID token lives from its issue: a deleted user's tokens are refused that long. */
export const ID_TOKEN_LIFETIME_MS = 3_600_000;

export type IdTokenOutcome =
  | { ok: true; claims: VerifiedIdToken }
  /** invalid: the token is refused (signature, claims, revoked, user deleted); refused: the caller's gate said no. */
  | { ok: false; reason: 'invalid' | 'refused'; claims?: VerifiedIdToken };

export interface IdTokenChecks {
  /**
   * Checks an ID token, the call over the network last: its signature and claims on this machine,
   * then `gate` with the verified claims (a caller's limits, keyed by the verified user, never by
   * a claim nobody checked), then whether Firebase revoked it. A token that passed all three is
   * kept (by its hash) for a minute at most, never beyond its own expiry, so that the same token
   * sent again costs no call; checks of one token that wait for Firebase at the same time share
   * its one answer. `gate` is asked every time.
   */
  check(idToken: string, gate: (claims: VerifiedIdToken) => boolean): Promise<IdTokenOutcome>;
  /**
   * The user was deleted: drops its kept tokens, and refuses its tokens for as long as one lives,
   * also those whose check is under way (Firebase may have answered for the user as it was).
   */
  userDeleted(uid: string): void;
  isDeleted(uid: string): boolean;
}

export function idTokenChecks(verifier: IdTokenVerifier, now: () => number): IdTokenChecks {
  /** Token hash → the claims of a fully checked token and until when they are kept; oldest first. */
  const checked = new Map<string, { claims: VerifiedIdToken; until: number }>();
  /** Token hash → Firebase's answer (not revoked?) while it is awaited. */
  const inFlight = new Map<string, Promise<boolean>>();
  /** Uid of a deleted user → until when its tokens are refused; oldest first. */
  const deleted = new Map<string, number>();

  const kept = (key: string): VerifiedIdToken | null => {
    const entry = checked.get(key);
    if (!entry) return null;
    if (entry.until > now()) return entry.claims;
    checked.delete(key);
    return null;
  };

  const isDeleted = (uid: string): boolean => {
    const until = deleted.get(uid);
    if (until === undefined) return false;
    if (until > now()) return true;
    deleted.delete(uid);
    return false;
  };

  /** Firebase's answer for the token, one call shared by every check that waits for it. */
  const notRevoked = (key: string, idToken: string): Promise<boolean> => {
    let answer = inFlight.get(key);
    if (!answer) {
      answer = verifier
        .checkNotRevoked(idToken)
        .then(() => true, () => false)
        .finally(() => inFlight.delete(key));
      inFlight.set(key, answer);
    }
    return answer;
  };

  return {
    async check(idToken, gate) {
      const key = hashToken(idToken);
      const known = kept(key);
      let claims: VerifiedIdToken;
      if (known) {
        claims = known;
      } else {
        try {
          claims = await verifier.verifyLocally(idToken);
        } catch {
          return { ok: false, reason: 'invalid' };
        }
      }
      if (isDeleted(claims.uid)) return { ok: false, reason: 'invalid', claims };
      if (!gate(claims)) return { ok: false, reason: 'refused', claims };
      if (known) return { ok: true, claims };
      if (!(await notRevoked(key, idToken))) return { ok: false, reason: 'invalid', claims };
      // Deleted while Firebase was asked: its answer is about the user as it was.
      if (isDeleted(claims.uid)) return { ok: false, reason: 'invalid', claims };
      if (!checked.has(key) && checked.size >= CHECKED_TOKEN_CACHE_SIZE) checked.delete(checked.keys().next().value!);
      checked.set(key, { claims, until: Math.min(now() + CHECKED_TOKEN_TTL_MS, claims.expiresAt) });
      return { ok: true, claims };
    },
    userDeleted(uid) {
      for (const [key, entry] of checked) if (entry.claims.uid === uid) checked.delete(key);
      const t = now();
      for (const [other, until] of deleted) {
        if (until > t) break;
        deleted.delete(other);
      }
      deleted.delete(uid);
      deleted.set(uid, t + ID_TOKEN_LIFETIME_MS);
    },
    isDeleted,
  };
}
