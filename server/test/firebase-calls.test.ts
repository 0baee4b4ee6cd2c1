// Each check of an ID token with Firebase is a call that costs the hospital's quota: the server
// checks the token on this machine first, then its limits, and asks Firebase last, once per
// token for a short while.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIdTokenForPhone, startCountingProxy, type CountingProxy } from '../emulator/index.mjs';
import type { IdTokenVerifier } from '../src/auth.ts';
import { CHECKED_TOKEN_CACHE_SIZE, CHECKED_TOKEN_TTL_MS, idTokenChecks } from '../src/id-tokens.ts';
import { call, emulatorHost, makeApp, projectId, signIn, type TestApp } from './helpers.ts';

let proxy: CountingProxy;
let t: TestApp;
beforeAll(async () => {
  // The proxy stands between the server and the emulator and counts what passes, so its total is
  // the number of calls the server made.
  proxy = await startCountingProxy(emulatorHost());
});
// The app is closed before the proxy it talks through.
afterAll(async () => {
  await t?.close();
  await proxy?.stop();
});
// Each test gets a new app, because the limits and the kept tokens would otherwise carry over from
// one test to the next. Before the first test there is no app to close, hence the optional call.
beforeEach(async () => {
  await t?.close();
  t = await makeApp({ authEmulatorHost: proxy.host });
});

/** A new ID token of a phone: the phone signs in to the emulator again. */
const freshIdToken = async (phone: string) => (await getIdTokenForPhone(emulatorHost(), projectId(), phone)).idToken;

/**
 * Turns a list of codes into a tally: 200, 200, 429 becomes { 200: 2, 429: 1 }. It serves where
 * the order of the answers does not matter.
 */
const statuses = (codes: number[]) => codes.reduce<Record<number, number>>((all, code) => ({ ...all, [code]: (all[code] ?? 0) + 1 }), {});

describe('sign-ins', () => {
  it('with one ID token sent twenty times cost one call: the rest are answered from the checked token or refused by the limit', async () => {
    const idToken = await freshIdToken('0900008001');
    // The ID token is fetched from the emulator directly, past the proxy. The reset makes the
    // count start at the sign-ins themselves.
    proxy.reset();
    const codes: number[] = [];
    for (let i = 0; i < 20; i++) codes.push((await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } })).statusCode);
    expect(statuses(codes)).toEqual({ 200: 5, 429: 15 });
    // Of the twenty requests five are let in. The first of them asks Firebase, the other four use
    // its kept answer, and the fifteen refused ones never get that far.
    expect(proxy.total()).toBe(1);
  });

  it('with one ID token sent fifty times at once cost one call: the five let in share one check', async () => {
    const idToken = await freshIdToken('0900008009');
    proxy.reset();
    // All fifty start before any has been answered, so there is no kept result to fall back on.
    // The count stays at one only if the requests wait for the same running call.
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } })));
    expect(statuses(answers.map((res) => res.statusCode))).toEqual({ 200: 5, 429: 45 });
    expect(proxy.total()).toBe(1);
  });

  it('with a fresh ID token each time are limited all the same, by the Firebase user; those past the limit cost no call', async () => {
    const tokens = [];
    // The waits alone add up to 7.35 seconds, so the time allowed for this test has to be longer
    // than that.
    for (let i = 0; i < 7; i++) {
      tokens.push(await freshIdToken('0900008002'));
      await new Promise((resolve) => setTimeout(resolve, 1050)); // the emulator's tokens differ by their second
    }
    // Confirms the premise: if two of the tokens were equal, the kept answer would lower the
    // number of calls and the total below would mean something else.
    expect(new Set(tokens).size).toBe(7);
    proxy.reset();
    const codes: number[] = [];
    for (const idToken of tokens) codes.push((await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: idToken } })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Five different tokens cost five calls. Counting by token would have let in all seven, so the
    // limit has to follow the user, and it has to come before the call.
    expect(proxy.total()).toBe(5);
    // Another user is not held back.
    expect((await call(t.app, 'POST', '/usr/login', { body: { AuthorizationCode: await freshIdToken('0900008003') } })).statusCode).toBe(200);
  });
});

