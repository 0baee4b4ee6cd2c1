/*
 * Fetches the review treatments and shows them as cards, each pairing an appointment with its
 * rows. The answer goes into one signal, the drawer hands out the part of it built so far, and the
 * cards are computed from that part. An address brought by a push notice opens over the list at
 * the start, while an appointment's own detail is reached by its key.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { onAnswer } from '../services/http-config.interceptor';
import { ReviewTreatment, ReviewTreatmentService } from '../services/review-treatment.service';
import { DRAWING_MORE_TEXT, DrawnInParts } from '../shared/drawn-in-parts';
import { asKey } from '../shared/received-data';
import { openAppAddress } from '../shared/app-address';
import { appointmentRows } from './appointment-rows';

@Component({
  selector: 'app-quan-ly-lich-hen',
  templateUrl: 'quan-ly-lich-hen.page.html',
  styleUrl: 'quan-ly-lich-hen.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuanLyLichHenPage implements OnInit {
  private readonly service = inject(ReviewTreatmentService);
  private readonly router = inject(Router);

  protected readonly title = 'Quản lý lịch hẹn ';

  /**
   * Stays undefined until the first answer arrives, which tells a list not yet received from an
   * empty one.
   */
  readonly reviewTreatment = signal<ReviewTreatment[] | undefined>(undefined);

  /** Navigation state from an opened push notice: `currentNavigation()` holds it only during the navigation that creates this page. */
  readonly urlByNoti: unknown = this.router.currentNavigation()?.extras.state?.['urlByNoti'];

  /** Each next part is built hidden at idle beforehand. */
  protected readonly drawnAppointments = new DrawnInParts(this.reviewTreatment, inject(DOCUMENT).defaultView);
  protected readonly drawingMoreText = DRAWING_MORE_TEXT;

  protected readonly cards = computed(() =>
    this.drawnAppointments.built().map((appointment) => ({ appointment, rows: appointmentRows(appointment) })),
  );

  ngOnInit(): void {
    this.getAllRwTreaments();
    // The detail opens above the list without waiting for its response.
    if (this.urlByNoti !== undefined && this.urlByNoti !== null) {
      void openAppAddress(this.router, String(this.urlByNoti));
    }
  }

  getAllRwTreaments(): void {
    onAnswer(this.service.GetAllReviewTreatments(), (list) => {
      // The list is set before the restart, so drawing begins again with the new list in place.
      this.reviewTreatment.set(list);
      this.drawnAppointments.restart();
    });
  }

  protected detail(appointment: ReviewTreatment): void {
    // A null key skips the navigation, so no address ending in "null" is ever built.
    const id = asKey(appointment.Id);
    if (id !== null) void this.router.navigateByUrl(`/lich-hen/detail/${id}`);
  }
}
