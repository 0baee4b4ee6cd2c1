import { CalendarEvent } from '../platform/calendar/calendar';
import { asKey, asText } from '../shared/received-data';
import { ReviewTreatment } from '../services/review-treatment.service';

export const HOSPITAL_NAME = 'Bệnh viện đa khoa SELVANA';
/** A follow-up visit is booked for a time, not a length: the calendar shows it as one hour. */
const VISIT_MINUTES = 60;
/**
 * The calendar reminds the patient the day before; for a visit booked less than a day ahead
 * (later today), whose day-before moment has passed, an hour before, or else a quarter of an
 * hour before. A visit closer than that gets no reminder: it would sound at once.
 */
const REMINDER_CHOICES_MINUTES = [24 * 60, 60, 15] as const;

export function reminderMinutesBefore(start: Date, now: Date): number | null {
  return REMINDER_CHOICES_MINUTES.find((minutes) => start.getTime() - minutes * 60 * 1000 > now.getTime()) ?? null;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Vietnam's offset, all year. */
const HOSPITAL_OFFSET = '+07:00';

/** A date-only value ("2027-03-03") starts at that day's midnight at the hospital. */
export function visitStart(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  const start = new Date(day ? `${text}T00:00:00${HOSPITAL_OFFSET}` : text);
  return Number.isNaN(start.getTime()) ? null : start;
}

/** A day without a time is past once that day has ended at the hospital. */
export function isUpcoming(value: unknown, now: Date): boolean {
  const start = visitStart(value);
  if (start === null) return false;
  const dayOnly = DATE_ONLY.test(String(value).trim());
  const pastFrom = dayOnly ? start.getTime() + 24 * 60 * 60 * 1000 : start.getTime();
  return now.getTime() < pastFrom;
}

export function appointmentEvent(appointment: ReviewTreatment | null, now: Date): CalendarEvent | null {
  const id = asKey(appointment?.Id);
  const start = visitStart(appointment?.Date);
  if (id === null || start === null) return null;
  const field = (name: keyof ReviewTreatment) => asText(appointment?.[name]).trim();
  const service = field('ServiceName');
  const description = [
    ['Bác sĩ hẹn', field('DoctorName')],
    ['Khám cho', field('PatientName')],
    ['Dịch vụ', service],
    ['Ghi chú', field('Notes')],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`)
    .join('\n');
  return {
    uid: `lich-hen-${id}@vn.selvana.patient`,
    title: service ? `Tái khám: ${service}` : 'Tái khám',
    start,
    end: new Date(start.getTime() + VISIT_MINUTES * 60 * 1000),
    location: HOSPITAL_NAME,
    description,
    reminderMinutesBefore: reminderMinutesBefore(start, now),
    fileName: `lich-hen-${id}.ics`,
  };
}
