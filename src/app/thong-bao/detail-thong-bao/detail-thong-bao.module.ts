/*
 * Wires the lazily loaded detail screen. Its one route has an empty path, so it inherits the id
 * parameter of the parent's detail/:id route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { DetailThongBaoPage } from './detail-thong-bao.page';

const routes: Routes = [
  { path: '', component: DetailThongBaoPage },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [DetailThongBaoPage],
})
export class DetailThongBaoPageModule {}
