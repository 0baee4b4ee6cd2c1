// Linking an account to a record: the four digits, the two kinds of proof, the
// conflict with another account, and that a refused link writes nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { CONFLICT_MESSAGE } from '../src/openapi.ts';
import { Contract } from './contract.ts';
import { call, idTokenFor, makeApp, signIn, signInAndLink, testConfig, writableState, type TestApp } from './helpers.ts';

/**
 * The helpers below send to whatever server is here when they are called, so they work with the
 * one made for the running test.
 */
let t: TestApp;
let contract: Contract;
// Every test gets its own database, so that links made by one do not show in another.
beforeEach(async () => {
  await t?.close();
  t = await makeApp();
  // Taken from the first server and reused; the servers after it are built with the same settings.
  contract ??= await Contract.load(t.app);
});
afterAll(async () => t?.close());

/**
 * The token that sends the request and the AuthorizationCode in the body are separate arguments,
 * so a test can give a proof that differs from the caller.
 */
async function link(token: string, body: Record<string, string>) {
  const res = await call(t.app, 'POST', '/mpi/patients', { token, body });
  contract.check(res, 'POST', '/mpi/patients');
  return res;
}

async function linkedRecord(token: string) {
  // Both an answer of null and one without a PatientCode become null, so a test can tell "no
  // record" with toBeNull.
  return (await call(t.app, 'GET', '/mpi/profile', { token })).json()?.PatientCode ?? null;
}

