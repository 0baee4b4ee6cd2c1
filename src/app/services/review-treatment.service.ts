/*
 * Reads review treatments from the server, either the whole list or one by its id. Both calls
 * request the body as `unknown` and pass it through a reader from `received-data` before a caller
 * sees it.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

export interface ReviewTreatment {
  Id: number;
  DoctorName?: string | null;
  /** ISO 8601 with an offset. */
  Date?: string | null;
  PatientName?: string | null;
  ServiceName?: string | null;
  Notes?: string | null;
}

/**
 * Types only, with no effect at runtime: they tie `ReviewTreatment` to the contract's replies for
 * the list and for the single record.
 */
export type ReviewTreatmentContract = [
  Holds<Reads<ReviewTreatment[], Reply<'get', '/his/review-treatments'>>>,
  Holds<Reads<ReviewTreatment, Reply<'get', '/his/review-treatments/{id}'>>>,
];

@Injectable({ providedIn: 'root' })
export class ReviewTreatmentService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  GetAllReviewTreatments(): Observable<ReviewTreatment[]> {
    return this.http.get<unknown>(apiAddress(this.base, '/his/review-treatments')).pipe(map((answer) => asList<ReviewTreatment>(answer)));
  }

  /**
   * `id` fills the "{id}" part of the path. Callers must handle null as well as a record.
   */
  GetDetailReviewTreatments(id: number): Observable<ReviewTreatment | null> {
    return this.http
      .get<unknown>(apiAddress(this.base, '/his/review-treatments/{id}', { id }))
      .pipe(map((answer) => asRecord<ReviewTreatment>(answer)));
  }
}
