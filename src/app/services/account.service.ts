import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';
import { isYes } from '../shared/received-data';

/** The body of the deletion request. */
export interface DeleteAccountRequest {
  /**
   * A Firebase ID token of the account's own phone, from a sign-in with a new SMS code just
   * before: the bearer token alone does not delete an account.
   */
  AuthorizationCode: string;
}

/** The records above, held by the compiler to the server's contract. */
export type AccountContract = [
  Holds<Sends<DeleteAccountRequest, RequestBody<'delete', '/usr/account'>>>,
  Holds<Reads<boolean, Reply<'delete', '/usr/account'>>>,
];

/** The signed-in person's account at the hospital server. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * Deletes the account of the session (the bearer token the interceptor adds), proved by
   * `idToken`. Hands on whether the server responded that it is gone; a failure is the
   * interceptor's to report, and its caller changes nothing.
   */
  deleteAccount(idToken: string): Observable<boolean> {
    const body: DeleteAccountRequest = { AuthorizationCode: idToken };
    return this.http.delete<unknown>(apiAddress(this.base, '/usr/account'), { body }).pipe(map((answer) => isYes(answer)));
  }
}
