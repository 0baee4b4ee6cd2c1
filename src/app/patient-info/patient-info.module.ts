import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { PatientInfoPage } from './patient-info.page';

const routes: Routes = [
  { path: '', component: PatientInfoPage },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [PatientInfoPage],
})
export class PatientInfoPageModule {}
