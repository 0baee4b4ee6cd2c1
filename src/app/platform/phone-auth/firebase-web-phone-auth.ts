import { getApps, initializeApp } from 'firebase/app';
import {
  Auth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  deleteUser,
  getAdditionalUserInfo,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type UserCredential,
} from 'firebase/auth';

import { AppSettings } from '../../../environments/settings';
import { authEmulatorAddress } from './auth-emulator';
import { CodeSignIn, PhoneAuth } from './phone-auth';
import { toPhoneAuthError } from './phone-auth-error';

/** Its tests hand in stand-ins. */
export const FIREBASE_WEB_SDK = {
  getApps,
  initializeApp,
  initializeAuth,
  inMemoryPersistence,
  connectAuthEmulator,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  phoneCredential: (verificationId: string, code: string) => PhoneAuthProvider.credential(verificationId, code),
  signInWithCredential,
  isNewUser: (credential: UserCredential) => getAdditionalUserInfo(credential)?.isNewUser ?? false,
  deleteUser,
  signOut,
};
export type FirebaseWebSdk = typeof FIREBASE_WEB_SDK;

/**
 * `inMemoryPersistence`: the app needs the Firebase session just long enough to get one ID token,
 * so no Firebase refresh token is left in the browser's storage.
 */
export class FirebaseWebPhoneAuth implements PhoneAuth {
  private readonly auth: Auth;

  constructor(
    settings: AppSettings,
    private readonly document: Document,
    private readonly sdk: FirebaseWebSdk = FIREBASE_WEB_SDK,
  ) {
    const app = sdk.getApps()[0] ?? sdk.initializeApp(settings.firebase);
    this.auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
    this.auth.languageCode = 'vi';
    const emulator = authEmulatorAddress(settings.authEmulatorUrl, document.location.origin);
    if (emulator !== null) {
      sdk.connectAuthEmulator(this.auth, emulator, { disableWarnings: true });
      // The emulator sends no real SMS and needs no reCAPTCHA.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  async signOut(): Promise<void> {
    await this.sdk.signOut(this.auth).catch(fail);
  }

  /** The automatic retrieval time-out is Android's; a browser has none, so it is not taken. */
  async requestCode(phoneNumber: string): Promise<string> {
    // A fresh verifier per request: an invisible reCAPTCHA is good for one answer.
    const container = this.document.createElement('div');
    this.document.body.appendChild(container);
    let verifier: RecaptchaVerifier | undefined;
    try {
      // Inside the try: a verifier that cannot be set up must not leave its container behind.
      verifier = new this.sdk.RecaptchaVerifier(this.auth, container, { size: 'invisible' });
      const confirmation = await this.sdk.signInWithPhoneNumber(this.auth, phoneNumber, verifier);
      return confirmation.verificationId;
    } catch (reason) {
      return fail(reason);
    } finally {
      verifier?.clear();
      container.remove();
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<CodeSignIn> {
    const credential = await this.sdk.signInWithCredential(this.auth, this.sdk.phoneCredential(verificationId, code)).catch(fail);
    return { newUser: this.sdk.isNewUser(credential) };
  }

  async getIdToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (user === null) return fail(undefined);
    return user.getIdToken(true).catch(fail);
  }

  async reloadUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return fail(undefined);
    await user.reload().catch(fail);
  }

  async deleteUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return fail(undefined);
    await this.sdk.deleteUser(user).catch(fail);
  }
}

function fail(reason: unknown): never {
  throw toPhoneAuthError(reason);
}
