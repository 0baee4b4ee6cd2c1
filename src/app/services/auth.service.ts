import { Injectable, signal } from '@angular/core';

import { isYes } from '../shared/received-data';

/**
 * The session flags, signed in and linked to a patient record: not stored, false at each start,
 * signals that the side menu follows.
 *
 * The linked flag goes with the signed-in flag (a sign-out or a refused token clears both), or the
 * next account signed in during the run, without a record, would inherit the one before's.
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

  /** Keeps the value as handed over; `isSynced` reads it as yes or no. */
  setSynced(value: unknown): void {
    this.synced.set(value);
  }

  isSynced(): boolean {
    return isYes(this.synced());
  }
}
