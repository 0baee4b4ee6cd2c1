import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { isRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';
import { canTravelInHeader } from './stored-keys';
import { StoredKeysService } from './stored-keys.service';

export interface LoginRequest {
  /** Firebase's ID token for the confirmed number. */
  AuthorizationCode: string;
  /** The push player id, once there is one. */
  DeviceId?: string;
}

export interface LoginResult {
  Token: string;
  /** `PatientId` is null or missing while the account is not linked to a patient record. */
  User?: { PatientId?: unknown } | null;
}

export type LoginContract = [
  Holds<Sends<LoginRequest, RequestBody<'post', '/usr/login'>>>,
  Holds<Reads<LoginResult, Reply<'post', '/usr/login'>>>,
  Holds<Reads<NonNullable<LoginResult['User']>, Reply<'post', '/usr/login'>['User']>>,
  Holds<Sends<{ AuthorizationCode: string }, RequestBody<'post', '/usr/login/existing'>>>,
  Holds<Reads<LoginResult | null, Reply<'post', '/usr/login/existing'>>>,
];

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly keys = inject(StoredKeysService);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** A response without a `Token` that can be a header value stores nothing and gives null, so the caller changes nothing either. */
  login(request: LoginRequest): Observable<LoginResult | null> {
    return this.http.post<unknown>(apiAddress(this.base, '/usr/login'), request).pipe(map((answer) => this.storeToken(answer)));
  }

  /** Creates no account: null for a phone without one. */
  loginExisting(idToken: string): Observable<LoginResult | null> {
    const body = { AuthorizationCode: idToken } satisfies RequestBody<'post', '/usr/login/existing'>;
    return this.http.post<unknown>(apiAddress(this.base, '/usr/login/existing'), body).pipe(map((answer) => this.storeToken(answer)));
  }

  private storeToken(answer: unknown): LoginResult | null {
    if (!carriesToken(answer)) return null;
    this.keys.setToken(answer.Token);
    return answer;
  }

  /** The token is read before the keys go, so the server can end that session instead of leaving it valid until it expires. */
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
