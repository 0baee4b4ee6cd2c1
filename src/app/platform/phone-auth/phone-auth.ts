import { InjectionToken } from '@angular/core';

/**
 * Phone-number sign-in at the authentication service (Firebase Authentication):
 * the service sends an SMS code, checks the code the user typed and issues an
 * ID token that the hospital server accepts as proof of the number.
 *
 * Every failure rejects with an `Error` whose message is the service's own text;
 * the pages show it as it is.
 */
export interface PhoneAuth {
  signOut(): Promise<void>;
  /**
   * Sends an SMS code to `phoneNumber` (international form, "+84…"). `timeoutSeconds`
   * is the automatic retrieval time-out on Android. Resolves with the verification id.
   */
  requestCode(phoneNumber: string, timeoutSeconds: number): Promise<string>;
  /** Resolves with whether this sign-in created the Firebase user (false when that cannot be told). */
  signInWithCode(verificationId: string, code: string): Promise<CodeSignIn>;
  /** The signed-in number's ID token, always freshly issued. */
  getIdToken(): Promise<string>;
  /**
   * Asks the service about the signed-in user afresh (not from the tokens held here): rejects with
   * "auth/user-not-found" once the user has been deleted.
   */
  reloadUser(): Promise<void>;
  /** Deletes the signed-in Firebase user: one that a sign-in made and nothing needs. */
  deleteUser(): Promise<void>;
}

export interface CodeSignIn {
  newUser: boolean;
}

export const PHONE_AUTH = new InjectionToken<PhoneAuth>('PhoneAuth');

/** How long an SMS code is waited for: Android's automatic retrieval, and the countdown before "Gửi lại". */
export const SMS_CODE_WAIT_SECONDS = 60;
