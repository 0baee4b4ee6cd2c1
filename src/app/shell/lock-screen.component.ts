import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, output } from '@angular/core';

import { BiometricLockService } from '../services/biometric-lock.service';

export const UNLOCK_TEXT = 'Mở khóa';
export const RETRY_TEXT = 'Thử lại';
export const SIGN_OUT_TEXT = 'Đăng xuất';
/** The check ran and did not pass (not recognised, or locked out for now). */
export const NOT_UNLOCKED_TEXT = 'Chưa mở khóa được.';
/** The patient closed the prompt: nothing failed. */
export const CANCELLED_TEXT = 'Bạn đã hủy mở khóa.';

/**
 * The cover over the whole app while it is locked: the hospital's logo and name and one button.
 * The system prompt opens as soon as the cover is drawn; cancelled or failed, the cover stays
 * with "Thử lại" and "Đăng xuất", and a line that says which of the two it was.
 */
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
  /** Why the cover still stands, once a check did not open it. */
  protected readonly hint = computed(() => (this.lock.notOpened() === 'cancelled' ? CANCELLED_TEXT : NOT_UNLOCKED_TEXT));

  constructor() {
    afterNextRender(() => void this.lock.unlock());
  }

  protected unlock(): void {
    void this.lock.unlock();
  }
}
