// Bad input answers 400 with a message that names what is wrong, never a
// crash, and writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT, MAX_TOKEN } from '../src/schemas.ts';
import { Contract } from './contract.ts';
import { call, makeApp, signIn, writableState, type TestApp } from './helpers.ts';

/**
 * Shared by all cases. That works because each bad request must leave the stored state as it was.
 */
let t: TestApp;
let contract: Contract;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  contract = await Contract.load(t.app);
  // The account of this phone is linked to BN0003 by the seed, so requests that need a signed-in
  // user get past that check and reach validation.
  token = (await signIn(t.app, '0911111111')).token;
});
afterAll(async () => t?.close());

const long = (n: number) => 'x'.repeat(n);
/**
 * A link body with all its fields as text. The link cases spread it and replace one field, so that
 * field alone can be the reason for the refusal.
 */
const sync = { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: 'proof' };

/**
 * One faulty request and what its answer must mention. A case sets body or rawBody, or neither to
 * send no body at all.
 */
interface BadCase {
  label: string;
  method: string;
  /**
   * The path as the contract writes it, with placeholders such as {id}. It is the key for the
   * contract check and, when path is not set, also the address to call.
   */
  template: string;
  path?: string;
  body?: unknown;
  /**
   * Text to send as it is, for what an object cannot express: broken JSON, a bare null, or a
   * __proto__ key, which in an object literal would set the prototype and be lost when serialized.
   */
  rawBody?: string;
  /** A text that the message must hold, e.g. the name of the faulty field. */
  names: string | RegExp;
}

/**
 * Over-long values exceed their limit by a single character: MAX_TOKEN for AuthorizationCode,
 * MAX_TEXT for the other fields. Where the whole body has the wrong shape there is no field to
 * name, so the message must say "object" instead. A new case should carry one fault only, or the
 * message may name the other one.
 */
const CASES: BadCase[] = [
  // sign-in
  { label: 'missing AuthorizationCode', method: 'POST', template: '/usr/login', body: { DeviceId: 'p' }, names: 'AuthorizationCode' },
  { label: 'AuthorizationCode a number', method: 'POST', template: '/usr/login', body: { AuthorizationCode: 12 }, names: 'AuthorizationCode' },
  { label: 'AuthorizationCode empty', method: 'POST', template: '/usr/login', body: { AuthorizationCode: '' }, names: 'AuthorizationCode' },
  { label: 'AuthorizationCode over-long', method: 'POST', template: '/usr/login', body: { AuthorizationCode: long(MAX_TOKEN + 1) }, names: 'AuthorizationCode' },
  { label: 'DeviceId a number', method: 'POST', template: '/usr/login', body: { AuthorizationCode: 'x', DeviceId: 7 }, names: 'DeviceId' },
  { label: 'DeviceId null', method: 'POST', template: '/usr/login', body: { AuthorizationCode: 'x', DeviceId: null }, names: 'DeviceId' },
  { label: 'DeviceId over-long', method: 'POST', template: '/usr/login', body: { AuthorizationCode: 'x', DeviceId: long(MAX_TEXT + 1) }, names: 'DeviceId' },
  { label: 'sign-in body a list', method: 'POST', template: '/usr/login', body: [], names: 'object' },
  { label: 'sign-in body null', method: 'POST', template: '/usr/login', rawBody: 'null', names: 'object' },
  { label: 'sign-in body missing', method: 'POST', template: '/usr/login', names: 'object' },
  { label: 'sign-in body not JSON', method: 'POST', template: '/usr/login', rawBody: '{"AuthorizationCode": ', names: 'JSON' },
  // four-digit check
  { label: 'missing PhoneNumber', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PatientCode: 'BN0001' }, names: 'PhoneNumber' },
  { label: 'missing PatientCode', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PhoneNumber: '5678' }, names: 'PatientCode' },
  { label: 'PhoneNumber a number', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PhoneNumber: 5678, PatientCode: 'BN0001' }, names: 'PhoneNumber' },
  { label: 'PatientCode null', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PhoneNumber: '5678', PatientCode: null }, names: 'PatientCode' },
  { label: 'PatientCode over-long', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PhoneNumber: '5678', PatientCode: long(MAX_TEXT + 1) }, names: 'PatientCode' },
  { label: 'PhoneNumber over-long', method: 'POST', template: '/mpi/patients/checkphonenumber', body: { PhoneNumber: long(MAX_TEXT + 1), PatientCode: 'BN0001' }, names: 'PhoneNumber' },
  { label: 'a __proto__ key', method: 'POST', template: '/mpi/patients/checkphonenumber', rawBody: '{"PhoneNumber":"5678","PatientCode":"BN0001","__proto__":{"x":1}}', names: '__proto__' },
  // link
  { label: 'missing AuthorizationCode in a link', method: 'POST', template: '/mpi/patients', body: { PhoneNumber: '5678', PatientCode: 'BN0001' }, names: 'AuthorizationCode' },
  { label: 'link PhoneNumber a list', method: 'POST', template: '/mpi/patients', body: { ...sync, PhoneNumber: ['5678'] }, names: 'PhoneNumber' },
  { label: 'link PatientCode a number', method: 'POST', template: '/mpi/patients', body: { ...sync, PatientCode: 1 }, names: 'PatientCode' },
  { label: 'link PatientCode over-long', method: 'POST', template: '/mpi/patients', body: { ...sync, PatientCode: long(MAX_TEXT + 1) }, names: 'PatientCode' },
  { label: 'link AuthorizationCode over-long', method: 'POST', template: '/mpi/patients', body: { ...sync, AuthorizationCode: long(MAX_TOKEN + 1) }, names: 'AuthorizationCode' },
  { label: 'link body text', method: 'POST', template: '/mpi/patients', body: 'BN0001', names: 'object' },
  // checks that carry no data take the empty object
  { label: 'linked check without a body', method: 'POST', template: '/mpi/patients/checklinked', names: 'object' },
  { label: 'linked check with a list', method: 'POST', template: '/mpi/patients/checklinked', body: [], names: 'object' },
  { label: 'mark-read without a body', method: 'PUT', template: '/usr/notifications/{id}', path: '/usr/notifications/1', names: 'object' },
  // query and path
  { label: 'documents without a visit kind', method: 'GET', template: '/emr/documents', path: '/emr/documents', names: 'type' },
  { label: 'documents of visit kind 3', method: 'GET', template: '/emr/documents', path: '/emr/documents?type=3', names: 'type' },
  { label: 'documents of two visit kinds', method: 'GET', template: '/emr/documents', path: '/emr/documents?type=0&type=1', names: 'type' },
  { label: 'an over-long record number', method: 'GET', template: '/mpi/patients/{code}', path: `/mpi/patients/${long(MAX_TEXT + 1)}`, names: String(MAX_TEXT) },
  { label: 'a broken percent escape', method: 'GET', template: '/mpi/patients/{code}', path: '/mpi/patients/BN%E0%A4%A', names: 'url' },
];

