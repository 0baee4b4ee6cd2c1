// Deleting one's own account: proved by a fresh Firebase ID token of the account's phone, it
// removes the Firebase user, every session and the account with what hangs only on it, and
// leaves the medical record as it was. Each test deletes Firebase users in the shared Auth
// emulator, so it uses phones of its own that no other test file signs in with.
import { Auth } from 'firebase-admin/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIdTokenForPhone, toInternational } from '../emulator/index.mjs';
import { buildApp } from '../src/app.ts';
import { firebaseVerifier, type IdTokenVerifier } from '../src/auth.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { DELETION_MESSAGES } from '../src/openapi.ts';
import { MAX_TOKEN } from '../src/schemas.ts';
import { Contract } from './contract.ts';
import { call, emailUserIdToken, emulatorHost, makeApp, projectId, reissue, testConfig, writableState, type TestApp } from './helpers.ts';

const MINUTE = 60_000;
/**
 * Written out here instead of imported, so a change of the server's wording fails the test.
 */
const TOO_MANY = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.';

/**
 * What a deletion test needs of a sign-in: the token to send, the user to look up in the emulator
 * afterwards, and the time from which the proof's age is counted.
 */
interface Proof {
  idToken: string;
  uid: string;
  /** The token's auth_time, in ms. */
  authTimeMs: number;
}

/** A new Firebase sign-in of the phone with an SMS code (the emulator's), as the app makes right before it deletes. */
async function freshProof(phone: string): Promise<Proof> {
  const { idToken, localId } = await getIdTokenForPhone(emulatorHost(), projectId(), phone);
  // The claims are the second of the JWT's three parts, base64url-encoded JSON. auth_time is in
  // seconds, while the test clock runs in milliseconds, hence the factor of 1000 below.
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { auth_time: number };
  return { idToken, uid: localId, authTimeMs: claims.auth_time * 1000 };
}

