import { Injectable, signal } from '@angular/core';

import { isYes } from '../shared/received-data';

/**
 * The session flags: signed in, and linked to a patient record. Neither is stored;
 * both start false at each start of the app. They are signals so the side menu
 * follows them as soon as they change.
 *
 * The linked flag tells about the account signed in now, so it goes with the
 * signed-in flag: a sign-out (or a refused token) clears both. Otherwise the next
 * account signed in during the same run, whose sign-in sets only the signed-in flag
 * when it has no record, would inherit the linked state of the one before.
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
