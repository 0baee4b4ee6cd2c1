// The sign-in of the public deletion page: a session for the phone's account if it has one, and
// never an account made for the asking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract } from './contract.ts';
import { call, idTokenFor, makeApp, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
let contract: Contract;

beforeAll(async () => {
  t = await makeApp();
  contract = await Contract.load(t.app);
});
afterAll(async () => t?.close());

/**
 * The answer cannot show whether an account was made on the side, so the rows are counted in the
 * database.
 */
const accountCount = () => (t.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;

/**
 * The body is typed unknown so that malformed ones can be sent as well. Refusals go through the
 * contract too, not just the successes.
 */
async function loginExisting(body: unknown) {
  const res = await call(t.app, 'POST', '/usr/login/existing', { body });
  contract.check(res, 'POST', '/usr/login/existing');
  return res;
}

describe('POST /usr/login/existing', () => {
  it('answers null for a phone without an account, and creates none', async () => {
    const before = accountCount();
    const res = await loginExisting({ AuthorizationCode: await idTokenFor('0900055001') });
    expect([res.statusCode, res.json()]).toEqual([200, null]);
    expect(accountCount()).toBe(before);
  });

  it('opens a session of the account that exists: the seeded linked one, and one that signed in before', async () => {
    const seeded = await loginExisting({ AuthorizationCode: await idTokenFor('0911111111') });
    expect(seeded.json().User).toMatchObject({ Phone: '0911111111', PatientId: 'BN0003' });
    const token = seeded.json().Token as string;
    // Using the token on another route proves that the session is real and belongs to the linked
    // account.
    expect((await call(t.app, 'POST', '/mpi/patients/checklinked', { token, body: {} })).json()).toBe(true);

    const earlier = await signIn(t.app, '0900055002');
    // The count is taken after signIn, which makes the account for this phone; taken earlier, it
    // would differ by that one.
    const before = accountCount();
    const res = await loginExisting({ AuthorizationCode: await idTokenFor('0900055002') });
    expect(res.json().User.Id).toBe(earlier.user.Id);
    expect(accountCount()).toBe(before);
  });

  // A well-formed body with a bad token gives 401 and a body of the wrong shape gives 400. In the
  // last case the token is bad as well, so the 400 shows that the shape is judged first.
  it.each([
    ['an ID token that is no token', { AuthorizationCode: 'not-a-token' }, 401],
    ['no ID token', {}, 400],
    ['a push device id, which this sign-in does not record', { AuthorizationCode: 'x', DeviceId: 'player-1' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await loginExisting(body)).statusCode).toBe(status);
  });
});
