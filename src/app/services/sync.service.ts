import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, Sends, apiAddress } from './contract';

export interface PatientLookup {
  Name: string;
  /** The last four digits are "****". */
  Phone: string;
}

/** `PhoneNumber`: the last four digits, as the user typed them. */
export interface CheckPhoneRequest {
  PhoneNumber: string;
  PatientCode: string;
}

export interface SyncPatientRequest {
  PhoneNumber: string;
  PatientCode: string;
  /**
   * The stored bearer token when the signed-in phone is the record's phone, otherwise a fresh
   * Firebase ID token for the record's phone.
   */
  AuthorizationCode: string;
}

export type SyncContract = [
  Holds<Reads<PatientLookup | null, Reply<'get', '/mpi/patients/{code}'>>>,
  Holds<Sends<CheckPhoneRequest, RequestBody<'post', '/mpi/patients/checkphonenumber'>>>,
  Holds<Sends<SyncPatientRequest, RequestBody<'post', '/mpi/patients'>>>,
];

/**
 * "", "." and ".." cannot be one path segment: the URL would name the collection or its parent
 * (browsers resolve "%2E%2E" like ".."), so they get "no such record" without a request.
 */
function isAddressable(code: string): boolean {
  return code !== '' && code !== '.' && code !== '..';
}

@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  GetPatienByCode(code: string): Observable<PatientLookup | null> {
    if (!isAddressable(code)) return of(null);
    return this.http.get<unknown>(apiAddress(this.base, '/mpi/patients/{code}', { code })).pipe(map((answer) => asRecord<PatientLookup>(answer)));
  }

  // The yes/no replies below are passed on as they came: callers read them with `isYes`.

  checkPhone(request: CheckPhoneRequest): Observable<unknown> {
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients/checkphonenumber'), request);
  }

  syncPatient(request: SyncPatientRequest): Observable<unknown> {
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients'), request);
  }

  checkSync(): Observable<unknown> {
    const body = {} satisfies RequestBody<'post', '/mpi/patients/checklinked'>;
    return this.http.post<unknown>(apiAddress(this.base, '/mpi/patients/checklinked'), body);
  }
}
