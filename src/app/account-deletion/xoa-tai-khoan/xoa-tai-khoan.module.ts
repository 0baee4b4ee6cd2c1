/*
 * Lazy-loaded module of the account deletion page. Its one route has an empty path, so the page
 * opens at whatever address the parent route mounts this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionModule } from '../account-deletion.module';
import { XoaTaiKhoanPage } from './xoa-tai-khoan.page';

const routes: Routes = [{ path: '', component: XoaTaiKhoanPage }];

@NgModule({
  imports: [CommonModule, IonicModule, AccountDeletionModule, RouterModule.forChild(routes)],
  declarations: [XoaTaiKhoanPage],
})
export class XoaTaiKhoanPageModule {}