describe('link proofs by ID token', () => {
  // The digits and the record are the right ones for BN0001, so the outcome of a link depends on
  // the proof and on the limit alone.
  const link = (token: string, AuthorizationCode: string) =>
    call(t.app, 'POST', '/mpi/patients', { token, body: { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode } });

  it('sent twenty times with one ID token cost one call, and the account may prove only ten times in the window', async () => {
    const { token } = await signIn(t.app, '0900008004');
    const proof = await freshIdToken('0912345678');
    // The reset follows the sign-in, so that no call made for it counts towards the proofs.
    proxy.reset();
    const codes: number[] = [];
    for (let i = 0; i < 20; i++) codes.push((await link(token, proof)).statusCode);
    // The exact order matters here: ten answers, then ten refusals. Repeating the link from the
    // same account gives 200 and not the 409 that a second account would get.
    expect(codes).toEqual([...Array(10).fill(200), ...Array(10).fill(429)]);
    expect(proxy.total()).toBe(1);
  });

  it('sent fifty times at once with one ID token cost one call', async () => {
    const { token } = await signIn(t.app, '0900008010');
    const proof = await freshIdToken('0912345678');
    proxy.reset();
    const answers = await Promise.all(Array.from({ length: 50 }, () => link(token, proof)));
    // The allowance is used up before the shared check has answered: ten of the fifty are let in
    // and wait for one call, forty are refused.
    expect(statuses(answers.map((res) => res.statusCode))).toEqual({ 200: 10, 429: 40 });
    expect(proxy.total()).toBe(1);
  });

  it('are counted whatever their outcome: refused proofs use up the allowance too', async () => {
    const { token } = await signIn(t.app, '0900008005');
    const otherPhonesProof = await freshIdToken('0900008006');
    // Each of these is a 200 with false, because the proof belongs to another phone. Together they
    // use up the ten tries.
    for (let i = 0; i < 10; i++) {
      const res = await link(token, otherPhonesProof);
      expect([res.statusCode, res.json()]).toEqual([200, false]);
    }
    // This proof is the right one and would have linked the record, so the 429 can come from
    // nothing but the used-up allowance.
    const refused = await link(token, await freshIdToken('0912345678'));
    expect([refused.statusCode, refused.body]).toEqual([429, 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.']);
    // Wrong digits are answered 429 too, so that the refusal does not tell right digits from wrong.
    const wrong = await call(t.app, 'POST', '/mpi/patients', { token, body: { PhoneNumber: '0000', PatientCode: 'BN0001', AuthorizationCode: otherPhonesProof } });
    expect(wrong.statusCode).toBe(429);
  });

  it("cost no call when the token's phone is not the record's", async () => {
    const { token } = await signIn(t.app, '0900008007');
    const otherPhonesProof = await freshIdToken('0900008008');
    proxy.reset();
    expect((await link(token, otherPhonesProof)).json()).toBe(false);
    // The phone is read from the token on this machine and compared with the record first. A
    // mismatch settles the answer, so Firebase is not asked at all.
    expect(proxy.total()).toBe(0);
  });
});

describe('idTokenChecks', () => {
  /**
   * A verifier whose tokens are "<uid>:<seconds to expiry>", recording the revocation checks; "revoked:…" is refused by
   * Firebase. While `hold()` is on, Firebase's answers wait until `release()`.
   */
  function fakes() {
    // Time moves only when a test changes now. The checks read it through a function, so a change
    // takes effect at once.
    const clock = { now: 1_000_000_000_000 };
    const revocationChecks: string[] = [];
    let held: Promise<void> | null = null;
    let release = () => {};
    const verifier: IdTokenVerifier = {
      // The text user-1:3600 gives the uid user-1 and an expiry 3600 seconds ahead. Text without a
      // colon, such as garbage, has no second part and is refused as invalid.
      async verifyLocally(idToken) {
        const [uid, seconds] = idToken.split(':');
        if (!seconds) throw new Error('not a token');
        // The expiry is counted from the moment of each call, so the same text is valid again
        // whenever it is verified later. A test can thus let a kept entry run out without the
        // token itself being refused.
        return { uid, phoneNumber: '+84900000001', authTime: clock.now / 1000, expiresAt: clock.now + Number(seconds) * 1000 };
      },
      async checkNotRevoked(idToken) {
        // The call is noted before any waiting, so a test can count calls that have not been
        // answered yet.
        revocationChecks.push(idToken);
        if (held) await held;
        if (idToken.startsWith('revoked:')) throw new Error('revoked');
      },
      async deleteUser() {},
      async close() {},
    };
    return {
      clock,
      revocationChecks,
      checks: idTokenChecks(verifier, () => clock.now),
      hold() {
        // The promise runs its function at once, so release already holds the resolver when hold
        // returns.
        held = new Promise((resolve) => (release = resolve));
      },
      release() {
        // Clearing held first lets later checks pass without waiting. The call below runs the
        // resolver in the outer variable, not this method again.
        held = null;
        release();
      },
    };
  }
  const open = () => true;

  it('keeps a checked token for a minute, and asks Firebase again after it', async () => {
    // The figure stands here on its own: a revoked token is taken for at most this long.
    expect(CHECKED_TOKEN_TTL_MS).toBe(60_000);
    const { clock, revocationChecks, checks } = fakes();
    expect(await checks.check('user-1:3600', open)).toMatchObject({ ok: true, claims: { uid: 'user-1' } });
    // One millisecond before the minute is up the answer is still kept. The single millisecond
    // added further down reaches 60,000 exactly, and that already counts as expired.
    clock.now += 60_000 - 1;
    expect((await checks.check('user-1:3600', open)).ok).toBe(true);
    expect(revocationChecks).toEqual(['user-1:3600']);
    clock.now += 1;
    expect((await checks.check('user-1:3600', open)).ok).toBe(true);
    expect(revocationChecks).toEqual(['user-1:3600', 'user-1:3600']);
  });

  it("keeps a token no longer than its own expiry", async () => {
    const { clock, revocationChecks, checks } = fakes();
    await checks.check('user-1:10', open);
    // Ten seconds is far less than the minute, so the second call can come only from the token's
    // own expiry.
    clock.now += 10_000;
    await checks.check('user-1:10', open);
    expect(revocationChecks).toHaveLength(2);
  });

  it('asks the gate every time, also for a kept token, and asks Firebase nothing when the gate says no', async () => {
    const { revocationChecks, checks } = fakes();
    const gate = vi.fn(() => true);
    await checks.check('user-1:3600', gate);
    await checks.check('user-1:3600', gate);
    expect(gate).toHaveBeenCalledTimes(2);
    // A refusal by the gate still carries the claims, since the token was read before the gate was
    // asked.
    expect(await checks.check('user-2:3600', () => false)).toMatchObject({ ok: false, reason: 'refused', claims: { uid: 'user-2' } });
    expect(revocationChecks).toEqual(['user-1:3600']);
  });

  it('refuses a token that is not valid without asking the gate or Firebase, and keeps no revoked token', async () => {
    const { revocationChecks, checks } = fakes();
    const gate = vi.fn(() => true);
    // The exact comparison also shows that no claims come with an unreadable token.
    expect(await checks.check('garbage', gate)).toEqual({ ok: false, reason: 'invalid' });
    expect(gate).not.toHaveBeenCalled();
    expect(await checks.check('revoked:3600', open)).toMatchObject({ ok: false, reason: 'invalid' });
    expect(await checks.check('revoked:3600', open)).toMatchObject({ ok: false, reason: 'invalid' });
    // Two entries for two checks: a refusal by Firebase is not remembered, so the next check asks
    // again.
    expect(revocationChecks).toEqual(['revoked:3600', 'revoked:3600']);
  });

  it('keeps a bounded number of tokens, dropping the oldest first', async () => {
    const { revocationChecks, checks } = fakes();
    // The loop runs up to and including the size, which adds one token more than fits and pushes
    // out just the first, user-0.
    for (let i = 0; i <= CHECKED_TOKEN_CACHE_SIZE; i++) await checks.check(`user-${i}:3600`, open);
    // Setting the length empties the very array that the fake writes to; assigning a new one would
    // lose that link.
    revocationChecks.length = 0;
    // The newest token is tried before user-0, because checking user-0 again stores it and pushes
    // out another.
    await checks.check(`user-${CHECKED_TOKEN_CACHE_SIZE}:3600`, open);
    expect(revocationChecks).toEqual([]);
    await checks.check('user-0:3600', open); // dropped to make room
    expect(revocationChecks).toEqual(['user-0:3600']);
  });

  it('shares one call to Firebase among the checks of one token that wait for it, whatever its answer', async () => {
    const { revocationChecks, checks, hold, release } = fakes();
    hold();
    // The checks are started without await, so that all fifty are pending at the same time while
    // Firebase's answer is held back.
    const good = Array.from({ length: 50 }, () => checks.check('user-1:3600', open));
    const revoked = Array.from({ length: 50 }, () => checks.check('revoked:3600', open));
    // The short wait lets the checks get through the local verification and reach the held call.
    // Releasing at once would answer before they had begun to wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    expect((await Promise.all(good)).map((outcome) => outcome.ok)).toEqual(Array(50).fill(true));
    expect((await Promise.all(revoked)).map((outcome) => outcome.ok)).toEqual(Array(50).fill(false));
    expect(revocationChecks).toEqual(['user-1:3600', 'revoked:3600']);
    // Once answered, the next check of the revoked token asks again (it was not kept); the good one is kept.
    await checks.check('revoked:3600', open);
    await checks.check('user-1:3600', open);
    expect(revocationChecks).toEqual(['user-1:3600', 'revoked:3600', 'revoked:3600']);
  });

  describe('a deleted user', () => {
    it("drops the user's kept tokens and refuses them, and further tokens of the user, without a call", async () => {
      const { revocationChecks, checks } = fakes();
      await checks.check('user-5:3600', open);
      await checks.check('user-6:3600', open);
      checks.userDeleted('user-5');
      expect(await checks.check('user-5:3600', open)).toMatchObject({ ok: false, reason: 'invalid' });
      // This is another token of the same user, one not seen before, so the refusal goes by the
      // uid and not by a list of kept tokens.
      expect(await checks.check('user-5:1800', open)).toMatchObject({ ok: false, reason: 'invalid' });
      expect(await checks.check('user-6:3600', open)).toMatchObject({ ok: true });
      expect(revocationChecks).toEqual(['user-5:3600', 'user-6:3600']);
    });

    it("refuses, and does not keep, a token whose check was under way when the user was deleted", async () => {
      const { revocationChecks, checks, hold, release } = fakes();
      hold();
      const underWay = checks.check('user-7:3600', open);
      const alsoWaiting = checks.check('user-7:3600', open);
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The deletion falls between the start of the call and its answer, the one moment when a
      // good answer could bring the deleted user back into the kept tokens.
      checks.userDeleted('user-7');
      release(); // Firebase answers "not revoked": it answered for the user as it was
      expect(await underWay).toMatchObject({ ok: false, reason: 'invalid' });
      expect(await alsoWaiting).toMatchObject({ ok: false, reason: 'invalid' });
      expect(await checks.check('user-7:3600', open)).toMatchObject({ ok: false, reason: 'invalid' });
      // One call for three checks: the second joined the first, and the third was refused before
      // Firebase was asked.
      expect(revocationChecks).toEqual(['user-7:3600']);
      expect(checks.isDeleted('user-7')).toBe(true);
    });

    it('is refused for as long as an ID token lives (an hour), then forgotten', async () => {
      const { clock, checks } = fakes();
      checks.userDeleted('user-8');
      // An hour is 3,600,000 milliseconds. One millisecond short of it the user still counts as
      // deleted; at the full hour the entry is gone.
      clock.now += 3_600_000 - 1;
      expect(checks.isDeleted('user-8')).toBe(true);
      clock.now += 1;
      expect(checks.isDeleted('user-8')).toBe(false);
    });
  });
});
