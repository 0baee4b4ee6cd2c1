import { CodeSignIn, PhoneAuth } from './phone-auth';
import { NO_NETWORK_CODE, toPhoneAuthError } from './phone-auth-error';

/** The Firebase SDK is loaded on first use, not in the initial bundle; a failed load is tried again on the next call. */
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
      // The chunk could not be loaded (offline, as a rule): reported as Firebase's own "no network".
      throw Object.assign(toPhoneAuthError(reason), { code: NO_NETWORK_CODE });
    });
    return this.adapter;
  }
}
