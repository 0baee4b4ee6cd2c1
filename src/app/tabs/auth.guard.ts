import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

import { AuthService } from '../services/auth.service';

/** The document tabs need a signed-in account linked to a patient record. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    const signedIn = this.auth.isAuthenticated();
    const linked = this.auth.isSynced();
    if (signedIn && linked) return true;
    return this.router.parseUrl(signedIn ? '/sync-user' : '/login');
  }
}
