import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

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

/** The signed-in patient's follow-up appointments; the server tells the patient by the bearer token. */
@Injectable({ providedIn: 'root' })
export class ReviewTreatmentService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(APP_SETTINGS).serverBase}/ruvex/api/his/review-treatments`;

  GetAllReviewTreatments(): Observable<ReviewTreatment[]> {
    return this.http.get<ReviewTreatment[]>(this.base);
  }

  /** The key is a number, so the last path segment can only ever be that number's decimal text. */
  GetDetailReviewTreatments(id: number): Observable<ReviewTreatment> {
    return this.http.get<ReviewTreatment>(`${this.base}/${id}`);
  }
}
