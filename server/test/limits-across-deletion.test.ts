// A deletion gives the phone a new account and the next sign-in a new Firebase user, so every
// allowance is kept by the verified phone number: deleting the account and signing in again
// must not give one SIM a fresh allowance. Each test deletes Firebase users in the shared Auth
// emulator, so it uses phones of its own that no other test file signs in with.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { getIdTokenForPhone } from '../emulator/index.mjs';
import { call, emulatorHost, makeApp, projectId, type TestApp } from './helpers.ts';

const TOO_MANY = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.';
const RECORD_TOO_MANY = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 phút.';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => t.close());

/** A new Firebase sign-in of the phone (after a deletion: a new Firebase user). */
const freshIdToken = async (phone: string) => (await getIdTokenForPhone(emulatorHost(), projectId(), phone)).idToken;

const signInAs = async (phone: string) =>
  call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: await freshIdToken(phone) } });

async function session(phone: string): Promise<string> {
  const res = await signInAs(phone);
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { Token: string }).Token;
}

/** Deletes the account of the session, proved by a fresh sign-in of its phone, as the app does. */
async function deleteAccount(token: string, phone: string) {
  const res = await call(t.app, 'DELETE', '/usr/account', { token, body: { AuthorizationCode: await freshIdToken(phone) } });
  expect([res.statusCode, res.body]).toEqual([200, 'true']);
}

const lookup = (token: string, code: string) => call(t.app, 'GET', `/mpi/patients/${code}`, { token });
const checkDigits = (token: string, PatientCode: string, PhoneNumber: string) =>
  call(t.app, 'POST', '/mpi/patients/checkphonenumber', { token, body: { PhoneNumber, PatientCode } });
const link = (token: string) =>
  call(t.app, 'POST', '/mpi/patients', { token, body: { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token } });
const deletionAttempt = (token: string) => call(t.app, 'DELETE', '/usr/account', { token, body: { AuthorizationCode: 'wrong' } });

function expectRefused(res: LightMyRequestResponse, text = TOO_MANY) {
  expect([res.statusCode, res.body]).toEqual([429, text]);
}

describe('deleting the account and signing in again', () => {
  it("five cycles of (sign in, four wrong digits for another patient's record, delete) do not lock that patient out", async () => {
    const attacker = '0900032001';
    for (let cycle = 0; cycle < 5; cycle++) {
      const token = await session(attacker);
      for (let i = 0; i < 4; i++) {
        const res = await checkDigits(token, 'BN0002', String(1000 + cycle * 4 + i));
        // The phone's own limit (5 wrong answers per 15 minutes) holds across its accounts.
        expect(res.statusCode === 429 || res.body === 'false', res.body).toBe(true);
      }
      await deleteAccount(token, attacker);
    }
    // The patient of BN0002, signed in with another phone, sends the right digits.
    const patient = await session('0900032002');
    const res = await checkDigits(patient, 'BN0002', '4321');
    expect([res.statusCode, res.body]).toEqual([200, 'true']);
  });

  it('still needs five phones of their own to lock a record', async () => {
    for (let n = 0; n < 5; n++) {
      const phone = `090003201${n}`;
      const token = await session(phone);
      for (let i = 0; i < 4; i++) expect((await checkDigits(token, 'BN0002', String(2000 + n * 4 + i))).body).toBe('false');
      if (n < 4) await deleteAccount(token, phone);
    }
    expectRefused(await checkDigits(await session('0900032019'), 'BN0002', '4321'), RECORD_TOO_MANY);
  });

  it.each<[string, number, (token: string) => Promise<LightMyRequestResponse>]>([
    ['record lookups (30 per 15 minutes)', 30, (token) => lookup(token, 'BN9999')],
    ['wrong four-digit answers (5 per 15 minutes)', 5, (token) => checkDigits(token, 'BN9999', '0000')],
    ['link proofs (10 per 15 minutes)', 10, (token) => link(token)],
    ['account deletion attempts (20 per 15 minutes, the deletion itself the 20th)', 19, (token) => deletionAttempt(token)],
  ])('keeps the phone\'s allowance of %s', async (_label, allowance, attempt) => {
    const phone = `09000320${20 + allowance}`;
    const first = await session(phone);
    for (let i = 0; i < allowance; i++) {
      const res = await attempt(first);
      expect(res.statusCode, `attempt ${i + 1}: ${res.body}`).not.toBe(429);
    }
    await deleteAccount(first, phone);
    expectRefused(await attempt(await session(phone)));
  });

  it('keeps the sign-in limit of the phone (5 per minute), whichever Firebase user signs in with it', async () => {
    const phone = '0900032060';
    let token = await session(phone);
    await deleteAccount(token, phone);
    for (let i = 0; i < 3; i++) token = await session(phone);
    await deleteAccount(token, phone);
    await session(phone); // the fifth sign-in of the phone in the minute, as a third Firebase user
    const refused = await signInAs(phone);
    expect([refused.statusCode, refused.body]).toEqual([429, 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 1 phút.']);
  });
});
