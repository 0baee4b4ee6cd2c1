import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

/** `Homie_*`: the next of kin. */
export interface PatientProfile {
  Name?: string | null;
  PatientCode?: string | null;
  GenderName?: string | null;
  /** A date or date-time text (`formatServerDate`). */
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

export type PatientContract = [Holds<Reads<PatientProfile | null, Reply<'get', '/mpi/profile'>>>];

@Injectable({ providedIn: 'root' })
export class PatientService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** Null while the account is not linked to a patient record. */
  GetPatienInfo(): Observable<PatientProfile | null> {
    return this.http.get<unknown>(apiAddress(this.base, '/mpi/profile')).pipe(map((answer) => asRecord<PatientProfile>(answer)));
  }
}