describe('proof by the bearer token, when the signed-in phone is the record phone', () => {
  it('links at once, and the next sign-in reports the record', async () => {
    const { token } = await signIn(t.app, '0912345678');
    const res = await link(token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
    expect(res.json()).toBe(true);
    // The link must show in three places: this check, the profile, and the user returned by a
    // second sign-in of the same phone.
    expect((await call(t.app, 'POST', '/mpi/patients/checklinked', { token, body: {} })).json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0001');
    expect((await signIn(t.app, '0912345678')).user.PatientId).toBe('BN0001');
  });

  it('refuses the bearer token of an account whose phone is another', async () => {
    const { token } = await signIn(t.app, '0900002001');
    // Taken after the sign-in, since signing in itself writes an account and a session and would
    // spoil the comparison.
    const before = writableState(t.db);
    // The digits are right for BN0001, so the proof is the only thing that can make this fail.
    const res = await link(token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
    expect(res.json()).toBe(false);
    expect(writableState(t.db)).toEqual(before);
  });

  it('refuses a bearer token other than the one the request is sent with, even of the record phone', async () => {
    const recordOwner = await signIn(t.app, '0912345678');
    const caller = await signIn(t.app, '0900002002');
    // The proof is a valid token of the record's own phone, but of another session than the
    // caller's. Accepting it would let one account link with a bearer token that belongs to
    // someone else.
    const res = await link(caller.token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: recordOwner.token });
    expect(res.json()).toBe(false);
    expect(await linkedRecord(caller.token)).toBeNull();
    // The account whose token was borrowed must not be linked as a side effect either.
    expect(await linkedRecord(recordOwner.token)).toBeNull();
  });
});

describe('proof by a Firebase ID token, for another phone', () => {
  it('links when the ID token is for the record phone', async () => {
    const { token } = await signIn(t.app, '0900002003');
    // The caller's phone is not on the record. The ID token shows control of the phone that is,
    // and 4321 are its last four digits.
    const res = await link(token, { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await idTokenFor('0987654321') });
    expect(res.json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0002');
  });

  // Each proof is a function so that the token is fetched while its test runs. The caller is
  // 0900002004, so the second row is a genuine token for a phone that is not the record's.
  it.each([
    ['an ID token for a third phone', () => idTokenFor('0900002999')],
    ['an ID token for the caller\'s own phone', () => idTokenFor('0900002004')],
    ['a text that is no token', async () => 'not-a-token'],
  ])('refuses %s and writes nothing', async (_label, proof) => {
    const { token } = await signIn(t.app, '0900002004');
    const before = writableState(t.db);
    const res = await link(token, { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await proof() });
    expect(res.json()).toBe(false);
    expect(writableState(t.db)).toEqual(before);
  });
});

describe('the four digits', () => {
  // The caller's phone is the one on BN0002, so the proof holds in each row and only the digits
  // differ. The match must be exact: the full number and the version with a blank both end in 4321
  // and are still refused.
  it.each([
    ['wrong digits', '1234'],
    ['the whole phone number', '0987654321'],
    ['three of the four digits', '321'],
    ['the digits with a blank', ' 4321'],
    ['nothing', ''],
  ])('refuses %s even with a valid proof, writing nothing', async (_label, digits) => {
    const { token } = await signIn(t.app, '0987654321');
    const before = writableState(t.db);
    const res = await link(token, { PhoneNumber: digits, PatientCode: 'BN0002', AuthorizationCode: token });
    expect(res.json()).toBe(false);
    expect(writableState(t.db)).toEqual(before);
  });

  it('refuses an unknown record number', async () => {
    const { token } = await signIn(t.app, '0987654321');
    // A number that is not found gives the same plain false as wrong digits, so the answer does
    // not tell them apart.
    expect((await link(token, { PhoneNumber: '4321', PatientCode: 'BN9999', AuthorizationCode: token })).json()).toBe(false);
  });
});

describe('a record linked to another account', () => {
  it('answers 409 with the message as text, for a valid proof; both accounts stay as they were', async () => {
    const { token } = await signIn(t.app, '0900002005');
    const before = writableState(t.db);
    // Digits and proof are both right here, which is needed to get as far as the conflict. BN0003
    // is already held by the account of 0911111111 in the fresh database.
    const res = await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: await idTokenFor('0911111111') });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([409, 'text/plain; charset=utf-8', CONFLICT_MESSAGE]);
    // This comparison has to come before the sign-in of the other account below, which adds a
    // session row.
    expect(writableState(t.db)).toEqual(before);
    expect(await linkedRecord(token)).toBeNull();
    expect(await linkedRecord((await signIn(t.app, '0911111111')).token)).toBe('BN0003');
  });

  it('answers false, not 409, when the proof or the digits are refused (the link is not revealed)', async () => {
    const { token } = await signIn(t.app, '0900002006');
    // Right digits, but the caller's own token does not prove the record's phone.
    expect((await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: token })).json()).toBe(false);
    // The reverse case: a valid proof with wrong digits. Both checks must therefore come before
    // the look-up of the holder.
    const wrongDigits = { PhoneNumber: '2222', PatientCode: 'BN0003', AuthorizationCode: await idTokenFor('0911111111') };
    expect((await link(token, wrongDigits)).json()).toBe(false);
  });

  it('links its own account again without complaint', async () => {
    const { token } = await signIn(t.app, '0911111111');
    // The holder is the caller itself, so the look-up of the holder must not be taken for a
    // conflict.
    expect((await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: token })).json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0003');
  });

  // Requests through app.inject are handled one after another (SQLite is
  // synchronous), so this shows the outcome, not the locking: see the next describe.
  it('gives a record to only one of two accounts that link it in quick succession', async () => {
    const [a, b] = await Promise.all([signIn(t.app, '0900002007'), signIn(t.app, '0900002008')]);
    // Both accounts send the same ID token, so digits and proof are equal for both and only the
    // holder check can separate them.
    const proof = await idTokenFor('0912345678');
    const body = { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: proof };
    const answers = await Promise.all([link(a.token, body), link(b.token, body)]);
    // Sorted because either account may come first; what matters is one success and one conflict.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // Counts the holders in the table itself, as two accounts could both have been told true.
    const holders = t.db.prepare("SELECT count(*) AS n FROM accounts WHERE patient_id = (SELECT id FROM patients WHERE code = 'BN0001')").get();
    expect(holders).toEqual({ n: 1 });
  });
});