/** Whether the Auth emulator still holds the user (its REST API, as the project's owner). */
async function firebaseUserExists(uid: string): Promise<boolean> {
  const res = await fetch(`http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/projects/${projectId()}/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  // The body is read before the status is looked at, so that the error below can quote it.
  const json = (await res.json()) as { users?: unknown[] };
  if (!res.ok) throw new Error(`accounts:lookup answered ${res.status}: ${JSON.stringify(json)}`);
  // A reply without a users list counts as no such user.
  return (json.users ?? []).length > 0;
}

/** Sign in through POST /usr/login with a new ID token of the phone. */
async function signInAs(app: TestApp['app'], phone: string, deviceId?: string) {
  // Without a deviceId the field is left out of the body altogether, and the login then leaves the
  // device id of an existing account as it is.
  const res = await call(app, 'POST', '/usr/login', {
    body: { AuthorizationCode: (await freshProof(phone)).idToken, ...(deviceId ? { DeviceId: deviceId } : {}) },
  });
  // A failed sign-in stops the test here with the phone and the reply, instead of showing up later
  // as a missing token.
  if (res.statusCode !== 200) throw new Error(`login ${phone}: ${res.statusCode} ${res.body}`);
  return res.json() as { Token: string; User: { Id: number; Phone: string; PatientId: string | null } };
}

/** Every medical row: none of them may change when an account goes. */
function medicalRows(db: DB) {
  // Sorted by id, so that two snapshots can be compared with toEqual. Of each PDF only the length
  // and the last 32 bytes are taken, which keeps the files themselves out of a failure's output.
  return {
    patients: db.prepare('SELECT * FROM patients ORDER BY id').all(),
    documentTypes: db.prepare('SELECT * FROM document_types ORDER BY id').all(),
    documents: db
      .prepare('SELECT id, patient_id, visit_kind, type_id, create_time, position, page_count, length(pdf) AS bytes, hex(substr(pdf, -32)) AS tail FROM documents ORDER BY id')
      .all(),
    appointments: db.prepare('SELECT * FROM review_treatments ORDER BY id').all(),
  };
}

/**
 * The body is unknown and the token may be undefined, so that tests can send malformed bodies and
 * requests without a session.
 */
const deleteAccount = (app: TestApp['app'], token: string | undefined, body: unknown) =>
  call(app, 'DELETE', '/usr/account', { token, body });

/**
 * A session counts as alive when a route that needs one answers 200.
 */
const works = async (app: TestApp['app'], token: string) => (await call(app, 'GET', '/usr/notifications', { token })).statusCode === 200;

let contract: Contract;
/**
 * The app of the running test. afterEach closes whatever is in here, so a test that builds its own
 * app first closes this one and then puts its own in its place.
 */
let t: TestApp;
// The contract is loaded once, from an app made just for that; it stays usable after that app is
// closed, while each test gets a new app and database.
beforeAll(async () => {
  const first = await makeApp();
  contract = await Contract.load(first.app);
  await first.close();
});
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => t.close());

describe('DELETE /usr/account', () => {
  it("deletes the Firebase user, every session and the account with its device id and notices; the medical record stays", async () => {
    const phone = '0900024001';
    // The seeded account linked to BN0003 (documents, appointments, notices) takes a phone of this file.
    t.db.prepare('UPDATE accounts SET phone = ? WHERE id = 1').run(phone);
    const sessions = [];
    // Three sign-ins of one phone give one account with three sessions. The deletion is sent with
    // the second of them, so the test also shows that the sessions before and after it go.
    for (const device of ['player-a', 'player-b', 'player-c']) sessions.push((await signInAs(t.app, phone, device)).Token);
    // A session of another account, which has to outlive the deletion.
    const bystander = (await signInAs(t.app, '0900024002')).Token;
    // Makes sure that there are notices to lose; otherwise the count of 0 after the deletion would
    // prove nothing.
    expect(t.db.prepare('SELECT count(*) AS n FROM notifications WHERE account_id = 1').get()).toEqual({ n: 3 });
    const medical = medicalRows(t.db);

    const proof = await freshProof(phone);
    t.clock.now = proof.authTimeMs + 5 * MINUTE; // the oldest sign-in that still counts as fresh
    const res = await deleteAccount(t.app, sessions[1], { AuthorizationCode: proof.idToken });
    expect([res.statusCode, res.json()]).toEqual([200, true]);
    contract.check(res, 'DELETE', '/usr/account');

    expect(await Promise.all(sessions.map((token) => works(t.app, token)))).toEqual([false, false, false]);
    expect(t.db.prepare('SELECT count(*) AS n FROM sessions WHERE account_id = 1').get()).toEqual({ n: 0 });
    // Looks by id and by phone, so a row that had merely lost one of the two would still be found.
    expect(t.db.prepare('SELECT * FROM accounts WHERE id = 1 OR phone = ?').all(phone)).toEqual([]);
    expect(t.db.prepare('SELECT count(*) AS n FROM notifications WHERE account_id = 1').get()).toEqual({ n: 0 });
    expect(await firebaseUserExists(proof.uid)).toBe(false);
    expect(medicalRows(t.db)).toEqual(medical);
    expect(await works(t.app, bystander)).toBe(true);

    // Its sessions are gone, so the same request again is refused as any request without a session.
    const again = await deleteAccount(t.app, sessions[1], { AuthorizationCode: proof.idToken });
    expect(again.statusCode).toBe(401);
    contract.check(again, 'DELETE', '/usr/account');

    // The phone signs in afresh to a new account without a record link; the record is free to be linked again.
    const next = await signInAs(t.app, phone);
    expect(next.User).toEqual({ Id: expect.any(Number), Phone: phone, PatientId: null });
    // The new account was made without a DeviceId, so a null here shows that player-c, the last
    // device id of the old account, was not carried over.
    expect(t.db.prepare('SELECT device_id, patient_id FROM accounts WHERE phone = ?').get(phone)).toEqual({ device_id: null, patient_id: null });
    expect(t.db.prepare("SELECT count(*) AS n FROM accounts WHERE patient_id = (SELECT id FROM patients WHERE code = 'BN0003')").get()).toEqual({ n: 0 });
  });

  it("leaves no checked token of the deleted user behind: its proof and its other tokens sign in no more", async () => {
    const phone = '0900024004';
    const signInToken = (await freshProof(phone)).idToken;
    const login = (idToken: string) => call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } });
    const session = (await login(signInToken)).json() as { Token: string };
    const proof = await freshProof(phone);
    // Puts the server's clock at the moment of the sign-in, which makes the proof's age exactly 0.
    t.clock.now = proof.authTimeMs;
    expect((await deleteAccount(t.app, session.Token, { AuthorizationCode: proof.idToken })).json()).toBe(true);
    // Both tokens passed Firebase's check within the last minute, so were kept as checked; the
    // public deletion page's sign-in refuses them as well.
    for (const idToken of [proof.idToken, signInToken]) {
      expect((await login(idToken)).statusCode).toBe(401);
      expect((await call(t.app, 'POST', '/usr/login/existing', { body: { AuthorizationCode: idToken } })).statusCode).toBe(401);
    }
    // The refused sign-ins must not have made the account anew either.
    expect(t.db.prepare('SELECT count(*) AS n FROM accounts WHERE phone = ?').get(phone)).toEqual({ n: 0 });
  });

  it('lets no sign-in whose check was under way survive the deletion: no account, no session, no kept token', async () => {
    // Firebase's answers are held: the sign-in's check is answered for the user as it was before the deletion.
    const real = firebaseVerifier(projectId(), emulatorHost());
    // While this holds a promise, Firebase's answers wait for it; null lets them through at once.
    let held: Promise<void> | null = null;
    let release = () => {};
    let answersWaiting = 0;
    const verifier: IdTokenVerifier = {
      verifyLocally: (idToken) => real.verifyLocally(idToken),
      deleteUser: (uid) => real.deleteUser(uid),
      close: () => real.close(),
      // Asks Firebase first and holds the answer afterwards. The other way round, a held sign-in
      // would be checked after the deletion, and Firebase itself would refuse it. A failure is
      // kept as a value, so that it is held back just like a good answer.
      async checkNotRevoked(idToken) {
        // Read once at the start, so that a call already waiting keeps its gate when held is set
        // to null later.
        const gate = held;
        const failure = await real.checkNotRevoked(idToken).then(() => null, (error: unknown) => error);
        if (gate) {
          // Counted after Firebase has answered, so a count of 1 means that the answer predates
          // whatever the test does next.
          answersWaiting++;
          await gate;
        }
        if (failure) throw failure;
      },
    };
    // The app from beforeEach has to be closed here, since t is about to point to another one and
    // afterEach would no longer reach it.
    await t.close();
    const db = openDatabase(':memory:');
    const clock = { now: Date.now() };
    const app = await buildApp({ config: testConfig(), db, verifier, now: () => clock.now });
    t = { app, db, clock, close: async () => void (await app.close(), db.close()) };

    const phone = '0900024005';
    const login = (idToken: string) => call(app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } });
    const session = (await login((await freshProof(phone)).idToken)).json() as { Token: string };
    const proof = await freshProof(phone);
    // Another token of the same user, not checked yet.
    const other = reissue(proof.idToken, { iat: JSON.parse(Buffer.from(proof.idToken.split('.')[1], 'base64url').toString()).iat - 1 });

    // Set only now, because the sign-in that opened the session above had to get its answer
    // without waiting.
    held = new Promise((resolve) => (release = resolve));
    // Not awaited: it can't finish before release() is called.
    const lateSignIn = login(other);
    await vi.waitFor(() => expect(answersWaiting).toBe(1));
    held = null; // the deletion's own check is answered at once
    const deleted = await deleteAccount(app, session.Token, { AuthorizationCode: proof.idToken });
    expect([deleted.statusCode, deleted.json()]).toEqual([200, true]);
    release();

    // Firebase's answer to this sign-in was good, so the refusal has to come from the server's own
    // knowledge that the user was deleted.
    expect((await lateSignIn).statusCode).toBe(401);
    expect(db.prepare('SELECT count(*) AS n FROM accounts WHERE phone = ?').get(phone)).toEqual({ n: 0 });
    expect((await login(other)).statusCode).toBe(401);
  });

  // The two requests finish in an order that depends on promise steps, not on time. Running the
  // same scene with 0 to 15 steps between the two answers tries the deletion's end at different
  // points of the sign-in's remaining work.
  it.each(Array.from({ length: 16 }, (_, hops) => hops))(
    'leaves no account behind when the deletion ends %i steps after a sign-in of the user was answered by Firebase',
    async (hops) => {
      // Tokens "<uid>:<n>" of the phone 0900024006; Firebase's answers and its deletion wait for their gates.
      let signInAnswer = Promise.resolve();
      // Both gates begin resolved and are replaced with pending promises further down, after the
      // first sign-in has opened its session.
      let deletion = Promise.resolve();
      let waiting = 0;
      const verifier: IdTokenVerifier = {
        // The part before the colon is the uid, so user-1:first, user-1:late and user-1:proof are
        // three tokens of one user. authTime is in seconds and expiresAt in milliseconds, an hour
        // ahead.
        async verifyLocally(idToken) {
          const now = Date.now();
          return { uid: idToken.split(':')[0], phoneNumber: '+84900024006', authTime: now / 1000, expiresAt: now + 3_600_000 };
        },
        async checkNotRevoked(idToken) {
          // The first sign-in and the deletion's proof pass at once; only the late sign-in is held
          // and counted.
          if (!idToken.endsWith(':late')) return;
          waiting++;
          await signInAnswer;
        },
        async deleteUser() {
          waiting++;
          await deletion;
        },
        async close() {},
      };
      await t.close();
      const db = openDatabase(':memory:');
      const app = await buildApp({ config: testConfig(), db, verifier });
      // The app was built without a now function, so this clock just completes the type: moving it
      // would not change the app's time.
      t = { app, db, clock: { now: Date.now() }, close: async () => void (await app.close(), db.close()) };
      const login = (idToken: string) => call(app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } });
      const session = (await login('user-1:first')).json() as { Token: string };

      let answerSignIn = () => {};
      let endDeletion = () => {};
      signInAnswer = new Promise((resolve) => (answerSignIn = resolve));
      deletion = new Promise((resolve) => (endDeletion = resolve));
      const lateSignIn = login('user-1:late');
      const deleted = deleteAccount(app, session.Token, { AuthorizationCode: 'user-1:proof' });
      // One count comes from the late sign-in's check and one from deleteUser. Going on before
      // both are there would leave the number of steps between the two answers without meaning.
      await vi.waitFor(() => expect(waiting).toBe(2)); // both wait for Firebase now
      answerSignIn();
      let step = Promise.resolve();
      // Each then() adds one turn of the microtask queue. With 3 hops, endDeletion() runs after
      // three chained callbacks and the await; with 0, after the await alone.
      for (let i = 0; i < hops; i++) step = step.then(() => {});
      await step;
      endDeletion();

      expect((await deleted).json()).toBe(true);
      const signedIn = await lateSignIn;
      expect(db.prepare("SELECT count(*) AS n FROM accounts WHERE phone = '0900024006'").get()).toEqual({ n: 0 });
      // Either outcome is allowed. A sign-in that got in before the deletion ended may answer 200,
      // but then its session has to be dead; one that came later is refused.
      if (signedIn.statusCode === 200) expect(await works(app, (signedIn.json() as { Token: string }).Token)).toBe(false);
    },
  );

  // SQLite gives a new row the highest id in use plus one unless told otherwise, so deleting the
  // newest account is the case in which its id could come back.
  it("never gives a deleted account's id to a later account, also when it was the newest", async () => {
    const phone = '0900024003';
    const first = await signInAs(t.app, phone);
    const proof = await freshProof(phone);
    t.clock.now = proof.authTimeMs;
    expect((await deleteAccount(t.app, first.Token, { AuthorizationCode: proof.idToken })).statusCode).toBe(200);
    const next = await signInAs(t.app, phone);
    // Greater, not merely different: the first account was the newest when it was deleted, so an
    // equal id would be a reused one.
    expect(next.User.Id).toBeGreaterThan(first.User.Id);
  });

  describe('refuses a proof that is not a fresh sign-in of the same phone with 403 and its text, deleting nothing', () => {
    const phone = '0900024010';
    const otherPhone = '0900024011';
    let token: string;
    let own: Proof;
    // Runs after the outer beforeEach, which has to have made the app that this sign-in goes to.
    beforeEach(async () => {
      token = (await signInAs(t.app, phone)).Token;
      own = await freshProof(phone);
    });

    // The proofs are functions because the table is built while the tests are being collected,
    // when token and own have no value yet. Each is called inside its test, after beforeEach has
    // filled them.
    const CASES: [string, () => Promise<string>, string][] = [
      ['the bearer token alone', async () => token, DELETION_MESSAGES.invalidProof],
      ['a text that is no token', async () => 'not-an-id-token', DELETION_MESSAGES.invalidProof],
      ['an expired ID token of the phone', async () => reissue(own.idToken, { exp: Math.floor(Date.now() / 1000) - 60 }), DELETION_MESSAGES.invalidProof],
      ['an ID token of another project', async () => reissue(own.idToken, { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }), DELETION_MESSAGES.invalidProof],
      ['a fresh ID token of another phone', async () => (await freshProof(otherPhone)).idToken, DELETION_MESSAGES.otherPhone],
      ['an ID token without a phone (e-mail user)', () => emailUserIdToken(), DELETION_MESSAGES.otherPhone],
      [
        'an ID token of a sign-in 5 minutes and 1 ms old',
        async () => {
          // The first test deletes with a proof exactly 5 minutes old; 1 ms more has to be
          // refused, which fixes the limit from both sides.
          t.clock.now = own.authTimeMs + 5 * MINUTE + 1;
          return own.idToken;
        },
        DELETION_MESSAGES.staleProof,
      ],
    ];

    it.each(CASES)('%s', async (_label, proofOf, message) => {
      const code = await proofOf();
      // Taken after the proof is made and right before the request, so a difference can come from
      // the deletion attempt alone.
      const before = { state: writableState(t.db), medical: medicalRows(t.db) };
      const res = await deleteAccount(t.app, token, { AuthorizationCode: code });
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([403, 'text/plain; charset=utf-8', message]);
      contract.check(res, 'DELETE', '/usr/account');
      expect({ state: writableState(t.db), medical: medicalRows(t.db) }).toEqual(before);
      // Asks for the user of the signed-in phone, also in the cases whose proof belongs to
      // somebody else.
      expect(await firebaseUserExists(own.uid)).toBe(true);
      expect(await works(t.app, token)).toBe(true);
    });
  });

  describe('bad input', () => {
    const phone = '0900024020';
    let token: string;
    beforeEach(async () => {
      token = (await signInAs(t.app, phone)).Token;
    });

    // The columns are the label, the body, a raw body and a word that the message must contain.
    // The raw body is for the JSON that is cut off, which no object could be turned into.
    it.each([
      ['no body', undefined, undefined, 'object'],
      ['the empty object', {}, undefined, 'AuthorizationCode'],
      ['AuthorizationCode a number', { AuthorizationCode: 12 }, undefined, 'AuthorizationCode'],
      ['AuthorizationCode null', { AuthorizationCode: null }, undefined, 'AuthorizationCode'],
      ['AuthorizationCode empty', { AuthorizationCode: '' }, undefined, 'AuthorizationCode'],
      ['AuthorizationCode over-long', { AuthorizationCode: 'x'.repeat(MAX_TOKEN + 1) }, undefined, 'AuthorizationCode'],
      ['a field the request does not have', { AuthorizationCode: 'x', PatientCode: 'BN0001' }, undefined, 'additional'],
      ['a list', [], undefined, 'object'],
      ['no JSON', undefined, '{"AuthorizationCode": ', 'JSON'],
    ])('%s → 400 naming the fault, nothing deleted', async (_label, body, rawBody, names) => {
      const before = writableState(t.db);
      const res = await call(t.app, 'DELETE', '/usr/account', { token, body, rawBody });
      expect(res.statusCode).toBe(400);
      contract.check(res, 'DELETE', '/usr/account');
      expect(res.json().message).toContain(names);
      expect(writableState(t.db)).toEqual(before);
    });

    it('a body over 64 KiB → 413; without a session a bad body is 401 first', async () => {
      const before = writableState(t.db);
      // 70 × 1024 is 71,680 characters, above the 65,536 bytes of 64 KiB. The text is also longer
      // than MAX_TOKEN, so the 413 shows that the size is checked before the schema, which would
      // give 400.
      expect((await deleteAccount(t.app, token, { AuthorizationCode: 'x'.repeat(70 * 1024) })).statusCode).toBe(413);
      // The body is wrong as well, so a 401 instead of a 400 shows that the session is checked
      // before the body.
      expect((await deleteAccount(t.app, undefined, { AuthorizationCode: 12 })).statusCode).toBe(401);
      expect(writableState(t.db)).toEqual(before);
    });
  });

  describe('attempts of one account: 20 within 15 minutes', () => {
    it('refuses the 21st with 429 and the usual text, even with a good proof; refusals are not counted; other accounts may go on', async () => {
      const phone = '0900024030';
      const token = (await signInAs(t.app, phone)).Token;
      const other = (await signInAs(t.app, '0900024031')).Token;
      const start = t.clock.now;
      // Twenty attempts, 15 seconds apart, leave the clock 300 seconds after start. The first
      // attempt leaves the window 900 seconds after start, so the refusal below has to ask for a
      // wait of 600.
      for (let i = 0; i < 20; i++) {
        expect((await deleteAccount(t.app, token, { AuthorizationCode: 'wrong' })).statusCode, `attempt ${i + 1}`).toBe(403);
        t.clock.now += 15_000;
      }
      // With a proof that would be accepted, the refusal can come only from the limit.
      const proof = await freshProof(phone);
      const before = writableState(t.db);
      const refused = await deleteAccount(t.app, token, { AuthorizationCode: proof.idToken });
      expect([refused.statusCode, refused.headers['content-type'], refused.body]).toEqual([429, 'text/plain; charset=utf-8', TOO_MANY]);
      contract.check(refused, 'DELETE', '/usr/account');
      // The first attempt leaves the window 15 minutes after it was made.
      expect(refused.headers['retry-after']).toBe('600');
      expect(writableState(t.db)).toEqual(before);
      expect(await firebaseUserExists(proof.uid)).toBe(true);
      // The window belongs to the account: another one still reaches the check of its proof and
      // gets 403.
      expect((await deleteAccount(t.app, other, { AuthorizationCode: 'wrong' })).statusCode).toBe(403);

      // Refused attempts did not count: once the first is 15 minutes old, one more is let in.
      t.clock.now = start + 15 * MINUTE;
      // Exactly 15 minutes on, the first attempt has left the window and 19 remain. This one is
      // the 20th, so the next is refused.
      expect((await deleteAccount(t.app, token, { AuthorizationCode: 'wrong' })).statusCode).toBe(403);
      expect((await deleteAccount(t.app, token, { AuthorizationCode: 'wrong' })).statusCode).toBe(429);
    });

    it('follows the setting', async () => {
      await t.close();
      // With a limit of 1, the second attempt is already refused. The new app takes the place of
      // the closed one, so afterEach closes it.
      t = await makeApp({ deleteAccountLimit: 1 });
      const token = (await signInAs(t.app, '0900024032')).Token;
      expect((await deleteAccount(t.app, token, { AuthorizationCode: 'wrong' })).statusCode).toBe(403);
      expect((await deleteAccount(t.app, token, { AuthorizationCode: 'wrong' })).statusCode).toBe(429);
    });
  });

  describe('when Firebase cannot delete the user', () => {
    // The spy sits on Auth.prototype, which other tests in this process use too, so it has to be
    // taken off after each test.
    afterEach(() => vi.restoreAllMocks());

    it('answers 502 with its text and changes nothing; a later attempt deletes', async () => {
      const phone = '0900024040';
      const token = (await signInAs(t.app, phone, 'player-x')).Token;
      const proof = await freshProof(phone);
      // The code matters: a user who is already gone counts as deleted, while this error has to
      // reach the caller as a failure.
      const failure = Object.assign(new Error('The service is currently unavailable.'), { code: 'auth/internal-error' });
      // Set on the prototype because the test has no hold of the app's own Auth object. Only the
      // first call fails; the retry further down reaches the real method.
      const sdk = vi.spyOn(Auth.prototype, 'deleteUser').mockRejectedValueOnce(failure);
      const before = { state: writableState(t.db), medical: medicalRows(t.db) };

      const res = await deleteAccount(t.app, token, { AuthorizationCode: proof.idToken });
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([502, 'text/plain; charset=utf-8', DELETION_MESSAGES.firebaseFailed]);
      contract.check(res, 'DELETE', '/usr/account');
      expect(sdk).toHaveBeenCalledWith(proof.uid);
      expect({ state: writableState(t.db), medical: medicalRows(t.db) }).toEqual(before);
      expect(await firebaseUserExists(proof.uid)).toBe(true);
      expect(await works(t.app, token)).toBe(true);

      // The same proof is sent again: a failed attempt doesn't use it up.
      const retry = await deleteAccount(t.app, token, { AuthorizationCode: proof.idToken });
      expect([retry.statusCode, retry.json()]).toEqual([200, true]);
      expect(await firebaseUserExists(proof.uid)).toBe(false);
    });
  });
});

describe("the verifier's deletion of a Firebase user", () => {
  it('deletes the user, and takes a user already gone as done', async () => {
    const verifier = firebaseVerifier(projectId(), emulatorHost());
    try {
      const proof = await freshProof('0900024050');
      await verifier.deleteUser(proof.uid);
      expect(await firebaseUserExists(proof.uid)).toBe(false);
      // The second deletion resolves instead of rejecting, so an attempt can be repeated after
      // Firebase has already dropped the user.
      await expect(verifier.deleteUser(proof.uid)).resolves.toBeUndefined();
    } finally {
      await verifier.close();
    }
  });

  it('reads the time of the sign-in behind the token', async () => {
    const verifier = firebaseVerifier(projectId(), emulatorHost());
    try {
      const proof = await freshProof('0900024051');
      // Compares the whole object, so an extra claim would fail it too. The phone comes back in
      // international form, and authTime is in seconds, hence the division.
      expect(await verifier.verifyLocally(proof.idToken)).toEqual({
        uid: proof.uid,
        phoneNumber: toInternational('0900024051'),
        authTime: proof.authTimeMs / 1000,
        expiresAt: expect.any(Number),
      });
    } finally {
      await verifier.close();
    }
  });
});

describe('the log of a deletion', () => {
  it("is one line at info, 'account deleted' with the account id, without the phone, the tokens or the record number", async () => {
    const phone = '0900024060';
    const text: string[] = [];
    const db = openDatabase(':memory:');
    // An app of its own, because the test needs the logger switched on and its lines caught in
    // text.
    const app = await buildApp({ config: testConfig({ logger: true }), db, logStream: { write: (line) => void text.push(line) } });
    try {
      await app.ready();
      db.prepare('UPDATE accounts SET phone = ? WHERE id = 1').run(phone); // the seeded account linked to BN0003
      const session = await signInAs(app, phone);
      const proof = await freshProof(phone);
      // Drops the lines of the start and the sign-in. The array is emptied in place, since
      // logStream goes on writing to this same one.
      text.splice(0);
      const res = await deleteAccount(app, session.Token, { AuthorizationCode: proof.idToken });
      expect(res.statusCode).toBe(200);
      const lines = text.map((line) => JSON.parse(line) as { level: number; msg: string; accountId?: number });
      // Confirms that the account really is linked to BN0003; without the link, its absence from
      // the log would say nothing.
      expect(session.User).toMatchObject({ Id: 1, PatientId: 'BN0003' });
      // The lines with the message 'answered' are set aside here but are still searched for
      // secrets below. Level 30 is info in pino.
      expect(lines.filter((l) => l.msg !== 'answered')).toEqual([expect.objectContaining({ level: 30, msg: 'account deleted', accountId: 1 })]);
      const written = text.join('\n');
      // The phone is looked for in several forms: 0900024060, the same without its leading 0, and
      // the international form.
      for (const secret of [phone, phone.slice(1), toInternational(phone), session.Token, proof.idToken, 'BN0003']) {
        expect(written).not.toContain(secret);
      }
    } finally {
      await app.close();
      db.close();
    }
  });
});
