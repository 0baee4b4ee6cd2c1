import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

/** The reply of a record lookup; null (or an empty body) when no record has that number. */
export interface PatientLookup {
  Name: string;
  /** The record's phone number with its last four digits replaced by "****". */
  Phone: string;
}

/** The four digits the user typed as the end of the record's phone number, and the record number. */
export interface CheckPhoneRequest {
  PhoneNumber: string;
  PatientCode: string;
}

export interface SyncPatientRequest {
  PhoneNumber: string;
  PatientCode: string;
  /**
   * The proof that the user may take the record: the stored bearer token when the
   * signed-in phone is the record's phone, otherwise a fresh ID token of the phone
   * authentication service for the record's phone.
   */
  AuthorizationCode: string;
}

/**
 * A record number travels as one path segment. An empty one, "." or ".." cannot:
 * the address would name the collection or a parent path (browsers resolve "%2E%2E"
 * like ".."), so such a number is answered as "no such record" without asking.
 */
function isAddressable(code: string): boolean {
  return code !== '' && code !== '.' && code !== '..';
}

/** The patient registry's requests. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly patients = `${inject(APP_SETTINGS).serverBase}/ruvex/api/mpi/patients`;

  /** Finds a record by its number; "/", "?" and the like travel percent-encoded inside the one segment. */
  GetPatienByCode(code: string): Observable<PatientLookup | null> {
    if (!isAddressable(code)) return of(null);
    return this.http.get<PatientLookup | null>(`${this.patients}/${encodeURIComponent(code)}`);
  }

  /** Whether the four digits end the record's phone number (read by the reply truth rule). */
  checkPhone(request: CheckPhoneRequest): Observable<unknown> {
    return this.http.post<unknown>(`${this.patients}/checkphonenumber`, request);
  }

  /** Links the signed-in account to the record; yes (by the reply truth rule) when it is linked. */
  syncPatient(request: SyncPatientRequest): Observable<unknown> {
    return this.http.post<unknown>(this.patients, request);
  }

  /** Whether the signed-in account is linked to a patient record (read by the reply truth rule). */
  checkSync(): Observable<unknown> {
    return this.http.post<unknown>(`${this.patients}/checklinked`, {});
  }
}
