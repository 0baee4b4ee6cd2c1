/*
 * Shows one appointment, named by the id in the route, and offers to put it in the phone's
 * calendar while it is still to come. ngOnInit sends the request, the answer lands in the
 * reviewTreatment signal, and both the rows and the calendar event are computed from that signal,
 * so OnPush needs no further trigger.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { CALENDAR } from '../../platform/calendar/calendar';
import { ErrorDialogService } from '../../services/error-dialog.service';

import { onAnswer } from '../../services/http-config.interceptor';
import { ReviewTreatment, ReviewTreatmentService } from '../../services/review-treatment.service';
import { appointmentEvent, isUpcoming } from '../appointment-calendar';
import { appointmentRows } from '../appointment-rows';

export const ADD_TO_CALENDAR_TEXT = 'Thêm vào lịch';
export const CALENDAR_FAILED_MESSAGE = 'Không thêm được vào lịch.';

@Component({
  selector: 'app-detail-lich-hen',
  templateUrl: 'detail-lich-hen.page.html',
  styleUrl: 'detail-lich-hen.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailLichHenPage implements OnInit {
  private readonly service = inject(ReviewTreatmentService);
  private readonly calendar = inject(CALENDAR);
  private readonly dialogs = inject(ErrorDialogService);

  protected readonly title = 'Chi tiết lịch hẹn ';
  /**
   * A missing id becomes 0 and a text that is no number becomes NaN, as Number converts them.
   */
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  /** Until the record arrives the labels show with empty values. */
  readonly reviewTreatment = signal<ReviewTreatment | null>(null);

  protected readonly rows = computed(() => appointmentRows(this.reviewTreatment()));

  protected readonly addToCalendarText = ADD_TO_CALENDAR_TEXT;
  /**
   * One `now` serves both the check and the reminder. The clock is no signal, so it is read again
   * when the record changes, not as time passes.
   */
  protected readonly calendarEvent = computed(() => {
    const appointment = this.reviewTreatment();
    const now = new Date();
    return isUpcoming(appointment?.Date, now) ? appointmentEvent(appointment, now) : null;
  });

  constructor() {
    addIcons({ 'calendar-outline': calendarOutline });
  }

  ngOnInit(): void {
    this.getDetail(this.id);
  }

  getDetail(id: number): void {
    onAnswer(this.service.GetDetailReviewTreatments(id), (appointment) => this.reviewTreatment.set(appointment));
  }

  protected addToCalendar(): void {
    const event = this.calendarEvent();
    // Null while the record is missing, past or undated.
    if (!event) return;
    this.calendar.addEvent(event).catch(() => this.dialogs.openDialogOK(CALENDAR_FAILED_MESSAGE));
  }
}
