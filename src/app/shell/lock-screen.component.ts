/*
 * Asks the lock service for an unlock by itself after the first render and again on each press of
 * the button. The outcome is read from the service's state; signing out is left to the parent
 * through an output.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, output } from '@angular/core';

import { BiometricLockService } from '../services/biometric-lock.service';

export const UNLOCK_TEXT = 'Mở khóa';
export const RETRY_TEXT = 'Thử lại';
export const SIGN_OUT_TEXT = 'Đăng xuất';
export const NOT_UNLOCKED_TEXT = 'Chưa mở khóa được.';
export const CANCELLED_TEXT = 'Bạn đã hủy mở khóa.';

/** The system prompt opens after the first render. */
@Component({
  selector: 'app-lock-screen',
  templateUrl: 'lock-screen.component.html',
  styleUrl: 'lock-screen.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreenComponent {
  protected readonly lock = inject(BiometricLockService);
  readonly signOut = output<void>();
  protected readonly texts = { unlock: UNLOCK_TEXT, retry: RETRY_TEXT, signOut: SIGN_OUT_TEXT };
  /**
   * Anything but `cancelled` gives the general text, even before an attempt, so the hint alone
   * does not tell that one failed.
   */
  protected readonly hint = computed(() => (this.lock.notOpened() === 'cancelled' ? CANCELLED_TEXT : NOT_UNLOCKED_TEXT));

  constructor() {
    afterNextRender(() => void this.lock.unlock());
  }

  protected unlock(): void {
    void this.lock.unlock();
  }
}
