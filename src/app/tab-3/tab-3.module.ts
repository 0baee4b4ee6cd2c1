/*
 * Shows Tab3Page at the empty child path of its parent route; forChild adds the route without
 * setting up a second router for the application.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { ViewPdfModule } from '../view-pdf/view-pdf.module';
import { Tab3Page } from './tab-3.page';

const routes: Routes = [
  { path: '', component: Tab3Page },
];

@NgModule({
  imports: [CommonModule, IonicModule, ViewPdfModule, RouterModule.forChild(routes)],
  declarations: [Tab3Page],
})
export class Tab3PageModule {}
