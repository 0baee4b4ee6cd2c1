/*
 * Declares the deletion entry and exports it, so that a module importing this one can place it.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionEntryComponent } from './account-deletion-entry.component';

@NgModule({
  imports: [IonicModule],
  declarations: [AccountDeletionEntryComponent],
  exports: [AccountDeletionEntryComponent],
})
export class AccountDeletionModule {}
