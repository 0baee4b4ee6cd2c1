import { InjectionToken } from '@angular/core';

/**
 * Firebase Authentication's phone sign-in: its ID token is the hospital server's proof of the
 * number. Every failure rejects with an `Error` carrying Firebase's own text.
 */
export interface PhoneAuth {
  signOut(): Promise<void>;
  /** `phoneNumber` as "+84…"; `timeoutSeconds`: Android's SMS auto-retrieval. Resolves with the verification id. */
  requestCode(phoneNumber: string, timeoutSeconds: number): Promise<string>;
  /** `newUser` is false when that cannot be told. */
  signInWithCode(verificationId: string, code: string): Promise<CodeSignIn>;
  /** Always freshly issued. */
  getIdToken(): Promise<string>;
  /** Asks Firebase afresh: rejects with "auth/user-not-found" once the user has been deleted. */
  reloadUser(): Promise<void>;
  deleteUser(): Promise<void>;
}

export interface CodeSignIn {
  newUser: boolean;
}

export const PHONE_AUTH = new InjectionToken<PhoneAuth>('PhoneAuth');

/** Android's SMS auto-retrieval, and the countdown before "Gửi lại". */
export const SMS_CODE_WAIT_SECONDS = 60;
