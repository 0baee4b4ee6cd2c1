import { NgModule, inject } from '@angular/core';

import { AuthService } from './auth.service';
import { CmsService } from './cms.service';
import { ErrorDialogService } from './error-dialog.service';
import { LoginService } from './login.service';
import { SyncService } from './sync.service';

/**
 * The app-wide services, built once by the root module. Importing this module
 * anywhere below the root would build a second set, so that is refused. A service that
 * only a later screen uses (patient information's `PatientService`) is not listed: provided
 * in the root by itself, its code comes with that screen.
 */
@NgModule({
  providers: [AuthService, LoginService, SyncService, ErrorDialogService, CmsService],
})
export class ServiceModule {
  constructor() {
    const parent = inject(ServiceModule, { optional: true, skipSelf: true });
    if (parent) {
      throw new Error('ServiceModule is already loaded. Import it in the AppModule only');
    }
  }
}
