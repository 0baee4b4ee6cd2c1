import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

/** The patient registry's requests. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** Whether the signed-in account is linked to a patient record (read by the reply truth rule). */
  checkSync(): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/ruvex/api/mpi/patients/checklinked`, {});
  }
}
