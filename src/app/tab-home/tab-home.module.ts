import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { TabHomePage } from './tab-home.page';

const routes: Routes = [
  { path: '', component: TabHomePage },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [TabHomePage],
})
export class TabHomePageModule {}
