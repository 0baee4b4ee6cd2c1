import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';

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

/** The records and bodies above, held by the compiler to the server's contract. */
export type SyncContract = [
  Holds<Reads<PatientLookup | null, Reply<'get', '/mpi/patients/{code}'>>>,
  Holds<Sends<CheckPhoneRequest, RequestBody<'post', '/mpi/patients/checkphonenumber'>>>,
  Holds<Sends<SyncPatientRequest, RequestBody<'post', '/mpi/patients'>>>,
];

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
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * Finds a record by its number; "/", "?" and the like travel percent-encoded inside the one
   * segment. Null when no record has that number (or the response holds no record).
   */
  GetPatienByCode(code: string): Observable<PatientLookup | null> {
    if (!isAddressable(code)) return of(null);
    return this.http.get<unknown>(apiAddress(this.base, '/mpi/patients/{code}', { code })).pipe(map((answer) => asRecord<PatientLookup>(answer)));
  }

  // The yes/no replies below are handed on as they came: their callers read them by the reply truth rule.

  /** Whether the four digits end the record's phone number. */
  checkPhone(request: CheckPhoneRequest): Observable<unknown> {
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients/checkphonenumber'), request);
  }

  /** Links the signed-in account to the record; yes when it is linked. */
  syncPatient(request: SyncPatientRequest): Observable<unknown> {
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients'), request);
  }

  /** Whether the signed-in account is linked to a patient record. */
  checkSync(): Observable<unknown> {
    const body = {} satisfies RequestBody<'post', '/mpi/patients/checklinked'>;
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients/checklinked'), body);
  }
}
