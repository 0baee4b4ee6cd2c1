import type { FastifyInstance } from 'fastify';
import { nationalPhone } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { sendError } from '../http.ts';
import { sendTooManyAttempts, slidingWindowLimit } from '../limits.ts';
import { MAX_TOKEN } from '../schemas.ts';

/** The body of POST /usr/login/existing: the ID token alone (no push device id is recorded). */
export const ExistingLoginRequest = {
  type: 'object',
  required: ['AuthorizationCode'],
  additionalProperties: false,
  properties: {
    AuthorizationCode: { type: 'string', minLength: 1, maxLength: MAX_TOKEN, description: 'Firebase ID token' },
  },
} as const;

/**
 * A sign-in that never creates an account. The public deletion page signs in with it, so that a
 * phone that has no account learns so, instead of getting one made only to be deleted.
 */
export function existingAccountRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const findAccount = db.prepare(
    'SELECT a.id, a.phone, p.code AS patient_code FROM accounts a LEFT JOIN patients p ON p.id = a.patient_id WHERE a.phone = ?',
  );
  // As for POST /usr/login: one ID token could otherwise be sent again and again, each time for a new session.
  const signIns = slidingWindowLimit<string>(ctx.config.signInLimit, 60_000, ctx.now);

  app.post<{ Body: { AuthorizationCode: string } }>(
    '/usr/login/existing',
    { schema: { body: ExistingLoginRequest } },
    async (request, reply) => {
      let noPhone = false;
      let waitMs = 0;
      const outcome = await ctx.idTokens.check(request.body.AuthorizationCode, (claims) => {
        if (!claims.phoneNumber) {
          noPhone = true;
          return false;
        }
        waitMs = signIns.waitMs(claims.uid);
        if (waitMs > 0) return false;
        signIns.count(claims.uid);
        return true;
      });
      if (noPhone) return sendError(reply, 401, 'The ID token carries no phone number.');
      if (!outcome.ok && outcome.reason === 'refused') return sendTooManyAttempts(reply, waitMs, 1);
      if (!outcome.ok) return sendError(reply, 401, 'The ID token is invalid or expired.');
      const row = findAccount.get(nationalPhone(outcome.claims.phoneNumber!)) as
        | { id: number; phone: string; patient_code: string | null }
        | undefined;
      if (!row) return null;
      const { token } = ctx.sessions.issue(row.id);
      return { Token: token, User: { Id: row.id, Phone: row.phone, PatientId: row.patient_code } };
    },
  );
}
