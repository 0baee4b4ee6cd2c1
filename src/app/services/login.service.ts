import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { StoredKeysService } from './stored-keys.service';

/** Sign-in and sign-out at the hospital server. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly keys = inject(StoredKeysService);
  private readonly base = inject(APP_SETTINGS).serverBase;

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
