/*
 * Renders the button that starts deleting the signed-in account, or nothing when the display rule
 * says no. The session's two flags and the input feed one computed value that the template reads;
 * a tap hands over to the deletion service, which runs every later step.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { AuthService } from '../services/auth.service';
import { AccountDeletionService } from './account-deletion.service';
import { DELETION_ENTRY, showsDeletionEntry } from './deletion-rules';

/** "Xóa tài khoản" at the end of a page, for the signed-in account. */
@Component({
  selector: 'app-account-deletion-entry',
  template: `
    @if (shown()) {
      <ion-button class="account-deletion-entry" fill="outline" color="danger" expand="block" (click)="start()">{{ label }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 24px 16px;
    }
    ion-button {
      min-height: 44px;
      text-transform: none;
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDeletionEntryComponent {
  private readonly deletion = inject(AccountDeletionService);
  private readonly session = inject(AuthService);

  /** Offered only while the account has no record link (record linking). */
  readonly onlyUnlinked = input(false);

  protected readonly label = DELETION_ENTRY;
  protected readonly shown = computed(() =>
    showsDeletionEntry({ signedIn: this.session.isAuthenticated(), linked: this.session.isSynced() }, this.onlyUnlinked()),
  );

  /**
   * The outcome is dropped on purpose: the service opens its own dialogs and the closing toast, so
   * the button has nothing left to do.
   */
  protected start(): void {
    void this.deletion.deleteSignedInAccount();
  }
}
