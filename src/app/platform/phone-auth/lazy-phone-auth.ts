import { CodeSignIn, PhoneAuth } from './phone-auth';
import { NO_NETWORK_CODE, toPhoneAuthError } from './phone-auth-error';

/**
 * Loads the real phone-auth adapter (and with it the Firebase SDK) on first use,
 * so the SDK is fetched only by the pages that sign in, never with the first screen.
 * A failed load (for example offline) is reported like any failure of the service
 * and tried again on the next call.
 */
export class LazyPhoneAuth implements PhoneAuth {
  private adapter?: Promise<PhoneAuth>;

  constructor(private readonly load: () => Promise<PhoneAuth>) {}

  signOut(): Promise<void> {
    return this.call((auth) => auth.signOut());
  }

  requestCode(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    return this.call((auth) => auth.requestCode(phoneNumber, timeoutSeconds));
  }

  signInWithCode(verificationId: string, code: string): Promise<CodeSignIn> {
    return this.call((auth) => auth.signInWithCode(verificationId, code));
  }

  getIdToken(): Promise<string> {
    return this.call((auth) => auth.getIdToken());
  }

  reloadUser(): Promise<void> {
    return this.call((auth) => auth.reloadUser());
  }

  deleteUser(): Promise<void> {
    return this.call((auth) => auth.deleteUser());
  }

  private async call<T>(step: (auth: PhoneAuth) => Promise<T>): Promise<T> {
    try {
      return await step(await this.loaded());
    } catch (reason) {
      throw toPhoneAuthError(reason);
    }
  }

  private loaded(): Promise<PhoneAuth> {
    this.adapter ??= this.load().catch((reason: unknown) => {
      this.adapter = undefined;
      // The service's code could not be fetched (offline, as a rule): told as the service's own
      // "no network", with the browser's text.
      throw Object.assign(toPhoneAuthError(reason), { code: NO_NETWORK_CODE });
    });
    return this.adapter;
  }
}
