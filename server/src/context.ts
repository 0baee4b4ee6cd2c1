import type { Account, IdTokenVerifier, Sessions } from './auth.ts';
import type { ServerConfig } from './config.ts';
import type { DB } from './db.ts';
import type { IdTokenChecks } from './id-tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account (set by the auth hook on protected routes). */
    account: Account | null;
    /** When it is valid. */
    bearer: string | null;
    /** A sign-out that ended no session: anyone may send it in floods, so its log lines are bounded. */
    signOutWithoutSession: boolean;
  }
}

export interface AppContext {
  db: DB;
  config: ServerConfig;
  sessions: Sessions;
  verifier: IdTokenVerifier;
  /** ID token checks in the order that keeps calls to Firebase last, with checked tokens kept a while. */
  idTokens: IdTokenChecks;
  /** The key of a phone's allowances (national or international form), the same across its accounts; never the number itself. */
  phoneKey: (phone: string) => string;
  /** Tests move it. */
  now: () => number;
}
