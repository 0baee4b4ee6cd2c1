// Per-account limits on the record lookup and on wrong four-digit answers:
// a signed-in account must not be able to walk all record numbers or all
// 10,000 endings of a record's phone.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { crowdBrake, phoneLimitKeys, slidingWindowLimit } from '../src/limits.ts';
import { Contract } from './contract.ts';
import { call, makeApp, signIn, type TestApp } from './helpers.ts';

/**
 * The test clock counts milliseconds, so one minute is 60,000 and the 15-minute window is 900,000.
 */
const MINUTE = 60_000;
/**
 * The number in this text is the window length of the default settings. The settings tests below
 * expect other numbers in the same sentence.
 */
const REFUSAL = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.';

/**
 * The helpers below read this variable when they are called, so a test may close the server and
 * put another one here, as the settings tests do.
 */
let t: TestApp;
let contract: Contract;
/**
 * Bearer token of the account that a test uses by default. It is valid only on the server that
 * issued it, so a test that replaces the server has to sign in again.
 */
let token: string;
// Every test gets its own server, so that counts of one do not show in another.
beforeEach(async () => {
  // On the first run there is no server yet, hence the optional call. Later runs close the
  // previous server and its database before opening the next.
  await t?.close();
  t = await makeApp();
  // Loaded from the first server only and then kept for the whole file.
  contract ??= await Contract.load(t.app);
  token = (await signIn(t.app, '0900005001')).token;
});
afterAll(async () => t?.close());

/**
 * A default parameter is evaluated at each call, so `as` picks up the token of the running test,
 * not the one from when this function was defined. Refusals go through the contract check as well
 * as normal answers.
 */
const lookup = async (code = 'BN0001', as = token) => {
  const res = await call(t.app, 'GET', `/mpi/patients/${code}`, { token: as });
  contract.check(res, 'GET', '/mpi/patients/{code}');
  return res;
};
const checkDigits = async (PhoneNumber: string, as = token, PatientCode = 'BN0001') => {
  const res = await call(t.app, 'POST', '/mpi/patients/checkphonenumber', { token: as, body: { PhoneNumber, PatientCode } });
  contract.check(res, 'POST', '/mpi/patients/checkphonenumber');
  return res;
};
/**
 * The bearer token doubles as the proof, so right digits link only for an account whose own phone
 * is the record's. For the default account this request can at best be refused or answered false.
 */
const link = async (PhoneNumber: string, as = token) => {
  const body = { PhoneNumber, PatientCode: 'BN0001', AuthorizationCode: as };
  const res = await call(t.app, 'POST', '/mpi/patients', { token: as, body });
  contract.check(res, 'POST', '/mpi/patients');
  return res;
};

/** Send n requests, one a second, each answered (not refused). */
async function answered(n: number, send: () => Promise<LightMyRequestResponse>) {
  for (let i = 0; i < n; i++) {
    const res = await send();
    expect(res.statusCode, `attempt ${i + 1}: ${res.body}`).toBe(200);
    // Only the test clock moves, nothing waits. After n requests the first one is n seconds old,
    // which the retry-after expectations below rely on.
    t.clock.now += 1000;
  }
}

