/*
 * Draws the button that starts the deletion of the signed-in account. Whether it appears is
 * decided by showsDeletionEntry from the session's two flags and the onlyUnlinked input. A tap
 * hands over to AccountDeletionService, whose busy state comes back to disable the button and show
 * the spinner.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { AuthService } from '../services/auth.service';
import { AccountDeletionService } from './account-deletion.service';
import { DELETION_ENTRY, showsDeletionEntry } from './deletion-rules';

/** At the end of a page, for the signed-in account. */
@Component({
  selector: 'app-account-deletion-entry',
  template: `
    @if (shown()) {
      <ion-button
        class="account-deletion-entry"
        fill="outline"
        color="danger"
        expand="block"
        [disabled]="busy()"
        [attr.aria-busy]="busy()"
        (click)="start()"
        >@if (busy()) {
          <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
        }{{ label }}</ion-button
      >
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
    ion-spinner {
      width: 18px;
      height: 18px;
      margin-inline-end: 8px;
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDeletionEntryComponent {
  private readonly deletion = inject(AccountDeletionService);
  private readonly session = inject(AuthService);

  /** On the record-linking page: only while the account has no patient record. */
  readonly onlyUnlinked = input(false);

  protected readonly label = DELETION_ENTRY;
  /** Shared by every entry: a second tap does nothing. */
  protected readonly busy = this.deletion.busy;
  /**
   * The session's synced flag is what counts as linked; the input is passed on as a second
   * argument, so the rule itself stays outside the component.
   */
  protected readonly shown = computed(() =>
    showsDeletionEntry({ signedIn: this.session.isAuthenticated(), linked: this.session.isSynced() }, this.onlyUnlinked()),
  );

  /**
   * The outcome is dropped on purpose: the service itself shows the dialogs and the toast and
   * opens the home tab.
   */
  protected start(): void {
    void this.deletion.deleteSignedInAccount();
  }
}
