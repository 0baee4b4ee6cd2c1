/*
 * Turns a patient profile into the cards of labelled rows that the page shows. A fixed table gives
 * each row its label, its profile field and, for a date, a pattern; `profileCards` walks that
 * table and formats each field. The table alone decides which rows exist, so a missing or odd
 * reply changes values but never the number or order of rows.
 */
import { DatePattern, formatServerDate } from '../shared/date-format';
import { displayText } from '../shared/received-data';
import { PatientProfile } from '../services/patient.service';

/** `value` '' shows the placeholder. */
export interface ProfileRow {
  label: string;
  value: string;
}

export interface ProfileCard {
  heading: string;
  rows: ProfileRow[];
}

interface RowSpec {
  label: string;
  field: keyof PatientProfile;
  /**
   * When set, the field is formatted as a date with this pattern instead of shown as plain text.
   */
  date?: DatePattern;
}

const CARDS: ReadonlyArray<{ heading: string; rows: readonly RowSpec[] }> = [
  {
    heading: ' Thông tin người bệnh ',
    rows: [
      { label: 'Họ tên', field: 'Name' },
      { label: 'Mã người bệnh', field: 'PatientCode' },
      { label: 'Giới tính', field: 'GenderName' },
      { label: 'Ngày sinh', field: 'DoB', date: 'DD/MM/YYYY' },
      { label: 'CMND/Passport', field: 'PID' },
      { label: 'Nghề nghiệp', field: 'JobName' },
      { label: 'Quốc gia', field: 'NationalityName' },
      { label: 'Dân tộc', field: 'EthnicityName' },
      { label: 'Số điện thoại', field: 'Phone' },
      { label: 'Email', field: 'Email' },
      { label: 'Địa chỉ', field: 'Address' },
    ],
  },
  {
    heading: ' Thông tin người thân ',
    rows: [
      { label: 'Họ tên', field: 'Homie_Name' },
      { label: 'Quan hệ', field: 'Homie_RelationshipName' },
      { label: 'Số điện thoại', field: 'Homie_Phone' },
      { label: 'Email', field: 'Homie_Email' },
    ],
  },
];

/** A field of any type shows as text; a date of birth that is no date shows empty. */
export function profileCards(profile: PatientProfile | null): ProfileCard[] {
  // With no profile every field reads as undefined, and all rows are still built.
  const record: PatientProfile = profile ?? {};
  return CARDS.map(({ heading, rows }) => ({
    heading,
    rows: rows.map(({ label, field, date }) => ({
      label,
      value: date ? formatServerDate(record[field], date) : displayText(record[field]),
    })),
  }));
}
