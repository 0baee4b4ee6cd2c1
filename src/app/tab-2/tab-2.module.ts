/*
 * Shows Tab2Page at the empty child path of the route that loads this module, and gives its
 * template access to what the PDF view module exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { ViewPdfModule } from '../view-pdf/view-pdf.module';
import { Tab2Page } from './tab-2.page';

const routes: Routes = [
  { path: '', component: Tab2Page },
];

@NgModule({
  imports: [CommonModule, IonicModule, ViewPdfModule, RouterModule.forChild(routes)],
  declarations: [Tab2Page],
})
export class Tab2PageModule {}
