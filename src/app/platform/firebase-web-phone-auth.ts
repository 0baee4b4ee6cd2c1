import { getApps, initializeApp } from 'firebase/app';
import {
  Auth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';

import { AppSettings } from '../../environments/settings';
import { authEmulatorAddress } from './auth-emulator';
import { PhoneAuth } from './phone-auth';
import { toPhoneAuthError } from './phone-auth-error';

/**
 * Phone sign-in in the browser, on the Firebase JS SDK with an invisible reCAPTCHA.
 * Loaded only through `LazyPhoneAuth`.
 *
 * The Firebase session is kept in memory only: the app needs it just long enough
 * to get one ID token, so no Firebase refresh token is left in the browser's storage.
 */
export class FirebaseWebPhoneAuth implements PhoneAuth {
  private readonly auth: Auth;

  constructor(
    settings: AppSettings,
    private readonly document: Document,
  ) {
    const app = getApps()[0] ?? initializeApp(settings.firebase);
    this.auth = initializeAuth(app, { persistence: inMemoryPersistence });
    this.auth.languageCode = 'vi';
    const emulator = authEmulatorAddress(settings.authEmulatorUrl, document.location.origin);
    if (emulator !== null) {
      connectAuthEmulator(this.auth, emulator, { disableWarnings: true });
      // The emulator sends no real SMS and needs no reCAPTCHA.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth).catch(fail);
  }

  async requestCode(phoneNumber: string): Promise<string> {
    // A fresh verifier per request: an invisible reCAPTCHA is good for one answer.
    const container = this.document.createElement('div');
    this.document.body.appendChild(container);
    const verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    try {
      const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
      return confirmation.verificationId;
    } catch (reason) {
      return fail(reason);
    } finally {
      verifier.clear();
      container.remove();
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<void> {
    await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code)).catch(fail);
  }

  async getIdToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (user === null) return fail(undefined);
    return user.getIdToken(true).catch(fail);
  }
}

function fail(reason: unknown): never {
  throw toPhoneAuthError(reason);
}
