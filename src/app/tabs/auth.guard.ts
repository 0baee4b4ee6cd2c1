import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

import { AuthService } from '../services/auth.service';

/** Keeps the document tabs for a signed-in user whose account is linked to a record. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    const signedIn = this.auth.isAuthenticated();
    const linked = this.auth.isSynced();
    if (signedIn && linked) return true;
    // The redirect takes the place of the navigation to the tab.
    return this.router.parseUrl(signedIn ? '/sync-user' : '/login');
  }
}
