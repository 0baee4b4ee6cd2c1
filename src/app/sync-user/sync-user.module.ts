/*
 * Shows the search page at the module's own path and the patient page one level below; both paths
 * are relative to wherever the module is mounted.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionModule } from '../account-deletion/account-deletion.module';
import { SyncUserPage } from './sync-user.page';

const routes: Routes = [
  { path: '', component: SyncUserPage },
  {
    path: 'sync-patient-info',
    // Fetched on first navigation there, not together with this page.
    loadChildren: () => import('../patient-info/patient-info.module').then((m) => m.PatientInfoPageModule),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, AccountDeletionModule, RouterModule.forChild(routes)],
  declarations: [SyncUserPage],
})
export class SyncUserPageModule {}
