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

/**
 * How a deletion ended: done; left at the confirmation by the person; not done (and said so);
 * unknown, when the server's answer was lost and the authentication service could not tell;
 * or, on the public page, no account to delete for the phone.
 */
export type DeletionOutcome = 'deleted' | 'cancelled' | 'failed' | 'unknown' | 'no-account';

/**
 * Deleting the account, the same way from every page that offers it: the confirmation, a new
 * SMS code for the account's phone typed into the code dialog, then the request with the fresh
 * ID token. Until the server has answered that the account is gone nothing on the device
 * changes; then the stored keys, the flags, this device's push registration and the Firebase
 * session go, the home tab opens as a new root and a toast says it is done. Every other ending
 * after the confirmation says in a dialog that the account was not deleted (or, when that cannot
 * be known, that it is not known).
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
  /** While a deletion runs: the entries show it, and a second tap starts nothing. */
  readonly busy = this.underWay.asReadonly();

  /** The signed-in account, proved by a new code sent to the phone it signed in with. */
  async deleteSignedInAccount(): Promise<DeletionOutcome> {
    const number = codeNumberOfStoredPhone(this.keys.getPhone());
    if (number === null) return 'cancelled';
    return this.proveAndDelete(number, (idToken) => this.sendDeletion(idToken));
  }

  /**
   * Signed out (the public page): the account of the typed phone. The same fresh ID token signs
   * in to the server, only to an account that exists, for the session the deletion request needs,
   * and then proves the deletion. A phone without an account is told so; a Firebase user that this
   * sign-in made for it is deleted again. A deletion that did not happen ends the session again,
   * so the device is left signed out as it was.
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
      // One dialog: what the authentication service refused, then that nothing was deleted.
      void this.dialogs.openDialogOK(`${phoneAuthFailureText(error)} ${NOT_DELETED_TEXT}`);
      return 'failed, said so';
    }
    return send(idToken, codeSignIn);
  }

  /** The code dialog until a code signs in; a mistyped code opens it again, saying so. Null once it is left. */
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
   * The request, and how it ended. The HTTP stage reports a failure itself; when the failure leaves
   * open whether the server deleted (an answer lost, then a resend that meets the session gone),
   * the authentication service tells whether the proof's Firebase user still exists.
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
    // Clears the linked flag with it.
    this.session.setLoggedIn(false);
    await Promise.all([this.push.unregister().catch(() => undefined), this.phoneAuth.signOut().catch(() => undefined)]);
    // A new root in place of the page left: no way back into pages of the account that is gone.
    await this.nav.navigateRoot('/', { replaceUrl: true });
    const toast = await this.toasts.create({ message: DONE_TEXT, duration: DONE_TOAST_MS, ...toastPlace(this.doc) });
    await toast.present();
  }
}

type SendWithProof = (idToken: string, codeSignIn: CodeSignIn) => Promise<DeletionOutcome>;

/**
 * A request's one answer (`empty` when it completes without one), or the status of its failure
 * (0 for no response), which the HTTP stage has already shown.
 */
function replyOf<T>(request: Observable<T>, empty: T): Promise<{ answer: T } | { failureStatus: number }> {
  return lastValueFrom(request, { defaultValue: empty }).then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failureStatus: failure instanceof HttpErrorResponse ? failure.status : 0 }),
  );
}