describe('400 for bad input', () => {
  it.each(CASES)('$method $template: $label', async ({ method, template, path, body, rawBody, names }) => {
    // Taken anew for each case, so a change is blamed on the request that made it.
    const before = writableState(t.db);
    const res = await call(t.app, method, path ?? template, { token, body, rawBody });
    expect(res.statusCode).toBe(400);
    // Looked up by template, because the real path holds concrete values that the contract does
    // not list.
    contract.check(res, method, template);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    // A string becomes a pattern in which only _ and $ are escaped, so '__proto__' matches
    // literally. A new name holding other special characters, such as a dot or a bracket, would
    // act as a pattern; pass a RegExp for those.
    expect(res.json().message).toMatch(names instanceof RegExp ? names : new RegExp(names.replace(/[_$]/g, '\\$&')));
    expect(writableState(t.db)).toEqual(before);
  });

  // The other side of the over-long cases: MAX_TEXT characters pass and MAX_TEXT + 1 are refused.
  // The answer is 200 with false because no record has this number.
  it('a text of exactly the longest allowed length is accepted', async () => {
    const res = await call(t.app, 'POST', '/mpi/patients/checkphonenumber', {
      token,
      body: { PhoneNumber: long(MAX_TEXT), PatientCode: long(MAX_TEXT) },
    });
    expect([res.statusCode, res.json()]).toEqual([200, false]);
  });

  it('a record number of exactly the longest allowed length is looked up', async () => {
    const res = await call(t.app, 'GET', `/mpi/patients/${long(MAX_TEXT)}`, { token });
    contract.check(res, 'GET', '/mpi/patients/{code}');
    // An unknown record number is not an error here: the answer is 200 with the JSON text null.
    // The raw body is compared, which tells null from an empty body.
    expect([res.statusCode, res.body]).toEqual([200, 'null']);
  });

  // The answer is true because 5678 ends the phone of BN0001, so the extra field neither blocks
  // the request nor changes its result. A __proto__ key is the exception and gets a 400 above.
  it('fields the contract does not name are ignored', async () => {
    const res = await call(t.app, 'POST', '/mpi/patients/checkphonenumber', {
      token,
      body: { PhoneNumber: '5678', PatientCode: 'BN0001', Extra: { nested: true } },
    });
    expect([res.statusCode, res.json()]).toEqual([200, true]);
  });

  it('a body over 64 KiB is refused whole (413) and writes nothing', async () => {
    const before = writableState(t.db);
    // 70 * 1024 is 71680 characters, more than the 65536 bytes of 64 KiB before the JSON around
    // them is counted. The status must be 413, not the 400 of an over-long field, so the size
    // limit has to act before the fields are checked.
    const res = await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: long(70 * 1024) } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ statusCode: 413, message: expect.any(String) });
    expect(writableState(t.db)).toEqual(before);
  });

  it('a body that is not JSON at all is 415', async () => {
    // Uses inject directly in order to set its own content type, and so has to spell out the full
    // path with its prefix.
    const res = await t.app.inject({
      method: 'POST',
      url: '/ruvex/api/usr/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<x/>',
    });
    // The content type decides here. A body that is declared as JSON but cannot be parsed gets 400
    // instead, as in the sign-in cases above.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ statusCode: 415 });
  });
});
