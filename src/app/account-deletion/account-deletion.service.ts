import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular/lazy';
import { Observable, lastValueFrom } from 'rxjs';

import { CodeSignIn, PHONE_AUTH, SMS_CODE_WAIT_SECONDS } from '../platform/phone-auth/phone-auth';
import { isWrongCode, phoneAuthFailureText, saysUserIsGone } from '../platform/phone-auth/phone-auth-failure-text';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { AccountService } from '../services/account.service';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { LoginService } from '../services/login.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { otpDialogOptions, submittedCode } from '../shared/sms-code-dialog';
import { toastPlace } from '../shared/toast-place';
import {
  CODE_PURPOSE_TEXT,
  DONE_TEXT,
  DONE_TOAST_MS,
  DeletionReply,
  FirebaseUserState,
  NO_ACCOUNT_TEXT,
  NOT_DELETED_TEXT,
  UNKNOWN_ENDING_TEXT,
  codeNumberOfStoredPhone,
  codeNumberOfTypedPhone,
  confirmDialogOptions,
  endingByFirebaseUser,
  isConfirmed,
  readDeletionReply,
} from './deletion-rules';

/** `unknown`: the server's response was lost and Firebase could not tell either. */
export type DeletionOutcome = 'deleted' | 'cancelled' | 'failed' | 'unknown' | 'no-account';

