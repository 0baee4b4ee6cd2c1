import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { PatientRow } from '../db.ts';
import { nationalPhone, sameText, type Account } from '../auth.ts';
import { sendError, sendNull } from '../http.ts';
import { crowdBrake, sendTooManyAttempts, slidingWindowLimit, type AttemptLimit } from '../limits.ts';
import { CONFLICT_MESSAGE } from '../openapi.ts';
import { CheckPhoneRequest, EmptyObject, MAX_TEXT, SyncPatientRequest } from '../schemas.ts';

/** "0912345678" → "091234****". */
export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${phone.slice(0, -4)}****` : '****';
}

const lastFour = (phone: string) => phone.slice(-4);

export function mpiRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, config } = ctx;
  const byCode = db.prepare('SELECT * FROM patients WHERE code = ?');
  const byId = db.prepare('SELECT * FROM patients WHERE id = ?');
  const holder = db.prepare('SELECT id FROM accounts WHERE patient_id = ?');
  const link = db.prepare('UPDATE accounts SET patient_id = ? WHERE id = ?');
  const currentLink = db.prepare('SELECT patient_id FROM accounts WHERE id = ?');

  const findByCode = (code: string) => byCode.get(code) as PatientRow | undefined;

  // Without limits an account could walk all record numbers (patients' names)
  // or all 10,000 endings of a record's phone. Each allowance is kept by the account's phone
  // (ctx.phoneKey), which a deletion and a new sign-in do not change, unlike the account's id.
  const windowMs = config.limitWindowMinutes * 60_000;
  const lookups = slidingWindowLimit<string>(config.lookupLimit, windowMs, ctx.now);
  // New phone numbers give new accounts, each with its own allowance: lookups are also limited
  // across phones, by the phones that look up one record number.
  const phonesLookingUp = slidingWindowLimit<string>(config.recordLookupLimit, windowMs, ctx.now);
  /** Whether a phone looked the number up within the window already: "<phone key>\n<number>". */
  const lookedUpBefore = slidingWindowLimit<string>(1, windowMs, ctx.now);
  // A crowd of new phones is braked, not stopped: each phone keeps its first few lookups.
  const brake = crowdBrake(config.lookupBrakeThreshold, config.lookupBrakeAllowance, windowMs, ctx.now, () =>
    app.log.warn(
      { lookups: config.lookupBrakeThreshold, windowMinutes: config.limitWindowMinutes, allowance: config.lookupBrakeAllowance },
      'record lookups of all phones reached the threshold: each phone is held to its first lookups',
    ),
  );
  const wrongDigits = slidingWindowLimit<string>(config.wrongDigitsLimit, windowMs, ctx.now);
  // A proof by ID token may cost a call to Firebase: every proof is counted, whatever its outcome.
  const linkProofs = slidingWindowLimit<string>(config.linkProofLimit, windowMs, ctx.now);
  // New phone numbers give new accounts, each with a fresh allowance: the wrong
  // answers for one record are also counted across all phones.
  const recordWindowMs = config.recordLimitWindowMinutes * 60_000;
  const wrongDigitsOfRecord = slidingWindowLimit(config.recordWrongDigitsLimit, recordWindowMs, ctx.now);
  // One phone's share of a record's allowance, well below the whole, so that no phone alone,
  // guessing at its own pace, keeps the record locked for everyone: a lock needs several phones.
  const shareOfRecord = slidingWindowLimit<string>(config.recordWrongDigitsPerAccount, recordWindowMs, ctx.now);
  /** Answers 429 and returns true while the account's phone has used up its attempts. */
  const refusedBy = (limit: AttemptLimit<string>, account: Account, reply: FastifyReply) => {
    const waitMs = limit.waitMs(ctx.phoneKey(account.phone));
    if (waitMs === 0) return false;
    void sendTooManyAttempts(reply, waitMs, config.limitWindowMinutes);
    return true;
  };
  /**
   * Answers 429 and returns true while the record has had too many wrong answers.
   * An account signed in with the record's own phone is let through: telling it the
   * last four digits of its own phone gives nothing away.
   */
  const recordRefused = (p: PatientRow | undefined, account: Account, reply: FastifyReply) => {
    if (!p || account.phone === p.phone) return false;
    const waitMs = wrongDigitsOfRecord.waitMs(p.id);
    if (waitMs === 0) return false;
    void sendTooManyAttempts(reply, waitMs, config.recordLimitWindowMinutes);
    return true;
  };
  const countWrong = (p: PatientRow | undefined, account: Account) => {
    const phoneKey = ctx.phoneKey(account.phone);
    wrongDigits.count(phoneKey);
    if (!p) return;
    const share = `${p.id}:${phoneKey}`;
    if (shareOfRecord.waitMs(share) > 0) return; // counts for the phone's own limit only
    shareOfRecord.count(share);
    wrongDigitsOfRecord.count(p.id);
  };

  // The code is one path segment; the router decodes it (%2F → "/", %3F → "?")
  // and it reaches SQL only as a bound parameter.
  app.get<{ Params: { code: string } }>('/mpi/patients/:code', async (request, reply) => {
    const code = request.params.code;
    if (code.length > MAX_TEXT) return sendError(reply, 400, `The record number is longer than ${MAX_TEXT} characters`);
    const account = request.account!;
    if (refusedBy(lookups, account, reply)) return reply;
    const phoneKey = ctx.phoneKey(account.phone);
    const p = findByCode(code);
    // The account signed in with the record's own phone learns nothing new from its name.
    if (!p || account.phone !== p.phone) {
      const pair = `${phoneKey}\n${code}`;
      const newPhoneForNumber = lookedUpBefore.waitMs(pair) === 0;
      const waitMs = Math.max(newPhoneForNumber ? phonesLookingUp.waitMs(code) : 0, brake.waitMs(phoneKey));
      if (waitMs > 0) return sendTooManyAttempts(reply, waitMs, config.limitWindowMinutes);
      if (newPhoneForNumber) {
        lookedUpBefore.count(pair);
        phonesLookingUp.count(code);
      }
      brake.count(phoneKey);
    }
    lookups.count(phoneKey);
    if (!p) return sendNull(reply);
    return { Name: p.name, Phone: maskPhone(p.phone) };
  });

  app.post<{ Body: { PhoneNumber: string; PatientCode: string } }>(
    '/mpi/patients/checkphonenumber',
    { schema: { body: CheckPhoneRequest } },
    async (request, reply) => {
      const account = request.account!;
      if (refusedBy(wrongDigits, account, reply)) return reply;
      const p = findByCode(request.body.PatientCode);
      if (recordRefused(p, account, reply)) return reply;
      const right = !!p && request.body.PhoneNumber === lastFour(p.phone);
      if (!right) countWrong(p, account);
      return right;
    },
  );

  app.post<{ Body: { PhoneNumber: string; PatientCode: string; AuthorizationCode: string } }>(
    '/mpi/patients',
    { schema: { body: SyncPatientRequest } },
    async (request, reply) => {
      const { PhoneNumber, PatientCode, AuthorizationCode } = request.body;
      const account = request.account!;
      // The link checks the same four digits, so it shares their limit. Past the proof limit every
      // link is refused, with right digits or wrong, so that the refusal does not tell them apart.
      if (refusedBy(wrongDigits, account, reply)) return reply;
      if (refusedBy(linkProofs, account, reply)) return reply;
      const p = findByCode(PatientCode);
      if (recordRefused(p, account, reply)) return reply;
      if (!p || PhoneNumber !== lastFour(p.phone)) {
        countWrong(p, account);
        return false;
      }

      // Proof, one of two kinds: this request's own bearer token while the
      // signed-in phone is the record's phone; or a Firebase ID token whose
      // phone number is the record's phone.
      linkProofs.count(ctx.phoneKey(account.phone));
      let proven = false;
      if (sameText(AuthorizationCode, request.bearer!)) {
        proven = account.phone === p.phone;
      } else {
        // Firebase is asked only about a valid token of the record's phone.
        const outcome = await ctx.idTokens.check(
          AuthorizationCode,
          (claims) => claims.phoneNumber !== null && nationalPhone(claims.phoneNumber) === p.phone,
        );
        proven = outcome.ok;
      }
      if (!proven) return false;

      const outcome = db
        .transaction((): 'conflict' | 'linked' => {
          const h = holder.get(p.id) as { id: number } | undefined;
          if (h && h.id !== account.id) return 'conflict';
          // An account holds one record: this replaces its previous link.
          link.run(p.id, account.id);
          return 'linked';
        })
        .immediate();
      if (outcome === 'conflict') {
        return reply.code(409).type('text/plain; charset=utf-8').send(CONFLICT_MESSAGE);
      }
      return true;
    },
  );

  app.post('/mpi/patients/checklinked', { schema: { body: EmptyObject } }, async (request) => {
    const row = currentLink.get(request.account!.id) as { patient_id: number | null } | undefined;
    return !!row && row.patient_id !== null;
  });

  app.get('/mpi/profile', async (request, reply) => {
    const row = currentLink.get(request.account!.id) as { patient_id: number | null } | undefined;
    const p = row?.patient_id != null ? (byId.get(row.patient_id) as PatientRow | undefined) : undefined;
    if (!p) return sendNull(reply);
    return {
      Name: p.name,
      PatientCode: p.code,
      GenderName: p.gender_name,
      DoB: p.dob,
      PID: p.pid,
      JobName: p.job_name,
      NationalityName: p.nationality_name,
      EthnicityName: p.ethnicity_name,
      Phone: p.phone,
      Email: p.email,
      Address: p.address,
      Homie_Name: p.homie_name,
      Homie_RelationshipName: p.homie_relationship_name,
      Homie_Phone: p.homie_phone,
      Homie_Email: p.homie_email,
    };
  });
}
