import { Injectable, signal } from '@angular/core';

import { isYes } from '../shared/received-data';

/**
 * Not stored: false at each start. Signing out clears the linked flag too, or the next account
 * signed in during the run, without a patient record, would inherit the one before's.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly loggedIn = signal(false);
  private readonly synced = signal<unknown>(false);

  setLoggedIn(value: boolean): void {
    this.loggedIn.set(value);
    if (!value) this.synced.set(false);
  }

  isAuthenticated(): boolean {
    return this.loggedIn();
  }

  setSynced(value: unknown): void {
    this.synced.set(value);
  }

  isSynced(): boolean {
    return isYes(this.synced());
  }
}
