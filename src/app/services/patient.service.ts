import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

/** The linked patient's personal data and next of kin; every field may be missing or null. */
export interface PatientProfile {
  Name?: string | null;
  PatientCode?: string | null;
  GenderName?: string | null;
  /** Date of birth, a date (or date-time) text the date formatter reads. */
  DoB?: string | null;
  /** Identity card or passport number. */
  PID?: string | null;
  JobName?: string | null;
  NationalityName?: string | null;
  EthnicityName?: string | null;
  Phone?: string | null;
  Email?: string | null;
  Address?: string | null;
  Homie_Name?: string | null;
  Homie_RelationshipName?: string | null;
  Homie_Phone?: string | null;
  Homie_Email?: string | null;
}

/** The record above, held by the compiler to the server's contract. */
export type PatientContract = [Holds<Reads<PatientProfile | null, Reply<'get', '/mpi/profile'>>>];

/** The linked patient's own data. */
@Injectable({ providedIn: 'root' })
export class PatientService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * The server responds for the account the bearer token belongs to: the profile, or null
   * when it is not linked (or the response holds no record).
   */
  GetPatienInfo(): Observable<PatientProfile | null> {
    return this.http.get<unknown>(apiAddress(this.base, '/mpi/profile')).pipe(map((answer) => asRecord<PatientProfile>(answer)));
  }
}