function expectRefused(res: LightMyRequestResponse, text = REFUSAL) {
  // Comparing the three values as one array makes a failure print the body along with the status.
  expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([429, 'text/plain; charset=utf-8', text]);
  // A missing header becomes NaN here, which is not greater than 0, so the check fails then too.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('record lookups: 30 per 15 minutes', () => {
  it('answers 30 lookups, found or not, and refuses the 31st with the text for the user', async () => {
    // Half of the lookups hit a record and half ask for a number that does not exist. Both kinds
    // take from the same allowance, 15 + 15 = 30.
    await answered(15, () => lookup('BN0001'));
    await answered(15, () => lookup('BN9999'));
    // A number not asked for before, so the refusal belongs to the account and not to a record.
    const res = await lookup('BN0002');
    expectRefused(res);
    // The first lookup was 30 s ago: it leaves the window in 14 min 30 s.
    expect(res.headers['retry-after']).toBe(String(15 * 60 - 30));
  });

  it('allows again as each counted lookup leaves its 15 minutes; refused lookups are not counted', async () => {
    const start = t.clock.now;
    // The thirty entries carry thirty different times, so they leave the window one by one instead
    // of all together.
    await answered(30, () => lookup()); // at start, start + 1 s, …, start + 29 s
    t.clock.now = start + 5 * MINUTE;
    // Had these ten been counted at 5 minutes, they would stay until minute 20 and the lookup at
    // minute 15 would still be refused.
    for (let i = 0; i < 10; i++) expectRefused(await lookup()); // the app resends a refusal; none of these count

    // Tests the exact edge: at an age of 899,999 ms the first lookup still counts, at 900,000 ms
    // it no longer does.
    t.clock.now = start + 15 * MINUTE - 1;
    expectRefused(await lookup());
    t.clock.now = start + 15 * MINUTE; // the first lookup has left the window
    expect((await lookup()).statusCode).toBe(200);
    // The lookup just answered took the one free place: 29 old entries plus this new one make 30
    // again.
    expectRefused(await lookup());
    t.clock.now = start + 15 * MINUTE + 1000; // and the second
    expect((await lookup()).statusCode).toBe(200);
  });

  it('gives the whole allowance back once 15 minutes have passed since the last lookup, whatever others did meanwhile', async () => {
    const start = t.clock.now;
    const other = (await signIn(t.app, '0900005005')).token;
    t.clock.now = start + MINUTE;
    // These run from minute 1:00 to 1:29, so the last of them leaves the window at 16:29.
    await answered(30, () => lookup()); // ends at start + 1 min 30 s
    t.clock.now = start + 15 * MINUTE;
    // At minute 15 all thirty entries of the first account are still inside their window. Activity
    // of another account at this moment must not disturb what is kept for the first.
    expect((await lookup('BN0001', other)).statusCode).toBe(200);
    t.clock.now = start + 17 * MINUTE;
    // Minute 17 is past 16:29, so a full thirty fit again and the next one is refused.
    await answered(30, () => lookup());
    expectRefused(await lookup());
  });

  it('does not hold another account back, nor the four-digit check', async () => {
    await answered(30, () => lookup());
    expectRefused(await lookup());
    const other = (await signIn(t.app, '0900005002')).token;
    expect((await lookup('BN0001', other)).json()).toEqual({ Name: 'Nguyễn Văn An', Phone: '091234****' });
    // The lookups are used up at this point, yet the digits are still checked: the two limits keep
    // separate counts.
    expect((await checkDigits('5678')).json()).toBe(true);
  });
});

