/*
 * Shows the login page at the empty path and loads the sync-user module's code only when that
 * address, below this one, is first opened.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { LoginPage } from './login.page';

const routes: Routes = [
  { path: '', component: LoginPage },
  { path: 'sync-user', loadChildren: () => import('../sync-user/sync-user.module').then((m) => m.SyncUserPageModule) },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [LoginPage],
})
export class LoginPageModule {}
