// Linking an account to a record: the four digits, the two kinds of proof, the
// conflict with another account, and that a refused link writes nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONFLICT_MESSAGE } from '../src/openapi.ts';
import { Contract } from './contract.ts';
import { call, idTokenFor, makeApp, signIn, signInAndLink, writableState, type TestApp } from './helpers.ts';

let t: TestApp;
let contract: Contract;
// Every test gets its own database, so that links made by one do not show in another.
beforeEach(async () => {
  await t?.close();
  t = await makeApp();
  contract ??= await Contract.load(t.app);
});
afterAll(async () => t?.close());

async function link(token: string, body: Record<string, string>) {
  const res = await call(t.app, 'POST', '/mpi/patients', { token, body });
  contract.check(res, 'POST', '/mpi/patients');
  return res;
}

async function linkedRecord(token: string) {
  return (await call(t.app, 'GET', '/mpi/profile', { token })).json()?.PatientCode ?? null;
}

describe('proof by the bearer token, when the signed-in phone is the record phone', () => {
  it('links at once, and the next sign-in reports the record', async () => {
    const { token } = await signIn(t.app, '0912345678');
    const res = await link(token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
    expect(res.json()).toBe(true);
    expect((await call(t.app, 'POST', '/mpi/patients/checklinked', { token, body: {} })).json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0001');
    expect((await signIn(t.app, '0912345678')).user.PatientId).toBe('BN0001');
  });

  it('refuses the bearer token of an account whose phone is another', async () => {
    const { token } = await signIn(t.app, '0900002001');
    const before = writableState(t.db);
    const res = await link(token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
    expect(res.json()).toBe(false);
    expect(writableState(t.db)).toEqual(before);
  });

  it('refuses a bearer token other than the one the request is sent with, even of the record phone', async () => {
    const recordOwner = await signIn(t.app, '0912345678');
    const caller = await signIn(t.app, '0900002002');
    const res = await link(caller.token, { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: recordOwner.token });
    expect(res.json()).toBe(false);
    expect(await linkedRecord(caller.token)).toBeNull();
    expect(await linkedRecord(recordOwner.token)).toBeNull();
  });
});

describe('proof by a Firebase ID token, for another phone', () => {
  it('links when the ID token is for the record phone', async () => {
    const { token } = await signIn(t.app, '0900002003');
    const res = await link(token, { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await idTokenFor('0987654321') });
    expect(res.json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0002');
  });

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
    expect((await link(token, { PhoneNumber: '4321', PatientCode: 'BN9999', AuthorizationCode: token })).json()).toBe(false);
  });
});

describe('a record linked to another account', () => {
  it('answers 409 with the message as text, for a valid proof; both accounts stay as they were', async () => {
    const { token } = await signIn(t.app, '0900002005');
    const before = writableState(t.db);
    const res = await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: await idTokenFor('0911111111') });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([409, 'text/plain; charset=utf-8', CONFLICT_MESSAGE]);
    expect(writableState(t.db)).toEqual(before);
    expect(await linkedRecord(token)).toBeNull();
    expect(await linkedRecord((await signIn(t.app, '0911111111')).token)).toBe('BN0003');
  });

  it('answers false, not 409, when the proof or the digits are refused (the link is not revealed)', async () => {
    const { token } = await signIn(t.app, '0900002006');
    expect((await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: token })).json()).toBe(false);
    const wrongDigits = { PhoneNumber: '2222', PatientCode: 'BN0003', AuthorizationCode: await idTokenFor('0911111111') };
    expect((await link(token, wrongDigits)).json()).toBe(false);
  });

  it('links its own account again without complaint', async () => {
    const { token } = await signIn(t.app, '0911111111');
    expect((await link(token, { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: token })).json()).toBe(true);
    expect(await linkedRecord(token)).toBe('BN0003');
  });

  it('gives a record to one of two accounts that link it at the same time', async () => {
    const [a, b] = await Promise.all([signIn(t.app, '0900002007'), signIn(t.app, '0900002008')]);
    const proof = await idTokenFor('0912345678');
    const body = { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: proof };
    const answers = await Promise.all([link(a.token, body), link(b.token, body)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const holders = t.db.prepare("SELECT count(*) AS n FROM accounts WHERE patient_id = (SELECT id FROM patients WHERE code = 'BN0001')").get();
    expect(holders).toEqual({ n: 1 });
  });
});

describe('an account that links a second record', () => {
  it('moves to the new record and frees the old one', async () => {
    const session = await signInAndLink(t.app, '0912345678', 'BN0001', '5678');
    const res = await link(session.token, { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await idTokenFor('0987654321') });
    expect(res.json()).toBe(true);
    expect(await linkedRecord(session.token)).toBe('BN0002');
    const other = await signIn(t.app, '0900002009');
    const takeOld = { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: await idTokenFor('0912345678') };
    expect((await link(other.token, takeOld)).json()).toBe(true);
  });
});

describe('after linking, the data of the record', () => {
  it('reaches the newly linked account', async () => {
    const { token } = await signInAndLink(t.app, '0912345678', 'BN0001', '5678');
    const docs = (await call(t.app, 'GET', '/emr/documents?type=0', { token })).json();
    expect(docs.length).toBe(5);
    const file = await call(t.app, 'GET', `/emr/documents/${docs[0].Id}/file`, { token });
    expect(file.statusCode).toBe(200);
  });
});