describe('record lookups across phones: one record number by 10 phones per 15 minutes, and a brake past 300 lookups in all', () => {
  // Not reset between the tests of this block, so each call gives a new phone. Two digits are
  // filled in, which keeps the phones ten digits long up to 99 accounts.
  let accounts = 0;
  const newAccount = async () => (await signIn(t.app, `09000090${String(++accounts).padStart(2, '0')}`)).token;

  it("never refuse a phone's first 5 lookups, however many others look up: past 300 of all phones each phone is held to its first 5", async () => {
    const codes: number[] = [];
    // A crowd of 20 new phones looking up distinct numbers at full speed, 35 each.
    for (let a = 0; a < 20; a++) {
      const as = await newAccount();
      for (let i = 0; i < 35; i++) codes.push((await lookup(`BN${String(1000 + a * 35 + i)}`, as)).statusCode);
    }
    // Ten phones get their 30 each (300 in all); then each further phone gets its first 5.
    expect(codes.filter((code) => code === 200)).toHaveLength(10 * 30 + 10 * 5);
    // A new patient looks up a record: the first 5 lookups are answered, the sixth is held by the brake.
    const patient = await newAccount();
    for (let i = 0; i < 5; i++) expect((await lookup(i === 0 ? 'BN0001' : `BN${3000 + i}`, patient)).statusCode, `lookup ${i + 1}`).toBe(200);
    expectRefused(await lookup('BN0002', patient));
    // The account signed in with the record's own phone learns nothing new: it is let through.
    const owner = (await signIn(t.app, '0912345678')).token;
    for (let i = 0; i < 10; i++) expect((await lookup('BN0001', owner)).json()).toEqual({ Name: 'Nguyễn Văn An', Phone: '091234****' });
    // Once the crowd's lookups leave the window, a phone has its whole allowance again.
    t.clock.now += 15 * MINUTE;
    await answered(30, () => lookup('BN0001', patient));
  });

  it('let at most 10 phones look up one record number (10 phones stop an 11th patient\'s lookup of it); those go on looking it up, as do other numbers and the record\'s own phone', async () => {
    const first = await newAccount();
    for (let i = 0; i < 5; i++) expect((await lookup('BN0002', first)).statusCode).toBe(200);
    for (let a = 1; a < 10; a++) expect((await lookup('BN0002', await newAccount())).statusCode, `account ${a + 1}`).toBe(200);
    expect((await lookup('BN0002', first)).statusCode).toBe(200);
    const fresh = await newAccount();
    expectRefused(await lookup('BN0002', fresh));
    expect((await lookup('BN0001', fresh)).statusCode).toBe(200);
    const owner = (await signIn(t.app, '0987654321')).token;
    expect((await lookup('BN0002', owner)).json()).toEqual({ Name: 'Trần Thị Bình', Phone: '098765****' });
  });

  it('take the limit per record number and the brake from the settings', async () => {
    await t.close();
    t = await makeApp({ recordLookupLimit: 2, lookupBrakeThreshold: 3, lookupBrakeAllowance: 1 });
    const [a, b, c] = [await newAccount(), await newAccount(), await newAccount()];
    expect((await lookup('BN0001', a)).statusCode).toBe(200);
    expect((await lookup('BN0001', b)).statusCode).toBe(200);
    expectRefused(await lookup('BN0001', c));
    expect((await lookup('BN0002', a)).statusCode).toBe(200); // the third lookup of all: the brake holds from here
    expectRefused(await lookup('BN0003', a));
    expect((await lookup('BN0002', c)).statusCode).toBe(200); // c's first
    expectRefused(await lookup('BN0003', c));
  });
});

describe('wrong four-digit answers: 5 per 15 minutes', () => {
  // The table holds functions, not promises, so the requests are sent inside the test, when the
  // server and token of that test exist.
  it.each([
    ['wrong digits', () => checkDigits('1234')],
    ['digits for a record that does not exist', () => checkDigits('5678', token, 'BN9999')],
    ['wrong digits in a link', () => link('1234')],
  ])('counts %s, and refuses every four-digit check and link after the fifth', async (_label, wrong) => {
    for (let i = 0; i < 5; i++) {
      const res = await wrong();
      expect([res.statusCode, res.json()], `wrong answer ${i + 1}`).toEqual([200, false]);
    }
    expectRefused(await checkDigits('5678')); // right digits too: the answer would give them away
    expectRefused(await checkDigits('0000'));
    // The check and the link share one count. Otherwise five more guesses could be made through
    // the other request.
    expectRefused(await link('5678'));
  });

  it('does not count right answers', async () => {
    for (let i = 0; i < 4; i++) {
      expect((await checkDigits('0000')).json()).toBe(false);
      // Twenty right answers in total stand between the four wrong ones. If they counted, or if a
      // right answer reset the count, the expectations after the loop would fail.
      for (let j = 0; j < 5; j++) expect((await checkDigits('5678')).json()).toBe(true);
    }
    expect((await checkDigits('0001')).json()).toBe(false);
    expectRefused(await checkDigits('5678'));
  });

  it('allows again once the first wrong answer is 15 minutes old; refused checks are not counted', async () => {
    const start = t.clock.now;
    await answered(5, () => checkDigits('1111'));
    t.clock.now = start + 10 * MINUTE;
    // If these were counted at minute 10, they would hold the account back until minute 25.
    for (let i = 0; i < 4; i++) expectRefused(await checkDigits('2222'));
    t.clock.now = start + 15 * MINUTE;
    // One of the five wrong answers has left, so there is room for exactly one more. It makes five
    // again and the next check is refused.
    expect((await checkDigits('3333')).json()).toBe(false);
    expectRefused(await checkDigits('4444'));
  });

  it('does not hold another account back, nor its lookups', async () => {
    await answered(5, () => checkDigits('1111'));
    expectRefused(await checkDigits('5678'));
    const other = (await signIn(t.app, '0900005003')).token;
    expect((await checkDigits('5678', other)).json()).toBe(true);
    expect((await lookup()).statusCode).toBe(200);
  });
});

