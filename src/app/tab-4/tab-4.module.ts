/*
 * Shows Tab4Page at the empty child path of its parent route; the page is not standalone, so its
 * template can use just what this module imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { ViewPdfModule } from '../view-pdf/view-pdf.module';
import { Tab4Page } from './tab-4.page';

const routes: Routes = [
  { path: '', component: Tab4Page },
];

@NgModule({
  imports: [CommonModule, IonicModule, ViewPdfModule, RouterModule.forChild(routes)],
  declarations: [Tab4Page],
})
export class Tab4PageModule {}
