// The biometric lock's rules, apart from the plugin and the screen.

/** Back from the background after longer than this, a session under the lock is locked again. */
export const RELOCK_AFTER_MS = 2 * 60 * 1000;

/** What the app finds at a cold start: the lock's switch, and whether "Token" is still in the secure store. */
export interface StartFound {
  lockOn: boolean;
  tokenStored: boolean;
}

/**
 * At a cold start with the switch on, the token is under the biometric key, so the app starts
 * locked and signed out until the check passes. A token still in the secure store beside it (the
 * app stopped while the lock was being switched on) is taken out, so that no session is restored
 * before the check.
 */
export function startState({ lockOn, tokenStored }: StartFound): { locked: boolean; dropStoredToken: boolean } {
  return { locked: lockOn, dropStoredToken: lockOn && tokenStored };
}

/** The session as the app comes back to the foreground. */
export interface ReturnFound {
  lockOn: boolean;
  signedIn: boolean;
  /** When the app went to the background; null when it never did during this run. */
  backgroundSince: number | null;
  now: number;
}

/** Whether coming back locks the app: the switch on, a session, and more than two minutes away. */
export function locksOnReturn({ lockOn, signedIn, backgroundSince, now }: ReturnFound): boolean {
  return lockOn && signedIn && backgroundSince !== null && now - backgroundSince > RELOCK_AFTER_MS;
}

/** What follows a check: the app opens, the lock stays (with "Thử lại" and "Đăng xuất"), or the patient signs in again. */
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

/** The one offer after a sign-in: where the lock exists, not yet on, never offered, and a fingerprint or face enrolled. */
export function offersLock({ supported, lockOn, offeredBefore, available }: { supported: boolean; lockOn: boolean; offeredBefore: boolean; available: boolean }): boolean {
  return supported && !lockOn && !offeredBefore && available;
}