describe('wrong four-digit answers per record, across accounts: 20 per 60 minutes', () => {
  const RECORD_REFUSAL = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 phút.';
  // Counts on through the tests of this block, so a phone number is not used for a second account
  // by accident.
  let accounts = 0;
  /** A new account (a new phone), as an attacker gets one per phone number. */
  const newAccount = async () => (await signIn(t.app, `09000060${String(++accounts).padStart(2, '0')}`)).token;
  /** `n` wrong answers, four from each new account (under the per-account limit of five). */
  async function wrongAnswersFromNewAccounts(n: number, PatientCode = 'BN0001') {
    // The outer loop has no step of its own: `done` grows in the inner loop. For n = 20 this makes
    // five accounts with four answers each; a remainder is left to the last account.
    for (let done = 0; done < n; ) {
      const as = await newAccount();
      for (let i = 0; i < 4 && done < n; i++, done++) {
        // The digits start at 1000 and rise by one, so for the small n used here they do not reach
        // the right endings 5678 and 4321.
        const res = await checkDigits(String(1000 + done), as, PatientCode);
        expect([res.statusCode, res.json()], `wrong answer ${done + 1}`).toEqual([200, false]);
        t.clock.now += 1000;
      }
    }
  }

  it('refuses every four-digit check and link of the record, from any account, after the twentieth', async () => {
    await wrongAnswersFromNewAccounts(20);
    const fresh = await newAccount();
    const refused = await checkDigits('5678', fresh); // right digits too: the answer would give them away
    // The fresh account has no wrong answers of its own. The text naming 60 minutes shows that the
    // record's limit refused it, not the account's.
    expectRefused(refused, RECORD_REFUSAL);
    // The first wrong answer was 20 s ago: it leaves the hour in 59 min 40 s.
    expect(refused.headers['retry-after']).toBe(String(60 * 60 - 20));
    expectRefused(await link('5678', fresh), RECORD_REFUSAL);
    // Other records are not held back.
    expect((await checkDigits('4321', fresh, 'BN0002')).json()).toBe(true);
  });

  it("counts the links' wrong digits too, and refused requests not at all", async () => {
    const start = t.clock.now;
    await wrongAnswersFromNewAccounts(16);
    // Four links from the default account bring the record from 16 to 20.
    for (let i = 0; i < 4; i++) expect((await link('0000', token)).json()).toBe(false);
    const fresh = await newAccount();
    for (let i = 0; i < 5; i++) expectRefused(await checkDigits('5678', fresh), RECORD_REFUSAL);
    t.clock.now = start + 60 * MINUTE; // the first wrong answer leaves the hour
    // Nineteen answers remain in the hour, so the right digits get through. They are not counted,
    // which leaves room for the wrong answer that follows.
    expect((await checkDigits('5678', fresh)).json()).toBe(true);
    expect((await checkDigits('9999', fresh)).json()).toBe(false);
    expectRefused(await checkDigits('5678', fresh), RECORD_REFUSAL);
  });

  it("lets the account signed in with the record's own phone go on, as it gives nothing away", async () => {
    await wrongAnswersFromNewAccounts(20);
    // This phone is the one on BN0001, so the account already knows the digits it is asked for.
    const owner = (await signIn(t.app, '0912345678')).token;
    expect((await checkDigits('5678', owner)).json()).toBe(true);
    expect((await link('5678', owner)).json()).toBe(true);
  });

  it('takes at most four wrong answers of one account per record and hour: one account guessing at its own pace locks nobody out', async () => {
    const start = t.clock.now;
    const guesser = await newAccount();
    const other = await newAccount();
    const outcome: string[] = [];
    // Three hours of guessing as fast as the account's own limit lets it: 5 wrong answers in each 15 minutes.
    for (let window = 0; window < 12; window++) {
      // Each round starts exactly 15 minutes after the last, when the five answers of the previous
      // round have just left the account's own window.
      t.clock.now = start + window * 15 * MINUTE;
      for (let i = 0; i < 5; i++) expect((await checkDigits(String(2000 + window * 5 + i), guesser)).json()).toBe(false);
      // The expected text names 15 minutes, so it is the account's own limit that stops the sixth
      // guess.
      expectRefused(await checkDigits('2999', guesser));
      // Meanwhile another account sends the right digits, 7 minutes into each quarter hour.
      t.clock.now += 7 * MINUTE;
      // Without the cap of four per account, the guesser's twentieth answer would fall in the
      // round at minute 45, and this check at minute 52 would be refused.
      const res = await checkDigits('5678', other);
      outcome.push(`${window}: ${res.statusCode} ${res.body}`);
    }
    expect(outcome).toEqual(Array.from({ length: 12 }, (_, window) => `${window}: 200 true`));
  });

  it('needs five accounts for a lock: four wrong answers from each of four accounts leave the record open', async () => {
    await wrongAnswersFromNewAccounts(16);
    // A fifth answer from one of those accounts counts for that account only.
    const fourth = `09000060${String(accounts).padStart(2, '0')}`;
    // The phone is built from the current value of `accounts`, so it must be taken before another
    // call of newAccount. Signing in again reaches the same account, which has four wrong answers
    // and may give a fifth.
    expect((await checkDigits('9999', (await signIn(t.app, fourth)).token)).json()).toBe(false);
    expect((await checkDigits('5678', await newAccount())).json()).toBe(true);
    // Brings the record from 16 to exactly 20. Had the extra fifth answer counted, the last of
    // these four would be refused and the helper's own expectation would fail.
    await wrongAnswersFromNewAccounts(4);
    expectRefused(await checkDigits('5678', await newAccount()), RECORD_REFUSAL);
  });

  it('does not count answers for a record number that the registry does not hold', async () => {
    // The helper expects an answer for each of the 24. A limit of 20 on this number would already
    // refuse the twenty-first.
    await wrongAnswersFromNewAccounts(24, 'BN9999');
    expect((await checkDigits('5678', await newAccount())).json()).toBe(true);
  });
});

