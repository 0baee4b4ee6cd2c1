import { InjectionToken } from '@angular/core';

export type UnlockOutcome =
  | { kind: 'unlocked'; token: string }
  | { kind: 'cancelled' }
  /** Not recognised, or biometrics are locked out for now. */
  | { kind: 'failed' }
  /**
   * The key is gone: the enrolled fingerprints or faces changed (iOS and Android invalidate a key
   * bound to the current set), biometrics were removed, or nothing was kept.
   */
  | { kind: 'enrolment-changed' };

export interface PromptTexts {
  title: string;
  reason: string;
  cancel: string;
}

/** The bearer token is kept under a key that only a biometric check of the fingerprints or faces enrolled now opens. */
export interface BiometricLock {
  /** A fingerprint or face is enrolled and the device has a passcode. */
  isAvailable(): Promise<boolean>;
  /** Keeps `token` under the biometric key (Android asks for the check to create it). Rejects when the check is cancelled. */
  protect(token: string, texts: PromptTexts): Promise<void>;
  unlock(texts: PromptTexts): Promise<UnlockOutcome>;
  forget(): Promise<void>;
  onActiveChange(listener: (active: boolean) => void): void;
}

/** Null on the web. */
export const BIOMETRIC_LOCK = new InjectionToken<BiometricLock | null>('BiometricLock');
