/*
 * Shows the appointment list at the empty path and fetches the detail module's code only when a
 * detail address is first opened, so the list loads without it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { QuanLyLichHenPage } from './quan-ly-lich-hen.page';

const routes: Routes = [
  { path: '', component: QuanLyLichHenPage },
  {
    path: 'detail/:id',
    loadChildren: () => import('./detail-lich-hen/detail-lich-hen.module').then((m) => m.DetailLichHenPageModule),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [QuanLyLichHenPage],
})
export class QuanLyLichHenPageModule {}
