import { FirebaseAuthentication, FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { getApps, initializeApp } from 'firebase/app';

import { AppSettings } from '../../../environments/settings';
import { CodeSignIn, PhoneAuth } from './phone-auth';
import { toPhoneAuthError } from './phone-auth-error';

/**
 * The verification id given when Android confirms the number by itself, without an SMS
 * (instant verification): the plugin has signed in already, so no code is needed.
 */
export const VERIFIED_WITHOUT_CODE = 'verified-without-code';

export type PhoneAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signOut' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'reload' | 'deleteUser' | 'addListener'
>;

/**
 * The plugin answers a code request through events (`phoneCodeSent`, `phoneVerificationFailed`),
 * not the call's promise, so requests go one at a time and each event belongs to one.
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

  /** Signed in by Android already, the user may or may not be new: told as not new, so nothing deletes it. */
  async signInWithCode(verificationId: string, code: string): Promise<CodeSignIn> {
    if (verificationId === VERIFIED_WITHOUT_CODE) return { newUser: false };
    const result = await this.plugin.confirmVerificationCode({ verificationId, verificationCode: code }).catch(fail);
    return { newUser: result.additionalUserInfo?.isNewUser === true };
  }

  async reloadUser(): Promise<void> {
    await this.plugin.reload().catch(fail);
  }

  async deleteUser(): Promise<void> {
    await this.plugin.deleteUser().catch(fail);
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
          // Comes after phoneCodeSent when the SMS is read automatically, and then changes nothing.
          listeners.push(await this.plugin.addListener('phoneVerificationCompleted', () => resolve(VERIFIED_WITHOUT_CODE)));
          await this.plugin.signInWithPhoneNumber({ phoneNumber, timeout });
        })().catch((reason: unknown) => reject(toPhoneAuthError(reason)));
      });
    } finally {
      await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
    }
  }
}

/** The plugin's web layer needs the default Firebase app. */
export function createNativePhoneAuth(settings: AppSettings): FirebaseNativePhoneAuth {
  if (getApps().length === 0) initializeApp(settings.firebase);
  return new FirebaseNativePhoneAuth(FirebaseAuthentication);
}

function fail(reason: unknown): never {
  throw toPhoneAuthError(reason);
}
