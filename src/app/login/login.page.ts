/*
 * Signs a user in by phone number. A code is requested by SMS, the typed code is exchanged for an
 * ID token, and the server's answer to that token picks the page that opens next. `getSMS` has to
 * succeed before `login`, because it stores the verification id that `login` pairs with the code.
 * The push id is looked up in the background and may still be absent when the login request is
 * built.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';

import { DEVICE, usesPush } from '../platform/device/device';
import { PHONE_AUTH, SMS_CODE_WAIT_SECONDS } from '../platform/phone-auth/phone-auth';
import { phoneAuthFailureText } from '../platform/phone-auth/phone-auth-failure-text';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { onAnswer } from '../services/http-config.interceptor';
import { AuthService } from '../services/auth.service';
import { BiometricLockService } from '../services/biometric-lock.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { LoginResult, LoginService } from '../services/login.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { Countdown } from './countdown';
import { internationalForm, withoutLeadingZero } from '../shared/phone-number';
import { loginRequest, signInDestination } from './sign-in';

export type LoginState = 'init' | 'input-phone' | 'input-code';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  protected readonly title = 'Đăng Nhập';
  protected readonly noSmsText = ' Không nhận được SMS? ';

  private readonly phoneAuth = inject(PHONE_AUTH);
  private readonly push = inject(PUSH_CLIENT);
  private readonly dialogs = inject(ErrorDialogService);
  private readonly loginService = inject(LoginService);
  private readonly keys = inject(StoredKeysService);
  private readonly session = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly biometricLock = inject(BiometricLockService);
  private readonly countdown = new Countdown(SMS_CODE_WAIT_SECONDS);

  protected readonly state = signal<LoginState>('init');
  /** As typed; without its leading "0" once a code was asked for. */
  protected readonly phoneNumber = signal('');
  protected readonly smsCode = signal('');
  /**
   * Replaced only when a code request succeeds; a failed one leaves the earlier id in place.
   */
  private veriId: string | undefined;
  protected readonly waitTime = this.countdown.remaining;
  /**
   * Stays undefined where the device uses no push or the lookup fails; the login request then
   * carries no `DeviceId`.
   */
  private pushId: string | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
    if (usesPush(inject(DEVICE).kind())) void this.lookUpPushId();
    // No earlier authentication is carried over into this sign-in.
    this.phoneAuth.signOut().catch(() => undefined);
  }

  protected loginPhone(): void {
    this.state.set('input-phone');
  }

  protected async getSMS(): Promise<void> {
    try {
      await this.phoneAuth.signOut();
      const national = withoutLeadingZero(this.phoneNumber());
      // Written back to the field, so "0911111111" becomes "911111111" and a resend starts from
      // the shortened form.
      this.phoneNumber.set(national);
      const verificationId = await this.phoneAuth.requestCode(internationalForm(national), SMS_CODE_WAIT_SECONDS);
      // Reached only once the request has resolved: after a failure the page stays on number
      // entry, and neither the stored phone nor the countdown changes.
      this.state.set('input-code');
      this.keys.setPhone(national);
      this.veriId = verificationId;
      this.countdown.start();
    } catch (error) {
      void this.dialogs.openDialogOK(phoneAuthFailureText(error));
    }
  }

  protected async login(): Promise<void> {
    let idToken: string;
    try {
      await this.phoneAuth.signInWithCode(this.veriId ?? '', this.smsCode());
      idToken = await this.phoneAuth.getIdToken();
    } catch (error) {
      void this.dialogs.openDialogOK(phoneAuthFailureText(error));
      // No login request is sent for a rejected code, and `state` is untouched, so another code
      // can be typed.
      return;
    }
    onAnswer(this.loginService.login(loginRequest(idToken, this.pushId)), (answer) => this.signedIn(answer));
  }

  protected reSend(): void {
    // Number entry shows until `getSMS` has sent the new code, and remains if that fails.
    this.state.set('input-phone');
    this.countdown.reset();
    void this.getSMS();
  }

  private signedIn(answer: LoginResult | null): void {
    const destination = signInDestination(answer);
    // Without an answer the page stays as it is, with the countdown still running.
    if (destination === null) return;
    this.countdown.stop();
    this.state.set('init');
    this.session.setLoggedIn(true);
    // An answer whose `User.PatientId` is 7 leads to 'members' and marks the session synced;
    // without a `PatientId` only the logged-in flag is set.
    if (destination === 'members') this.session.setSynced(true);
    // A new root: the back button must not lead back into the finished sign-in.
    void this.nav.navigateRoot(`/${destination}`);
    void this.biometricLock.offerOnce();
  }

  private async lookUpPushId(): Promise<void> {
    // Granted or not, the player id is read.
    await this.push.requestPermission().catch(() => undefined);
    this.pushId = (await this.push.playerId().catch(() => null)) ?? undefined;
  }
}
