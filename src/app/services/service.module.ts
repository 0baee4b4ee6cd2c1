import { NgModule, inject } from '@angular/core';

import { AuthService } from './auth.service';
import { CmsService } from './cms.service';
import { ErrorDialogService } from './error-dialog.service';
import { LoginService } from './login.service';
import { PatientService } from './patient.service';
import { SyncService } from './sync.service';

/** Imported below the root module it would create a second set of the services, so that throws. */
@NgModule({
  providers: [AuthService, LoginService, SyncService, PatientService, ErrorDialogService, CmsService],
})
export class ServiceModule {
  constructor() {
    const parent = inject(ServiceModule, { optional: true, skipSelf: true });
    if (parent) {
      throw new Error('ServiceModule is already loaded. Import it in the AppModule only');
    }
  }
}
