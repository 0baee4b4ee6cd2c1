export const RELOCK_AFTER_MS = 2 * 60 * 1000;

export interface StartFound {
  lockOn: boolean;
  tokenStored: boolean;
}

/**
 * With the lock on, the token is under the biometric key. A token still in the secure store as
 * well (the app was killed while the lock was being turned on) is removed, so that no session is
 * restored before the check.
 */
export function startState({ lockOn, tokenStored }: StartFound): { locked: boolean; dropStoredToken: boolean } {
  return { locked: lockOn, dropStoredToken: lockOn && tokenStored };
}

export interface ReturnFound {
  lockOn: boolean;
  signedIn: boolean;
  backgroundSince: number | null;
  now: number;
}

export function locksOnReturn({ lockOn, signedIn, backgroundSince, now }: ReturnFound): boolean {
  return lockOn && signedIn && backgroundSince !== null && now - backgroundSince > RELOCK_AFTER_MS;
}

export type AfterCheck = 'open' | 'stay' | 'sign-in-again';

export function afterCheck(outcome: 'unlocked' | 'cancelled' | 'failed' | 'enrolment-changed'): AfterCheck {
  switch (outcome) {
    case 'unlocked':
      return 'open';
    case 'cancelled':
    case 'failed':
      return 'stay';
    case 'enrolment-changed':
      return 'sign-in-again';
  }
}

export function offersLock({ supported, lockOn, offeredBefore, available }: { supported: boolean; lockOn: boolean; offeredBefore: boolean; available: boolean }): boolean {
  return supported && !lockOn && !offeredBefore && available;
}
