import type { FastifyInstance, FastifyReply } from 'fastify';
import { nationalPhone, type VerifiedIdToken } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { sendTooManyAttempts, slidingWindowLimit } from '../limits.ts';
import { DELETION_MESSAGES } from '../openapi.ts';
import { DeleteAccountRequest } from '../schemas.ts';

/** How old the Firebase sign-in behind a deletion's ID token may be. */
export const FRESH_SIGN_IN_MS = 5 * 60_000;

const refuse = (reply: FastifyReply, status: 403 | 502, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(text);

export function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, config } = ctx;
  const removeSessions = db.prepare('DELETE FROM sessions WHERE account_id = ?');
  const removeNotices = db.prepare('DELETE FROM notifications WHERE account_id = ?');
  // The row holds the phone, the push device id and the record link; the patient record is not touched.
  const removeAccount = db.prepare('DELETE FROM accounts WHERE id = ?');
  // Each attempt costs a round trip to Firebase: a stolen bearer token must not buy a flood of them.
  // Kept by the phone, as a deletion and a new sign-in give the phone a new account.
  const attempts = slidingWindowLimit<string>(config.deleteAccountLimit, config.limitWindowMinutes * 60_000, ctx.now);

  app.delete<{ Body: { AuthorizationCode: string } }>(
    '/usr/account',
    { schema: { body: DeleteAccountRequest } },
    async (request, reply) => {
      const account = request.account!;
      const phoneKey = ctx.phoneKey(account.phone);
      const waitMs = attempts.waitMs(phoneKey);
      if (waitMs > 0) return sendTooManyAttempts(reply, waitMs, config.limitWindowMinutes);
      attempts.count(phoneKey);

      // The bearer token alone does not delete: the user proves the phone again with a new SMS code.
      // Refusals are 403, never 401: a 401 would make the app drop its session. The phone and the
      // sign-in time are read from the locally verified token before Firebase is asked about it.
      let refusal = null as string | null;
      const outcome = await ctx.idTokens.check(request.body.AuthorizationCode, (claims) => {
        if (claims.phoneNumber === null || nationalPhone(claims.phoneNumber) !== account.phone) {
          refusal = DELETION_MESSAGES.otherPhone;
        } else if (!(ctx.now() - claims.authTime * 1000 <= FRESH_SIGN_IN_MS)) {
          refusal = DELETION_MESSAGES.staleProof;
        }
        return refusal === null;
      });
      if (!outcome.ok) return refuse(reply, 403, refusal ?? DELETION_MESSAGES.invalidProof);
      const proof: VerifiedIdToken = outcome.claims;

      try {
        await ctx.verifier.deleteUser(proof.uid);
        // From here on no token of the user signs in or proves anything, also one whose check is under way.
        ctx.idTokens.userDeleted(proof.uid);
      } catch (error) {
        request.log.warn({ accountId: account.id, err: error }, 'account deletion: Firebase user not deleted');
        return refuse(reply, 502, DELETION_MESSAGES.firebaseFailed);
      }
      db.transaction(() => {
        removeSessions.run(account.id);
        removeNotices.run(account.id);
        removeAccount.run(account.id);
      }).immediate();
      request.log.info({ accountId: account.id }, 'account deleted');
      return true;
    },
  );
}
