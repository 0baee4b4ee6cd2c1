import { FirebaseAuthentication, FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { getApps, initializeApp } from 'firebase/app';

import { AppSettings } from '../../environments/settings';
import { PhoneAuth } from './phone-auth';
import { toPhoneAuthError } from './phone-auth-error';

export type PhoneAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signOut' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'addListener'
>;

/**
 * Phone sign-in on a device, through the Firebase Authentication native plugin.
 * Loaded only through `LazyPhoneAuth`.
 *
 * The plugin answers a code request through events, not through the promise of the
 * call: `phoneCodeSent` carries the verification id, `phoneVerificationFailed` the
 * failure. Requests therefore go one at a time, so each event belongs to exactly one.
 */
export class FirebaseNativePhoneAuth implements PhoneAuth {
  private lastRequest: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: PhoneAuthPlugin) {}

  async signOut(): Promise<void> {
    await this.plugin.signOut().catch(fail);
  }

  requestCode(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    const request = this.lastRequest.then(() => this.requestOne(phoneNumber, timeoutSeconds));
    this.lastRequest = request.catch(() => undefined);
    return request;
  }

  async signInWithCode(verificationId: string, code: string): Promise<void> {
    await this.plugin.confirmVerificationCode({ verificationId, verificationCode: code }).catch(fail);
  }

  async getIdToken(): Promise<string> {
    const { token } = await this.plugin.getIdToken({ forceRefresh: true }).catch(fail);
    return token;
  }

  private async requestOne(phoneNumber: string, timeout: number): Promise<string> {
    const listeners: PluginListenerHandle[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        void (async () => {
          listeners.push(await this.plugin.addListener('phoneCodeSent', (event) => resolve(event.verificationId)));
          listeners.push(await this.plugin.addListener('phoneVerificationFailed', (event) => reject(toPhoneAuthError(event))));
          await this.plugin.signInWithPhoneNumber({ phoneNumber, timeout });
        })().catch((reason: unknown) => reject(toPhoneAuthError(reason)));
      });
    } finally {
      await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
    }
  }
}

/** The adapter on the real plugin. The plugin's web layer needs the default Firebase app. */
export function createNativePhoneAuth(settings: AppSettings): FirebaseNativePhoneAuth {
  if (getApps().length === 0) initializeApp(settings.firebase);
  return new FirebaseNativePhoneAuth(FirebaseAuthentication);
}

function fail(reason: unknown): never {
  throw toPhoneAuthError(reason);
}