describe('two servers on one database file', () => {
  /**
   * Runs `between` right after the link's look-up of the record's holder,
   * before the link is written: the moment another server's write would race it.
   */
  function pauseAfterHolderCheck(db: DB, between: () => void) {
    // Bound to the database so that the replacement below can still call the real method.
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      // The statement is recognised by its SQL text. If the server's query is reworded, the hook
      // no longer runs, and the test fails with "did not run" instead of passing without having
      // tested anything.
      if (!/FROM accounts WHERE patient_id = \?/.test(source)) return statement;
      const get = statement.get.bind(statement);
      statement.get = ((...params: unknown[]) => {
        const row = get(...params);
        // Runs after the row has been read and before the caller sees it, so the server goes on
        // with a result that the other write would make outdated.
        between();
        return row;
      }) as typeof statement.get;
      return statement;
    }) as typeof db.prepare;
  }

  it('lets no other connection write between the check for a holder and the link', async () => {
    // The database has to be a file: each ":memory:" connection has a database of its own, so two
    // of them could not compete.
    const dir = await mkdtemp(join(tmpdir(), 'demo-link-race-'));
    const file = join(dir, 'demo.sqlite');
    const db = openDatabase(file);
    const otherServer = openDatabase(file);
    otherServer.pragma('busy_timeout = 0'); // one thread: waiting for the lock would only wait for ourselves
    let app: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      let competitor = 'did not run';
      // Installed before the app is built, so the hook also catches a statement that is prepared
      // during start-up.
      pauseAfterHolderCheck(db, () => {
        // Keeps the result of the first attempt if the look-up runs more than once.
        if (competitor !== 'did not run') return;
        try {
          otherServer.prepare("UPDATE accounts SET patient_id = (SELECT id FROM patients WHERE code = 'BN0001') WHERE phone = '0900002010'").run();
          competitor = 'wrote';
        } catch (e) {
          // Keeps the SQLite error code, so that a refused write can be told from another kind of
          // failure.
          competitor = (e as { code?: string }).code ?? String(e);
        }
      });
      app = await buildApp({ config: testConfig({ dbPath: file }), db });
      // The account that the other server links at that moment.
      otherServer.prepare("INSERT INTO accounts (phone, created_at) VALUES ('0900002010', 0)").run();
      // The competing account has been inserted by now. That had to happen before the link
      // request, while no transaction held the file.
      const { token, user } = await signIn(app, '0912345678');
      const res = await call(app, 'POST', '/mpi/patients', {
        token,
        body: { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token },
      });

      // The other connection was turned away at the moment of the look-up, so the link holds the
      // write lock from before its check until after its write. Checking first and locking later
      // would show "wrote" here.
      expect(competitor).toBe('SQLITE_BUSY');
      expect([res.statusCode, res.body]).toEqual([200, 'true']);
      const holders = otherServer.prepare("SELECT a.id FROM accounts a JOIN patients p ON p.id = a.patient_id WHERE p.code = 'BN0001'").all();
      // Read through the other connection, which shows that the link is committed and not merely
      // visible to its own server.
      expect(holders).toEqual([{ id: user.Id }]);
    } finally {
      // The app is closed before the database it uses, and both connections before their directory
      // is removed. The app is undefined if building it failed.
      await app?.close();
      db.close();
      otherServer.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('an account that links a second record', () => {
  it('moves to the new record and frees the old one', async () => {
    // This helper throws if the first link does not succeed, so the test does not go on from a
    // wrong start.
    const session = await signInAndLink(t.app, '0912345678', 'BN0001', '5678');
    // The session's phone belongs to BN0001, so its bearer token proves nothing for BN0002 and an
    // ID token is needed.
    const res = await link(session.token, { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await idTokenFor('0987654321') });
    expect(res.json()).toBe(true);
    expect(await linkedRecord(session.token)).toBe('BN0002');
    const other = await signIn(t.app, '0900002009');
    const takeOld = { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: await idTokenFor('0912345678') };
    // Had the first account kept BN0001, this would be answered with a 409.
    expect((await link(other.token, takeOld)).json()).toBe(true);
  });
});

describe('after linking, the data of the record', () => {
  it('reaches the newly linked account', async () => {
    const { token } = await signInAndLink(t.app, '0912345678', 'BN0001', '5678');
    const docs = (await call(t.app, 'GET', '/emr/documents?type=0', { token })).json();
    // Also makes sure there is a first document to take the Id from in the next request.
    expect(docs.length).toBe(5);
    // Uses an Id from the list just received, so the list and the file request must agree on which
    // documents the account may see.
    const file = await call(t.app, 'GET', `/emr/documents/${docs[0].Id}/file`, { token });
    expect(file.statusCode).toBe(200);
  });
});
