import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

/** One follow-up appointment that a doctor booked. */
export interface ReviewTreatment {
  Id: number;
  DoctorName?: string | null;
  /** Date and hour of the visit, an ISO 8601 date-time with an offset. */
  Date?: string | null;
  PatientName?: string | null;
  ServiceName?: string | null;
  Notes?: string | null;
}

/** The record above, held by the compiler to the server's contract. */
export type ReviewTreatmentContract = [
  Holds<Reads<ReviewTreatment[], Reply<'get', '/his/review-treatments'>>>,
  Holds<Reads<ReviewTreatment, Reply<'get', '/his/review-treatments/{id}'>>>,
];

/** The signed-in patient's follow-up appointments; the server tells the patient by the bearer token. */
@Injectable({ providedIn: 'root' })
export class ReviewTreatmentService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** The appointments as records; a response that is no list reads as none. */
  GetAllReviewTreatments(): Observable<ReviewTreatment[]> {
    return this.http.get<unknown>(apiAddress(this.base, '/his/review-treatments')).pipe(map((answer) => asList<ReviewTreatment>(answer)));
  }

  /** The appointment, or null for a response that holds none. The key is a number, so the last segment is its decimal text. */
  GetDetailReviewTreatments(id: number): Observable<ReviewTreatment | null> {
    return this.http
      .get<unknown>(apiAddress(this.base, '/his/review-treatments/{id}', { id }))
      .pipe(map((answer) => asRecord<ReviewTreatment>(answer)));
  }
}
