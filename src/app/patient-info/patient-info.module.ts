/*
 * Bundles the patient information page with its own route and the account deletion and offline
 * copies modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionModule } from '../account-deletion/account-deletion.module';
import { OfflineCopiesModule } from '../offline-copies/offline-copies.module';
import { PatientInfoPage } from './patient-info.page';

/**
 * The empty path leaves the page's address to whichever parent route loads this module.
 */
const routes: Routes = [
  { path: '', component: PatientInfoPage },
];

@NgModule({
  imports: [CommonModule, IonicModule, AccountDeletionModule, OfflineCopiesModule, RouterModule.forChild(routes)],
  declarations: [PatientInfoPage],
})
export class PatientInfoPageModule {}
