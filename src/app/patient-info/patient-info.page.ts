import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';

import { BiometricLockService } from '../services/biometric-lock.service';
import { onAnswer } from '../services/http-config.interceptor';
import { PatientProfile, PatientService } from '../services/patient.service';
import { profileCards } from './profile-rows';

@Component({
  selector: 'app-patient-info',
  templateUrl: 'patient-info.page.html',
  styleUrl: 'patient-info.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatientInfoPage implements OnInit {
  private readonly patientService = inject(PatientService);
  private readonly nav = inject(NavController);
  protected readonly biometricLock = inject(BiometricLockService);
  protected readonly lockLabel = 'Mở khóa bằng vân tay hoặc khuôn mặt';
  /** Where a fingerprint or face is enrolled, or while the lock is on. */
  protected readonly lockSwitchShown = computed(() => this.biometricLock.supported && (this.biometricLock.available() || this.biometricLock.enabled()));

  protected readonly title = 'Thông tin người bệnh';
  protected readonly placeholder = 'Chưa cập nhật';
  /** Opened from the menu it offers the menu; right after linking it offers the way home. */
  protected readonly enableBackBtn = !inject(Router).url.includes('sync-patient-info');

  readonly patientInfo = signal<PatientProfile | null>(null);
  protected readonly cards = computed(() => profileCards(this.patientInfo()));

  constructor() {
    addIcons({ 'person-circle-outline': personCircleOutline });
  }

  ngOnInit(): void {
    onAnswer(this.patientService.GetPatienInfo(), (profile) => this.patientInfo.set(profile));
    if (this.biometricLock.supported) void this.biometricLock.checkAvailable();
  }

  /** A cancelled check leaves the toggle off. */
  protected async toggleLock(event: Event): Promise<void> {
    const toggle = event.target as HTMLElement & { checked: boolean };
    if (toggle.checked) toggle.checked = await this.biometricLock.turnOn();
    else await this.biometricLock.turnOff();
  }

  /** Replaces this page's history entry: going back does not return here. */
  protected homePage(): void {
    void this.nav.navigateRoot('/members', { replaceUrl: true });
  }
}