describe('settings', () => {
  it('takes the per-record limit and its window from the settings, and names that window in the text', async () => {
    await t.close();
    // With a share of one answer per account, it takes two accounts to reach the record's limit of
    // 2.
    t = await makeApp({ recordWrongDigitsLimit: 2, recordWrongDigitsPerAccount: 1, recordLimitWindowMinutes: 5 });
    const first = (await signIn(t.app, '0900006101')).token;
    const second = (await signIn(t.app, '0900006102')).token;
    const third = (await signIn(t.app, '0900006103')).token;
    expect((await checkDigits('0001', first)).json()).toBe(false);
    expect((await checkDigits('0002', second)).json()).toBe(false);
    expectRefused(await checkDigits('5678', third), 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 5 phút.');
    // Both wrong answers were given at the same moment, so both are gone after the 5 minutes.
    t.clock.now += 5 * MINUTE;
    expect((await checkDigits('5678', third)).json()).toBe(true);
  });

  it("takes one account's share of the record's allowance from the settings", async () => {
    await t.close();
    t = await makeApp({ recordWrongDigitsLimit: 4, recordWrongDigitsPerAccount: 2 });
    const first = (await signIn(t.app, '0900006104')).token;
    const second = (await signIn(t.app, '0900006105')).token;
    // Four wrong answers are within the account's own limit of 5, but only two of them count for
    // the record.
    for (let i = 0; i < 4; i++) expect((await checkDigits(String(3000 + i), first)).json()).toBe(false);
    // If all four had counted, the record would be at its limit of 4 and this would be refused.
    expect((await checkDigits('5678', second)).json()).toBe(true);
    // Two from each account make 4. The window was not overridden, so the text below names the
    // default 60 minutes.
    for (let i = 0; i < 2; i++) expect((await checkDigits(String(3100 + i), second)).json()).toBe(false);
    expectRefused(await checkDigits('5678', second), 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 phút.');
  });

  it('takes the limits and the window from the settings, and names the window in the text', async () => {
    await t.close();
    t = await makeApp({ lookupLimit: 2, wrongDigitsLimit: 1, limitWindowMinutes: 1 });
    // The token from beforeEach belongs to the server just closed, whose in-memory database is
    // gone.
    token = (await signIn(t.app, '0900005004')).token;
    const text = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 1 phút.';
    await answered(2, () => lookup());
    expectRefused(await lookup(), text);
    expect((await checkDigits('9999')).json()).toBe(false);
    expectRefused(await checkDigits('5678'), text);
    // The clock goes from 2 s to 62 s. The lookups at 0 s and 1 s have left, and so has the wrong
    // answer given at 2 s, now exactly one minute old.
    t.clock.now += MINUTE;
    expect((await lookup()).statusCode).toBe(200);
    expect((await checkDigits('5678')).json()).toBe(true);
  });
});

describe('slidingWindowLimit', () => {
  it('forgets accounts whose attempts have all left the window, also ones that never come back', () => {
    const clock = { now: 0 };
    // At most 2 attempts in 10 ms, on a clock of its own; no server is involved in this test.
    const limit = slidingWindowLimit(2, 10, () => clock.now);
    limit.count(1);
    limit.count(2);
    clock.now = 5;
    limit.count(2);
    expect(limit.tracked()).toBe(2);
    clock.now = 10; // account 1's only attempt leaves the window; account 1 is not heard from again
    // Account 2 counted at 0 and 5, so it was full until now. At 10 the first entry leaves and it
    // need not wait.
    expect(limit.waitMs(2)).toBe(0);
    // Only account 2 was asked about, yet account 1 is gone as well. Without this, accounts that
    // never return would pile up in memory.
    expect(limit.tracked()).toBe(1);
    clock.now = 15;
    // The attempt made at 5 is now 10 ms old, so nothing is left for account 2 either.
    expect(limit.waitMs(2)).toBe(0);
    expect(limit.tracked()).toBe(0);
  });
});

describe('crowdBrake', () => {
  it("holds each key to its first attempts while the crowd's are at the threshold, until the crowd's oldest leaves the window", () => {
    const clock = { now: 0 };
    const engaged: number[] = [];
    const brake = crowdBrake(4, 2, 100, () => clock.now, () => engaged.push(clock.now));
    for (const key of ['a', 'a', 'a', 'b']) {
      expect(brake.waitMs(key), key).toBe(0);
      brake.count(key);
      clock.now += 10;
    }
    expect(engaged).toEqual([30]); // the fourth attempt of all reached the threshold
    expect(brake.waitMs('a')).toBe(100 - 40); // the crowd's oldest (at 0) leaves at 100
    expect(brake.waitMs('b')).toBe(0); // b has had only one
    brake.count('b');
    expect(brake.waitMs('b')).toBe(100 - 40);
    expect(brake.waitMs('c')).toBe(0);
    clock.now = 100;
    expect(brake.waitMs('a')).toBe(0);
    // Past the window the next time the threshold is reached the operator hears of it again.
    for (const key of ['d', 'e', 'f', 'g', 'h']) brake.count(key);
    clock.now = 200;
    for (const key of ['d', 'e', 'f', 'g']) brake.count(key);
    expect(engaged).toEqual([30, 200]);
  });
});

describe('phoneLimitKeys', () => {
  it('gives a phone one key in either form, another phone another, and is not the number', () => {
    const keyOf = phoneLimitKeys();
    expect(keyOf('+84912345678')).toBe(keyOf('0912345678'));
    expect(keyOf('0912345679')).not.toBe(keyOf('0912345678'));
    expect(keyOf('0912345678')).not.toContain('912345678');
    // A key drawn at start: another server process keys the same phone otherwise.
    expect(phoneLimitKeys()('0912345678')).not.toBe(keyOf('0912345678'));
  });
});
