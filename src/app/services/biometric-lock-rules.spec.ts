/*
 * Tables of cases for the pure functions that decide when the biometric lock closes, opens and is
 * offered. They take all they need as arguments, the current time included, so no plugin, clock or
 * injector is set up.
 */
import { RELOCK_AFTER_MS, afterCheck, locksOnReturn, offersLock, startState } from './biometric-lock-rules';

describe('biometric lock rules', () => {
  it.each([
    { lockOn: false, tokenStored: false, locked: false, dropStoredToken: false },
    { lockOn: false, tokenStored: true, locked: false, dropStoredToken: false },
    { lockOn: true, tokenStored: false, locked: true, dropStoredToken: false },
    // stopped while the switch was going on: the token must not restore a session before the check
    { lockOn: true, tokenStored: true, locked: true, dropStoredToken: true },
  ])('a cold start with the switch $lockOn and a token stored $tokenStored: locked $locked', ({ lockOn, tokenStored, locked, dropStoredToken }) => {
    expect(startState({ lockOn, tokenStored })).toEqual({ locked, dropStoredToken });
  });

  // A fixed time from which each absence is subtracted. One millisecond over the limit gives
  // 10,000,000 - 120,001 = 9,879,999 as the start; the difference of 120,001 exceeds 120,000 and
  // locks, while exactly 120,000 does not.
  const now = 10_000_000;
  it.each([
    { case: 'more than two minutes away', lockOn: true, signedIn: true, away: RELOCK_AFTER_MS + 1, locks: true },
    { case: 'exactly two minutes away', lockOn: true, signedIn: true, away: RELOCK_AFTER_MS, locks: false },
    { case: 'a short look at another app', lockOn: true, signedIn: true, away: 5_000, locks: false },
    { case: 'the switch off', lockOn: false, signedIn: true, away: RELOCK_AFTER_MS * 10, locks: false },
    { case: 'signed out', lockOn: true, signedIn: false, away: RELOCK_AFTER_MS * 10, locks: false },
    { case: 'never in the background', lockOn: true, signedIn: true, away: null, locks: false },
  ])('coming back, $case: locks $locks', ({ lockOn, signedIn, away, locks }) => {
    // A null `away` is handed on as null, so that row reaches the null check instead of passing as
    // an absence of zero length.
    expect(locksOnReturn({ lockOn, signedIn, backgroundSince: away === null ? null : now - away, now })).toBe(locks);
  });

  // `as const` keeps the outcomes as literal types, which `afterCheck` requires of its argument.
  it.each([
    ['unlocked', 'open'],
    ['cancelled', 'stay'],
    ['failed', 'stay'],
    ['enrolment-changed', 'sign-in-again'],
  ] as const)('a check %s: %s', (outcome, next) => {
    expect(afterCheck(outcome)).toBe(next);
  });

  // The first row meets all four conditions and each later row breaks just one, so each is shown
  // to prevent the offer by itself.
  it.each([
    { supported: true, lockOn: false, offeredBefore: false, available: true, offers: true },
    { supported: false, lockOn: false, offeredBefore: false, available: true, offers: false },
    { supported: true, lockOn: true, offeredBefore: false, available: true, offers: false },
    { supported: true, lockOn: false, offeredBefore: true, available: true, offers: false },
    { supported: true, lockOn: false, offeredBefore: false, available: false, offers: false },
  ])('the offer: supported $supported, on $lockOn, offered before $offeredBefore, enrolled $available: $offers', ({ offers, ...found }) => {
    expect(offersLock(found)).toBe(offers);
  });
});
