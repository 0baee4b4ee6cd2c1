import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionEntryComponent } from './account-deletion-entry.component';

/** The deletion entry, for the page groups that offer it. */
@NgModule({
  imports: [IonicModule],
  declarations: [AccountDeletionEntryComponent],
  exports: [AccountDeletionEntryComponent],
})
export class AccountDeletionModule {}
