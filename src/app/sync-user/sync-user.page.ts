import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { PHONE_AUTH, SMS_CODE_WAIT_SECONDS } from '../platform/phone-auth/phone-auth';
import { phoneAuthFailureText } from '../platform/phone-auth/phone-auth-failure-text';
import { onAnswer } from '../services/http-config.interceptor';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { isYes } from '../shared/received-data';
import { StoredKeysService } from '../services/stored-keys.service';
import { PatientLookup, SyncService } from '../services/sync.service';
import { lookupCard } from './lookup-card';
import { otpDialogOptions, submittedCode } from '../shared/sms-code-dialog';
import { isSignedInPhone, rebuildRecordPhone, smsNumber } from './record-phone';

export const NOT_FOUND_TEXT = 'Không tìm thấy bệnh nhân';
export const WRONG_PHONE_TEXT = 'Sai số điện thoại';

/**
 * Links at once when the record's phone is the signed-in one, otherwise after an SMS code sent to
 * the record's phone. Whether the digits match and the link is allowed is the server's decision.
 */
@Component({
  selector: 'app-sync-user',
  templateUrl: 'sync-user.page.html',
  styleUrl: 'sync-user.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncUserPage implements OnInit {
  private readonly syncService = inject(SyncService);
  private readonly auth = inject(AuthService);
  private readonly keys = inject(StoredKeysService);
  private readonly dialogs = inject(ErrorDialogService);
  private readonly alerts = inject(AlertController);
  private readonly phoneAuth = inject(PHONE_AUTH);
  private readonly router = inject(Router);

  protected readonly title = 'Tìm kiếm hồ sơ';
  /** Below the sign-in route the header offers a way back instead of the menu. */
  protected readonly enableMenuBtn = !this.router.url.includes('login/sync-user');

  readonly patientCode = signal('');
  readonly phoneCode = signal('');
  readonly patientInfo = signal<PatientLookup | null>(null);
  protected readonly card = computed(() => lookupCard(this.patientInfo()));

  /** Stored without its leading "0"; read once. */
  phoneNumber: string | null = null;
  authToken: string | null = null;
  veriId = '';

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }

  ngOnInit(): void {
    this.phoneNumber = this.keys.getPhone();
    this.authToken = this.keys.getToken();
  }

  protected getPatientByCode(): void {
    onAnswer(this.syncService.GetPatienByCode(this.patientCode()), (record) => {
      if (record === null) void this.dialogs.openDialogOK(NOT_FOUND_TEXT);
      this.patientInfo.set(record);
    });
  }

  /** The proof that fits: the session's bearer token, or an SMS code. */
  protected comfirmPhoneNumber(): void {
    const request = { PhoneNumber: this.phoneCode(), PatientCode: this.patientCode() };
    onAnswer(this.syncService.checkPhone(request), (reply) => {
      if (!isYes(reply)) {
        void this.dialogs.openDialogOK(WRONG_PHONE_TEXT);
        return;
      }
      // A search that found nothing may have taken the card away meanwhile.
      const card = this.card();
      if (card === null) return;
      const recordPhone = rebuildRecordPhone(card.phone, this.phoneCode());
      if (isSignedInPhone(recordPhone, this.phoneNumber)) this.syncPatient(this.authToken ?? '');
      else this.getSMS(recordPhone);
    });
  }

  getSMS(phone: string): void {
    this.phoneAuth
      .signOut()
      .then(() => this.phoneAuth.requestCode(smsNumber(phone), SMS_CODE_WAIT_SECONDS))
      .then(
        (verificationId) => {
          this.veriId = verificationId;
          void this.presentModal();
        },
        (error: unknown) => void this.dialogs.openDialogOK(phoneAuthFailureText(error)),
      );
  }

  async presentModal(): Promise<void> {
    const alert = await this.alerts.create(otpDialogOptions());
    await alert.present();
    const code = submittedCode(await alert.onDidDismiss());
    if (code === null) return;
    this.phoneAuth.signOut().then(
      // The latest request's id: a code always answers the newest SMS.
      () => this.veriPhone(code, this.veriId),
      () => undefined,
    );
  }

  /** The fresh ID token proves the record's phone to the server. */
  veriPhone(code: string, veriId: string): void {
    this.phoneAuth
      .signInWithCode(veriId, code)
      .then(() => this.phoneAuth.getIdToken())
      .then(
        (idToken) => this.syncPatient(idToken),
        (error: unknown) => void this.dialogs.openDialogOK(phoneAuthFailureText(error)),
      );
  }

  /** Only a yes (`isYes`) marks the session linked. */
  syncPatient(authorizationCode: string): void {
    const request = { PhoneNumber: this.phoneCode(), PatientCode: this.patientCode(), AuthorizationCode: authorizationCode };
    onAnswer(this.syncService.syncPatient(request), (reply) => {
      if (!isYes(reply)) return;
      this.auth.setSynced(true);
      this.auth.setLoggedIn(true);
      void this.router.navigateByUrl('/sync-user/sync-patient-info');
    });
  }
}
