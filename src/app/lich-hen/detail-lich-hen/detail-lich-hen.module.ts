/*
 * Declares the appointment detail page and gives it the empty child path, so the route that loads
 * this module opens the page directly.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { DetailLichHenPage } from './detail-lich-hen.page';

const routes: Routes = [
  { path: '', component: DetailLichHenPage },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [DetailLichHenPage],
})
export class DetailLichHenPageModule {}
