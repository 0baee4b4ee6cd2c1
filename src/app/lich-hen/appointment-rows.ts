/*
 * Turns an appointment into label and value rows in a fixed order; a null record still gives the
 * six labels, so a page can stand before its data arrives.
 */
import { formatServerDate } from '../shared/date-format';
import { asText } from '../shared/received-data';
import { ReviewTreatment } from '../services/review-treatment.service';

export interface AppointmentRow {
  label: string;
  value: string;
}

/** Date and time both come from `Date`, in the phone's time zone. */
export function appointmentRows(appointment: ReviewTreatment | null): AppointmentRow[] {
  // Optional chaining hands asText undefined for a null record, instead of throwing.
  const field = (name: keyof ReviewTreatment) => asText(appointment?.[name]);
  return [
    { label: ' Bác sĩ hẹn: ', value: field('DoctorName') },
    { label: ' Tái khám: ', value: formatServerDate(appointment?.Date, 'DD/MM/YYYY') },
    { label: ' Giờ khám: ', value: formatServerDate(appointment?.Date, 'HH:mm') },
    { label: ' Khám cho: ', value: field('PatientName') },
    { label: ' Dịch vụ: ', value: field('ServiceName') },
    { label: ' Ghi chú: ', value: field('Notes') },
  ];
}
