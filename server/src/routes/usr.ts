import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerToken, nationalPhone } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { pathId, sendError } from '../http.ts';
import { sendTooManyAttempts, slidingWindowLimit } from '../limits.ts';
import { EmptyObject, ExistingLoginRequest, LoginRequest } from '../schemas.ts';

interface NotificationRow {
  id: number;
  title: string | null;
  message: string | null;
  handler: string;
}

const toNotification = (r: NotificationRow) => ({
  NotificationId: r.id,
  Notification_Title: r.title,
  Notification_Message: r.message,
  Handler: r.handler,
});

export function usrPublicRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const findAccount = db.prepare(
    `SELECT a.id, a.phone, p.code AS patient_code FROM accounts a LEFT JOIN patients p ON p.id = a.patient_id WHERE a.phone = ?`,
  );
  const createAccount = db.prepare('INSERT INTO accounts (phone, device_id, created_at) VALUES (?, ?, ?)');
  const setDevice = db.prepare('UPDATE accounts SET device_id = ? WHERE id = ?');
  // One ID token can be sent again and again, each time for a new session. Kept by the phone: a
  // deleted account's phone signs in as a new Firebase user. The public deletion page's sign-in,
  // which never creates an account, has a limit of its own of the same size.
  const signIns = slidingWindowLimit<string>(ctx.config.signInLimit, 60_000, ctx.now);
  const existingSignIns = slidingWindowLimit<string>(ctx.config.signInLimit, 60_000, ctx.now);

  /**
   * Checks the ID token of a sign-in. The limit comes between the local check of the token and
   * Firebase's revocation check, keyed by the verified phone: a sign-in past it costs no call to
   * Firebase. Undefined once a refusal has been sent.
   */
  async function checkSignIn(idToken: string, limit: typeof signIns, reply: FastifyReply) {
    let noPhone = false;
    let waitMs = 0;
    const outcome = await ctx.idTokens.check(idToken, (claims) => {
      if (!claims.phoneNumber) {
        noPhone = true;
        return false;
      }
      const phoneKey = ctx.phoneKey(claims.phoneNumber);
      waitMs = limit.waitMs(phoneKey);
      if (waitMs > 0) return false;
      // Counted before Firebase responds, so that refused tokens are limited too.
      limit.count(phoneKey);
      return true;
    });
    if (noPhone) return void sendError(reply, 401, 'The ID token carries no phone number.');
    if (!outcome.ok && outcome.reason === 'refused') return void sendTooManyAttempts(reply, waitMs, 1);
    if (!outcome.ok) return void sendError(reply, 401, 'The ID token is invalid or expired.');
    return outcome.claims;
  }

  /**
   * A session for the phone's account, made first when `create` says so. Null when the user was
   * deleted since its check ended (the deletion's transaction ran first), or, without `create`,
   * when the phone has no account.
   */
  function openSession(uid: string, phone: string, create: { deviceId?: string } | false) {
    const national = nationalPhone(phone);
    return db.transaction(() => {
      if (ctx.idTokens.isDeleted(uid)) return { deleted: true as const };
      let row = findAccount.get(national) as { id: number; phone: string; patient_code: string | null } | undefined;
      if (!row && !create) return { session: null };
      if (!row && create) {
        createAccount.run(national, create.deviceId ?? null, ctx.now());
        row = findAccount.get(national) as { id: number; phone: string; patient_code: string | null };
      } else if (create && create.deviceId !== undefined) {
        setDevice.run(create.deviceId, row!.id);
      }
      const { token } = ctx.sessions.issue(row!.id);
      return { session: { Token: token, User: { Id: row!.id, Phone: row!.phone, PatientId: row!.patient_code } } };
    }).immediate();
  }

  app.post<{ Body: { AuthorizationCode: string; DeviceId?: string } }>(
    '/usr/login',
    { schema: { body: LoginRequest } },
    async (request, reply) => {
      const claims = await checkSignIn(request.body.AuthorizationCode, signIns, reply);
      if (!claims) return reply;
      const result = openSession(claims.uid, claims.phoneNumber!, { deviceId: request.body.DeviceId });
      if ('deleted' in result) return sendError(reply, 401, 'The ID token is invalid or expired.');
      return result.session;
    },
  );

  // The public deletion page signs in with this one, so that a phone that has no account learns
  // so, instead of getting one made only to be deleted.
  app.post<{ Body: { AuthorizationCode: string } }>(
    '/usr/login/existing',
    { schema: { body: ExistingLoginRequest } },
    async (request, reply) => {
      const claims = await checkSignIn(request.body.AuthorizationCode, existingSignIns, reply);
      if (!claims) return reply;
      const result = openSession(claims.uid, claims.phoneNumber!, false);
      if ('deleted' in result) return sendError(reply, 401, 'The ID token is invalid or expired.');
      return result.session;
    },
  );

  // The app removes its stored token before it sends this request, so it
  // usually arrives without one: always 200 true, never 401.
  app.post('/usr/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.signOutWithoutSession = !(token && ctx.sessions.revoke(token));
    return true;
  });
}

/** The caller's notices (bearer token required). */
export function usrProtectedRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const list = db.prepare('SELECT id, title, message, handler FROM notifications WHERE account_id = ? ORDER BY id');
  const one = db.prepare('SELECT id, title, message, handler FROM notifications WHERE id = ? AND account_id = ?');
  // coalesce keeps the time of the first reading: marked at 1000 and again at 2000, read_at stays
  // 1000. The row still counts as changed, so a repeated PUT also returns true.
  const markRead = db.prepare('UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ? AND account_id = ?');
  const remove = db.prepare('DELETE FROM notifications WHERE id = ? AND account_id = ?');

  app.get('/usr/notifications', async (request) =>
    (list.all(request.account!.id) as NotificationRow[]).map(toNotification),
  );

  app.get<{ Params: { id: string } }>('/usr/notifications/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    const row = id === null ? undefined : (one.get(id, request.account!.id) as NotificationRow | undefined);
    if (!row) return sendError(reply, 404, 'Notification not found');
    return toNotification(row);
  });

  app.put<{ Params: { id: string } }>('/usr/notifications/:id', { schema: { body: EmptyObject } }, async (request, reply) => {
    const id = pathId(request.params.id);
    if (id === null || markRead.run(ctx.now(), id, request.account!.id).changes === 0) {
      return sendError(reply, 404, 'Notification not found');
    }
    return true;
  });

  app.delete<{ Params: { id: string } }>('/usr/notifications/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    // Unlike the repeated PUT, a second DELETE of the same notification finds no row and gets 404.
    if (id === null || remove.run(id, request.account!.id).changes === 0) {
      return sendError(reply, 404, 'Notification not found');
    }
    return true;
  });
}
