import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { OfflineCopiesSwitchComponent } from './offline-copies-switch.component';

/** The switch of the kept copies, for the patient information page. */
@NgModule({
  imports: [IonicModule],
  declarations: [OfflineCopiesSwitchComponent],
  exports: [OfflineCopiesSwitchComponent],
})
export class OfflineCopiesModule {}
