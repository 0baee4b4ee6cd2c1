import { hashToken, type IdTokenVerifier, type VerifiedIdToken } from './auth.ts';

/** How long a fully checked ID token is taken as it stands without asking Firebase again. */
export const CHECKED_TOKEN_TTL_MS = 60_000;
/** How many checked tokens are kept; the oldest goes first. */
export const CHECKED_TOKEN_CACHE_SIZE = 10_000;

export type IdTokenOutcome =
  | { ok: true; claims: VerifiedIdToken }
  /** invalid: the token is refused (signature, claims, revoked); refused: the caller's gate said no. */
  | { ok: false; reason: 'invalid' | 'refused'; claims?: VerifiedIdToken };

export interface IdTokenChecks {
  /**
   * Checks an ID token, the call over the network last: its signature and claims on this machine,
   * then `gate` with the verified claims (a caller's limits, keyed by the verified user, never by
   * a claim nobody checked), then whether Firebase revoked it. A token that passed all three is
   * kept (by its hash) for a minute at most, never beyond its own expiry, so that the same token
   * sent again costs no call; `gate` is asked every time.
   */
  check(idToken: string, gate: (claims: VerifiedIdToken) => boolean): Promise<IdTokenOutcome>;
  /** Drops the kept tokens of a user (e.g. once the user is deleted). */
  forget(uid: string): void;
}

export function idTokenChecks(verifier: IdTokenVerifier, now: () => number): IdTokenChecks {
  /** Token hash → the claims of a fully checked token and until when they are kept; oldest first. */
  const checked = new Map<string, { claims: VerifiedIdToken; until: number }>();

  const kept = (key: string): VerifiedIdToken | null => {
    const entry = checked.get(key);
    if (!entry) return null;
    if (entry.until > now()) return entry.claims;
    checked.delete(key);
    return null;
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
      if (!gate(claims)) return { ok: false, reason: 'refused', claims };
      if (known) return { ok: true, claims };
      try {
        await verifier.checkNotRevoked(idToken);
      } catch {
        return { ok: false, reason: 'invalid', claims };
      }
      if (checked.size >= CHECKED_TOKEN_CACHE_SIZE) checked.delete(checked.keys().next().value!);
      checked.set(key, { claims, until: Math.min(now() + CHECKED_TOKEN_TTL_MS, claims.expiresAt) });
      return { ok: true, claims };
    },
    forget(uid) {
      for (const [key, entry] of checked) if (entry.claims.uid === uid) checked.delete(key);
    },
  };
}