/**
 * Nothing on the device changes until the server has responded that the account is gone; every
 * other ending after the confirmation says in an alert that it was not deleted (or that this is
 * not known).
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletionService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly doc = inject(DOCUMENT);
  private readonly nav = inject(NavController);
  private readonly phoneAuth = inject(PHONE_AUTH);
  private readonly push = inject(PUSH_CLIENT);
  private readonly dialogs = inject(ErrorDialogService);
  private readonly accounts = inject(AccountService);
  private readonly loginService = inject(LoginService);
  private readonly keys = inject(StoredKeysService);
  private readonly session = inject(AuthService);

  private readonly underWay = signal(false);
  readonly busy = this.underWay.asReadonly();

  async deleteSignedInAccount(): Promise<DeletionOutcome> {
    const number = codeNumberOfStoredPhone(this.keys.getPhone());
    if (number === null) return 'cancelled';
    return this.proveAndDelete(number, (idToken) => this.sendDeletion(idToken));
  }

  /**
   * The public page, signed out: the same fresh ID token signs in to an existing account only
   * (`loginExisting`), for the bearer token the deletion needs, then proves the deletion. A Firebase
   * user this sign-in created is deleted again; a deletion that did not happen signs out again.
   */
  async deleteAccountOfPhone(typedPhone: string): Promise<DeletionOutcome> {
    const number = codeNumberOfTypedPhone(typedPhone);
    if (number === null) return 'cancelled';
    return this.proveAndDelete(number, async (idToken, codeSignIn) => {
      const signedIn = await replyOf(this.loginService.loginExisting(idToken), null);
      if (!('answer' in signedIn)) return 'failed';
      if (signedIn.answer === null) {
        if (codeSignIn.newUser) await this.phoneAuth.deleteUser().catch(() => undefined);
        await this.phoneAuth.signOut().catch(() => undefined);
        return 'no-account';
      }
      const ending = await this.sendDeletion(idToken);
      if (ending !== 'deleted') await replyOf(this.loginService.logout(), null);
      return ending;
    });
  }

  private async proveAndDelete(number: string, send: SendWithProof): Promise<DeletionOutcome> {
    if (this.underWay()) return 'cancelled';
    this.underWay.set(true);
    try {
      const ending = await this.confirmProveAndDelete(number, send);
      if (ending === 'deleted') await this.deletedHere();
      if (ending === 'failed') void this.dialogs.openDialogOK(NOT_DELETED_TEXT);
      if (ending === 'unknown') void this.dialogs.openDialogOK(UNKNOWN_ENDING_TEXT);
      if (ending === 'no-account') void this.dialogs.openDialogOK(NO_ACCOUNT_TEXT);
      return ending === 'failed, said so' ? 'failed' : ending;
    } finally {
      this.underWay.set(false);
    }
  }

  private async confirmProveAndDelete(
    number: string,
    send: SendWithProof,
  ): Promise<DeletionOutcome | 'failed, said so'> {
    if (!(await this.confirmed())) return 'cancelled';
    let idToken: string;
    let codeSignIn: CodeSignIn | null;
    try {
      // A code of an earlier sign-in must not count: the proof is this one, asked for now.
      await this.phoneAuth.signOut();
      const verificationId = await this.phoneAuth.requestCode(number, SMS_CODE_WAIT_SECONDS);
      codeSignIn = await this.signedInWithTypedCode(verificationId);
      if (codeSignIn === null) return 'failed';
      idToken = await this.phoneAuth.getIdToken();
    } catch (error) {
      // One alert: what Firebase refused, then that nothing was deleted.
      void this.dialogs.openDialogOK(`${phoneAuthFailureText(error)} ${NOT_DELETED_TEXT}`);
      return 'failed, said so';
    }
    return send(idToken, codeSignIn);
  }

  /** A mistyped code opens the dialog again, saying so. */
  private async signedInWithTypedCode(verificationId: string): Promise<CodeSignIn | null> {
    let mistyped: string | null = null;
    for (;;) {
      const code = await this.typedCode(mistyped);
      if (code === null) return null;
      try {
        return await this.phoneAuth.signInWithCode(verificationId, code);
      } catch (error) {
        if (!isWrongCode(error)) throw error;
        mistyped = phoneAuthFailureText(error);
      }
    }
  }

  private async confirmed(): Promise<boolean> {
    const alert = await this.alerts.create(confirmDialogOptions());
    await alert.present();
    return isConfirmed(await alert.onDidDismiss());
  }

  private async typedCode(mistyped: string | null): Promise<string | null> {
    const alert = await this.alerts.create(otpDialogOptions(mistyped === null ? CODE_PURPOSE_TEXT : `${mistyped} ${CODE_PURPOSE_TEXT}`));
    await alert.present();
    return submittedCode(await alert.onDidDismiss());
  }

  /**
   * The interceptor reports an HTTP error itself. When the error leaves open whether the server
   * deleted (a response lost, then a resend that meets the session gone), Firebase tells whether
   * the proof's user still exists.
   */
  private async sendDeletion(idToken: string): Promise<DeletionOutcome> {
    const reply: DeletionReply = await replyOf(this.accounts.deleteAccount(idToken), false);
    const read = readDeletionReply(reply);
    if (read !== 'ask-firebase') return read === 'deleted' ? 'deleted' : 'failed';
    const ending = endingByFirebaseUser(await this.firebaseUserState());
    return ending === 'not-deleted' ? 'failed' : ending;
  }

  private firebaseUserState(): Promise<FirebaseUserState> {
    return this.phoneAuth.reloadUser().then(
      (): FirebaseUserState => 'exists',
      (error: unknown): FirebaseUserState => (saysUserIsGone(error) ? 'gone' : 'unknown'),
    );
  }

  private async deletedHere(): Promise<void> {
    this.keys.removeBoth();
    // Clears the linked flag too.
    this.session.setLoggedIn(false);
    await Promise.all([this.push.unregister().catch(() => undefined), this.phoneAuth.signOut().catch(() => undefined)]);
    // A new root in place of the page left: no way back into pages of the account that is gone.
    await this.nav.navigateRoot('/', { replaceUrl: true });
    const toast = await this.toasts.create({ message: DONE_TEXT, duration: DONE_TOAST_MS, ...toastPlace(this.doc) });
    await toast.present();
  }
}

type SendWithProof = (idToken: string, codeSignIn: CodeSignIn) => Promise<DeletionOutcome>;

/** `empty` when it completes without a value; status 0 for no response. The interceptor has shown the error already. */
function replyOf<T>(request: Observable<T>, empty: T): Promise<{ answer: T } | { failureStatus: number }> {
  return lastValueFrom(request, { defaultValue: empty }).then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failureStatus: failure instanceof HttpErrorResponse ? failure.status : 0 }),
  );
}
