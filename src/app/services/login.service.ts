import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { isRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';
import { canTravelInHeader } from './stored-keys';
import { StoredKeysService } from './stored-keys.service';

/** The body of the sign-in request. */
export interface LoginRequest {
  /** The ID token the phone sign-in service issued for the confirmed number. */
  AuthorizationCode: string;
  /** This device's push player id; left out while there is none. */
  DeviceId?: string;
}

/** The server's sign-in response, as far as the app reads it. */
export interface LoginResult {
  /** The bearer token for every later request. */
  Token: string;
  /** The signed-in user; `PatientId` is null or missing while the account is not linked. */
  User?: { PatientId?: unknown } | null;
}

/** The records above, held by the compiler to the server's contract. */
export type LoginContract = [
  Holds<Sends<LoginRequest, RequestBody<'post', '/usr/login'>>>,
  Holds<Reads<LoginResult, Reply<'post', '/usr/login'>>>,
  Holds<Reads<NonNullable<LoginResult['User']>, Reply<'post', '/usr/login'>['User']>>,
  Holds<Sends<{ AuthorizationCode: string }, RequestBody<'post', '/usr/login/existing'>>>,
  Holds<Reads<LoginResult | null, Reply<'post', '/usr/login/existing'>>>,
];

/** Sign-in and sign-out at the hospital server. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly keys = inject(StoredKeysService);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * Sends the sign-in request; stores the response's `Token` as "Token", then hands
   * the whole response on. A response without a usable token (empty, or a faulty server's
   * reply without a text `Token` that can go in a header) stores nothing and is handed on as null,
   * the empty response, so that the caller changes nothing either.
   */
  login(request: LoginRequest): Observable<LoginResult | null> {
    return this.http.post<unknown>(apiAddress(this.base, '/usr/login'), request).pipe(map((answer) => this.storeToken(answer)));
  }

  /**
   * Signs in to the account of the ID token's phone only if the server has one: null, and nothing
   * stored, for a phone without an account, which this sign-in does not create. Otherwise as `login`.
   */
  loginExisting(idToken: string): Observable<LoginResult | null> {
    const body = { AuthorizationCode: idToken } satisfies RequestBody<'post', '/usr/login/existing'>;
    return this.http.post<unknown>(apiAddress(this.base, '/usr/login/existing'), body).pipe(map((answer) => this.storeToken(answer)));
  }

  private storeToken(answer: unknown): LoginResult | null {
    if (!carriesToken(answer)) return null;
    this.keys.setToken(answer.Token);
    return answer;
  }

  /**
   * Removes the stored keys at once, then tells the server. The token is taken
   * before the keys go, so the server can end that session instead of leaving it
   * valid until it expires.
   */
  logout(): Observable<unknown> {
    const token = this.keys.getToken();
    this.keys.removeBoth();
    const headers = token ? new HttpHeaders({ Authorization: `Bearer ${token}` }) : undefined;
    const body = {} satisfies RequestBody<'post', '/usr/logout'>;
    return this.http.post<unknown>(apiAddress(this.base, '/usr/logout'), body, { headers });
  }
}

function carriesToken(answer: unknown): answer is LoginResult {
  const token = isRecord(answer) ? answer['Token'] : undefined;
  return typeof token === 'string' && canTravelInHeader(token);
}
