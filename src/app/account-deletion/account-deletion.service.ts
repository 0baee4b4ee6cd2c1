import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular/lazy';
import { Observable, lastValueFrom } from 'rxjs';

import { PHONE_AUTH, SMS_CODE_WAIT_SECONDS } from '../platform/phone-auth';
import { PUSH_CLIENT } from '../platform/push-client';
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
  codeNumberOfStoredPhone,
  codeNumberOfTypedPhone,
  confirmDialogOptions,
  isConfirmed,
} from './deletion-rules';

/** How a deletion ended: done, left at a step by the person, or refused on the way (and reported). */
export type DeletionOutcome = 'deleted' | 'cancelled' | 'failed';

/**
 * Deleting the account, the same way from every page that offers it: the confirmation, a new
 * SMS code for the account's phone typed into the code dialog, then the request with the fresh
 * ID token. Until the server has answered that the account is gone nothing on the device
 * changes; then the stored keys, the flags, this device's push registration and the Firebase
 * session go, the home tab opens as a new root and a toast says it is done.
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

  /** The signed-in account, proved by a new code sent to the phone it signed in with. */
  async deleteSignedInAccount(): Promise<DeletionOutcome> {
    const number = codeNumberOfStoredPhone(this.keys.getPhone());
    if (number === null) return 'cancelled';
    return this.proveAndDelete(number, (idToken) => this.sendDeletion(idToken));
  }

  /**
   * Signed out (the public page): the account of the typed phone. The same fresh ID token signs
   * in to the server, for the session the deletion request needs, and then proves the deletion.
   * A deletion that fails ends that session again, so the device is left signed out as it was.
   */
  async deleteAccountOfPhone(typedPhone: string): Promise<DeletionOutcome> {
    const number = codeNumberOfTypedPhone(typedPhone);
    if (number === null) return 'cancelled';
    return this.proveAndDelete(number, async (idToken) => {
      const signedIn = await answerOf(this.loginService.login({ AuthorizationCode: idToken }));
      if (signedIn === null) return false;
      const deleted = await this.sendDeletion(idToken);
      if (!deleted) await answerOf(this.loginService.logout());
      return deleted;
    });
  }

  /** A second tap on an entry while a deletion is under way opens no second confirmation. */
  private underWay = false;

  private async proveAndDelete(number: string, send: (idToken: string) => Promise<boolean>): Promise<DeletionOutcome> {
    if (this.underWay) return 'cancelled';
    this.underWay = true;
    try {
      return await this.confirmProveAndDelete(number, send);
    } finally {
      this.underWay = false;
    }
  }

  private async confirmProveAndDelete(number: string, send: (idToken: string) => Promise<boolean>): Promise<DeletionOutcome> {
    if (!(await this.confirmed())) return 'cancelled';
    let idToken: string;
    try {
      // A code of an earlier sign-in must not count: the proof is this one, asked for now.
      await this.phoneAuth.signOut();
      const verificationId = await this.phoneAuth.requestCode(number, SMS_CODE_WAIT_SECONDS);
      const code = await this.typedCode();
      if (code === null) return 'cancelled';
      await this.phoneAuth.signInWithCode(verificationId, code);
      idToken = await this.phoneAuth.getIdToken();
    } catch (error) {
      void this.dialogs.openDialogOK(error);
      return 'failed';
    }
    if (!(await send(idToken))) return 'failed';
    await this.deletedHere();
    return 'deleted';
  }

  private async confirmed(): Promise<boolean> {
    const alert = await this.alerts.create(confirmDialogOptions());
    await alert.present();
    return isConfirmed(await alert.onDidDismiss());
  }

  private async typedCode(): Promise<string | null> {
    const alert = await this.alerts.create(otpDialogOptions(CODE_PURPOSE_TEXT));
    await alert.present();
    return submittedCode(await alert.onDidDismiss());
  }

  /** The HTTP stage reports a failure itself; here it only means nothing was deleted. */
  private async sendDeletion(idToken: string): Promise<boolean> {
    return (await answerOf(this.accounts.deleteAccount(idToken))) === true;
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

/** A request's one answer, or null once it failed (which the HTTP stage has shown). */
function answerOf<T>(request: Observable<T>): Promise<T | null> {
  return lastValueFrom(request, { defaultValue: null }).catch(() => null);
}
