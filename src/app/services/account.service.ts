import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';
import { isYes } from '../shared/received-data';

export interface DeleteAccountRequest {
  /** A Firebase ID token from a fresh SMS sign-in: the bearer token alone does not delete an account. */
  AuthorizationCode: string;
}

export type AccountContract = [
  Holds<Sends<DeleteAccountRequest, RequestBody<'delete', '/usr/account'>>>,
  Holds<Reads<boolean, Reply<'delete', '/usr/account'>>>,
];

@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** An HTTP error is the interceptor's to report; the caller then changes nothing. */
  deleteAccount(idToken: string): Observable<boolean> {
    const body: DeleteAccountRequest = { AuthorizationCode: idToken };
    return this.http.delete<unknown>(apiAddress(this.base, '/usr/account'), { body }).pipe(map((answer) => isYes(answer)));
  }
}
