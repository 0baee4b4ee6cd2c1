import { InjectionToken } from '@angular/core';

/** How one biometric check ended. */
export type UnlockOutcome =
  /** The check passed; the token kept under the biometric key, read with it. */
  | { kind: 'unlocked'; token: string }
  /** The patient, or the system, closed the prompt. */
  | { kind: 'cancelled' }
  /** The finger or face was not recognised, or the check could not run just now (locked out). */
  | { kind: 'failed' }
  /**
   * The key is gone: the enrolled fingerprints or faces changed (the platform invalidates a key
   * bound to the current set), biometrics were removed, or nothing was kept.
   */
  | { kind: 'enrolment-changed' };

/** The texts of the system prompt. */
export interface PromptTexts {
  title: string;
  reason: string;
  cancel: string;
}

/**
 * Unlocking the app with a fingerprint or face: the bearer token is kept under a key that only a
 * passing biometric check of the fingerprints or faces enrolled now opens.
 */
export interface BiometricLock {
  /** Whether a fingerprint or face is enrolled and the device has a passcode. */
  isAvailable(): Promise<boolean>;
  /** Keeps `token` under the biometric key (Android asks for the check to create it). Rejects when the check is cancelled. */
  protect(token: string, texts: PromptTexts): Promise<void>;
  /** Opens the system prompt and, when it passes, reads the token. */
  unlock(texts: PromptTexts): Promise<UnlockOutcome>;
  /** Deletes the key and what it kept. */
  forget(): Promise<void>;
  /** Tells when the app goes to the background (false) and comes back (true). */
  onActiveChange(listener: (active: boolean) => void): void;
}

/** Null where the lock is never offered: the web page. */
export const BIOMETRIC_LOCK = new InjectionToken<BiometricLock | null>('BiometricLock');
