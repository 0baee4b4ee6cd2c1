import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { onAnswer } from '../../services/http-config.interceptor';
import { ReviewTreatment, ReviewTreatmentService } from '../../services/review-treatment.service';
import { appointmentRows } from '../appointment-rows';

@Component({
  selector: 'app-detail-lich-hen',
  templateUrl: 'detail-lich-hen.page.html',
  styleUrl: 'detail-lich-hen.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailLichHenPage implements OnInit {
  private readonly service = inject(ReviewTreatmentService);

  protected readonly title = 'Chi tiết lịch hẹn ';
  /** The appointment's key, read once from the address. */
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  /** Absent (null) until the record has arrived; the labels stand with empty values until then. */
  readonly reviewTreatment = signal<ReviewTreatment | null>(null);

  protected readonly rows = computed(() => appointmentRows(this.reviewTreatment()));

  ngOnInit(): void {
    this.getDetail(this.id);
  }

  getDetail(id: number): void {
    // An answer that holds no record (null) shows as empty values.
    onAnswer(this.service.GetDetailReviewTreatments(id), (appointment) => this.reviewTreatment.set(appointment));
  }
}
