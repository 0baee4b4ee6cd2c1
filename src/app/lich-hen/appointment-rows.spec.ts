/*
 * Checks the rows of an appointment card: the same labels in the same order whatever the record
 * holds, with the fields as plain text beside them. Date and time follow the phone's zone, so the
 * cases that expect a certain day or hour run inside `inTimeZone`; the others have no readable
 * date or look only at the notes.
 */
import { inTimeZone } from '../testing/time-zone';
import { appointmentRows } from './appointment-rows';

const APPOINTMENT = {
  Id: 1,
  DoctorName: 'BS. Phạm Minh Đức',
  Date: '2027-03-03T19:05:00+07:00',
  PatientName: 'Lê Văn Cường',
  ServiceName: 'Khám Nội tổng hợp',
  Notes: 'Mang theo sổ khám bệnh.',
};

/**
 * The spaces around each label belong to the expected text, since `toEqual` compares it exactly.
 */
const LABELS = [' Bác sĩ hẹn: ', ' Tái khám: ', ' Giờ khám: ', ' Khám cho: ', ' Dịch vụ: ', ' Ghi chú: '];

describe('appointmentRows', () => {
  it('gives the six labels in order with the fields of the record', () => {
    inTimeZone('Asia/Ho_Chi_Minh', () => {
      expect(appointmentRows(APPOINTMENT)).toEqual([
        { label: LABELS[0], value: 'BS. Phạm Minh Đức' },
        { label: LABELS[1], value: '03/03/2027' },
        { label: LABELS[2], value: '19:05' },
        { label: LABELS[3], value: 'Lê Văn Cường' },
        { label: LABELS[4], value: 'Khám Nội tổng hợp' },
        { label: LABELS[5], value: 'Mang theo sổ khám bệnh.' },
      ]);
    });
  });

  // The offset fixes the instant and the zone decides what is shown. In the last row 19:05 at
  // -05:00 is 00:05 UTC on 4 March, hence 07:05 on the 4th in Vietnam.
  it.each([
    // zone, wire form of the visit, date and time at the phone's clock
    ['Asia/Ho_Chi_Minh', '2027-03-03T19:05:00+07:00', '03/03/2027', '19:05'],
    ['America/New_York', '2027-03-03T19:05:00-05:00', '03/03/2027', '19:05'],
    ['America/New_York', '2027-03-03T19:05:00+07:00', '03/03/2027', '07:05'],
    ['Asia/Ho_Chi_Minh', '2027-03-03T19:05:00-05:00', '04/03/2027', '07:05'],
  ])('in %s, %s shows %s at %s', (zone, wire, day, time) => {
    inTimeZone(zone, () => {
      const rows = appointmentRows({ ...APPOINTMENT, Date: wire });
      expect([rows[1].value, rows[2].value]).toEqual([day, time]);
    });
  });

  it.each<[string, object | undefined]>([
    ['no record yet', undefined],
    ['a record without fields', { Id: 3 }],
    ['fields that are null', { Id: 3, DoctorName: null, Date: null, PatientName: null, ServiceName: null, Notes: null }],
    ['a Date that is no date and fields that are no text', { Id: 3, DoctorName: {}, Date: 'ngày mai', PatientName: [], Notes: false }],
  ])('%s: the labels stand with empty values', (_case, record) => {
    // Objects, lists and booleans must come out empty too, not as text such as "[object Object]"
    // or "false".
    expect(appointmentRows(record as never)).toEqual(LABELS.map((label) => ({ label, value: '' })));
  });

  it('keeps HTML and long notes as the text they are', () => {
    // The length shows that nothing is cut off, the tag that nothing is escaped or stripped at
    // this stage.
    const notes = '<img src=x onerror=alert(1)>' + 'a'.repeat(10_000);
    expect(appointmentRows({ ...APPOINTMENT, Notes: notes })[5].value).toBe(notes);
  });
});
