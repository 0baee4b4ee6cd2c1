/*
 * Declares the article page and routes the empty path to it, so the address and its id parameter
 * come from the mounting route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { DetailNewsPage } from './detail-news.page';

const routes: Routes = [
  { path: '', component: DetailNewsPage },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [DetailNewsPage],
})
export class DetailNewsPageModule {}
