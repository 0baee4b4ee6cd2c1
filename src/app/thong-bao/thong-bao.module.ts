/*
 * Routes the notice list at the module's own address and a single notice at detail/:id below it.
 * The detail module is imported only when such an address is first opened.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { ThongBaoPage } from './thong-bao.page';

const routes: Routes = [
  { path: '', component: ThongBaoPage },
  {
    path: 'detail/:id',
    loadChildren: () => import('./detail-thong-bao/detail-thong-bao.module').then((m) => m.DetailThongBaoPageModule),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [ThongBaoPage],
})
export class ThongBaoPageModule {}
