/*
 * Page component that tells what a deletion removes and keeps, and starts one for a typed phone
 * number. The typed text lives in `phoneNumber`, from which `canAsk` is derived; the deletion and
 * its running state belong to the injected service, whose `busy` signal the page hands on.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { AccountDeletionService } from '../account-deletion.service';
import { DELETED_ITEMS, DELETION_ENTRY, KEPT_TEXT, codeNumberOfTypedPhone } from '../deletion-rules';
import { AuthService } from '../../services/auth.service';

/** Public: the web page the app stores link to for deleting an account, signed in or not. */
@Component({
  selector: 'app-xoa-tai-khoan',
  templateUrl: 'xoa-tai-khoan.page.html',
  styleUrl: 'xoa-tai-khoan.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class XoaTaiKhoanPage {
  private readonly deletion = inject(AccountDeletionService);
  private readonly session = inject(AuthService);

  protected readonly title = DELETION_ENTRY;
  protected readonly deletedItems = DELETED_ITEMS;
  protected readonly keptText = KEPT_TEXT;

  protected readonly signedIn = computed(() => this.session.isAuthenticated());
  protected readonly phoneNumber = signal('');
  protected readonly canAsk = computed(() => codeNumberOfTypedPhone(this.phoneNumber()) !== null);
  protected readonly busy = this.deletion.busy;

  protected deleteTypedAccount(): void {
    // `void` marks the promise as deliberately not awaited: the page uses no result, and progress
    // shows through `busy`.
    void this.deletion.deleteAccountOfPhone(this.phoneNumber());
  }
}
