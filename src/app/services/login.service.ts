import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { StoredKeysService, canTravelInHeader } from './stored-keys.service';

/** The body of the sign-in request. */
export interface LoginRequest {
  /** The ID token the phone sign-in service issued for the confirmed number. */
  AuthorizationCode: string;
  /** This device's push player id; left out while there is none. */
  DeviceId?: string;
}

/** The server's sign-in answer, as far as the app reads it. */
export interface LoginResult {
  /** The bearer token for every later request. */
  Token: string;
  /** The signed-in user; `PatientId` is null or missing while the account is not linked. */
  User?: { PatientId?: unknown } | null;
}

/** Sign-in and sign-out at the hospital server. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly keys = inject(StoredKeysService);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * Sends the sign-in request; stores the answer's `Token` as "Token", then hands
   * the whole answer on. An answer without a usable token (empty, or a faulty server's
   * reply without a text `Token` that can go in a header) stores nothing and is handed on as null,
   * the empty answer, so that the caller changes nothing either.
   */
  login(request: LoginRequest): Observable<LoginResult | null> {
    return this.http.post<unknown>(`${this.base}/ruvex/api/usr/login`, request).pipe(
      map((answer) => {
        if (!carriesToken(answer)) return null;
        this.keys.setToken(answer.Token);
        return answer;
      }),
    );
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
    return this.http.post<unknown>(`${this.base}/ruvex/api/usr/logout`, {}, { headers });
  }
}

function carriesToken(answer: unknown): answer is LoginResult {
  const token = typeof answer === 'object' && answer !== null ? (answer as { Token?: unknown }).Token : undefined;
  return typeof token === 'string' && canTravelInHeader(token);
}
