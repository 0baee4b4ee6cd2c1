/*
 * Checks the date arithmetic behind a follow-up visit's calendar entry with fixed clock times,
 * passed in as `now`, so results depend neither on the day nor on the zone in which the tests run.
 * The cases build on each other: visitStart turns a text into an instant, isUpcoming and
 * reminderMinutesBefore compare instants with `now`, and appointmentEvent puts start, end,
 * reminder and texts together. Limits are tested at the exact moment, where the strict comparisons
 * decide.
 */
import { appointmentEvent, isUpcoming, reminderMinutesBefore, visitStart } from './appointment-calendar';

describe('isUpcoming', () => {
  // 10:00 at +07:00 is 03:00 UTC, which puts the two UTC rows one minute before and one minute
  // after this moment.
  const now = new Date('2027-03-03T10:00:00+07:00');
  it.each<[string, unknown, boolean]>([
    ['a visit later today', '2027-03-03T10:30:00+07:00', true],
    ['a visit next year', '2028-01-01T08:00:00+07:00', true],
    ['a visit that starts now', '2027-03-03T10:00:00+07:00', false],
    ['a visit earlier today', '2027-03-03T08:30:00+07:00', false],
    ['the same instant written in UTC, before now', '2027-03-03T02:59:00Z', false],
    ['the same instant written in UTC, after now', '2027-03-03T03:01:00Z', true],
    ['today as a day without a time, until midnight at the hospital', '2027-03-03', true],
    ['yesterday as a day without a time', '2027-03-02', false],
    ['no date', null, false],
    ['an empty date', '', false],
    ['a date that is none', 'không rõ', false],
    ['a number', 1_800_000_000_000, false],
  ])('%s: %s', (_case, date, upcoming) => {
    expect(isUpcoming(date, now)).toBe(upcoming);
  });

  it('ends a day without a time at midnight in Asia/Ho_Chi_Minh, whatever the phone says', () => {
    // 23:59 and 00:00 at the hospital are 16:59 and 17:00 UTC.
    expect(isUpcoming('2027-03-03', new Date('2027-03-03T16:59:00Z'))).toBe(true);
    // The day starts at 2027-03-02T17:00Z and lasts 24 hours, so this is its end, and `now < end`
    // is already false.
    expect(isUpcoming('2027-03-03', new Date('2027-03-03T17:00:00Z'))).toBe(false);
  });
});

describe('reminderMinutesBefore', () => {
  // Choices are tried as 1440, 60, then 15 minutes, and the first whose moment is still ahead
  // wins: at 18:30, 18:05 has passed but 18:50 has not, which gives 15.
  const start = new Date('2027-03-03T19:05:00+07:00');
  it.each<[string, string, number | null]>([
    ['booked days ahead: the day before', '2027-02-20T08:00:00+07:00', 1440],
    ['just over a day ahead: the day before', '2027-03-02T19:04:00+07:00', 1440],
    ['exactly a day ahead: that moment is now, so an hour before', '2027-03-02T19:05:00+07:00', 60],
    ['later today: an hour before', '2027-03-03T10:00:00+07:00', 60],
    ['within the hour: a quarter of an hour before', '2027-03-03T18:30:00+07:00', 15],
    ['within a quarter of an hour: none, it would sound at once', '2027-03-03T18:55:00+07:00', null],
  ])('%s', (_case, now, minutes) => {
    expect(reminderMinutesBefore(start, new Date(now))).toBe(minutes);
  });
});

describe('appointmentEvent', () => {
  const now = new Date('2027-02-20T08:00:00+07:00');
  const appointment = {
    Id: 42,
    DoctorName: 'BS. Phạm Minh Đức',
    Date: '2027-03-03T19:05:00+07:00',
    PatientName: 'Lê Văn Cường',
    ServiceName: 'Khám Nội tổng hợp',
    Notes: 'Mang theo sổ khám bệnh.',
  };

  it('names the service, the hospital as the place, and doctor, patient, service and note in the description', () => {
    // 19:05 at +07:00 is 12:05 UTC, and the end lies the fixed 60 minutes later. toEqual compares
    // the Dates by time, so the notation may differ.
    expect(appointmentEvent(appointment, now)).toEqual({
      uid: 'lich-hen-42@vn.selvana.patient',
      title: 'Tái khám: Khám Nội tổng hợp',
      start: new Date('2027-03-03T12:05:00Z'),
      end: new Date('2027-03-03T13:05:00Z'),
      location: 'Bệnh viện đa khoa SELVANA',
      description: 'Bác sĩ hẹn: BS. Phạm Minh Đức\nKhám cho: Lê Văn Cường\nDịch vụ: Khám Nội tổng hợp\nGhi chú: Mang theo sổ khám bệnh.',
      reminderMinutesBefore: 1440,
      fileName: 'lich-hen-42.ics',
    });
  });

  it('leaves out the lines of empty fields and titles a visit without a service plainly', () => {
    // PatientName is missing, ServiceName is null and Notes holds only spaces: all three end up
    // empty, so a single line is left.
    const event = appointmentEvent({ Id: 7, Date: '2027-03-03T19:05:00+07:00', DoctorName: 'BS. A', ServiceName: null, Notes: '  ' }, now);
    expect([event?.title, event?.description]).toEqual(['Tái khám', 'Bác sĩ hẹn: BS. A']);
  });

  it.each<[string, unknown]>([
    ['no record', null],
    ['no key', { Date: '2027-03-03T19:05:00+07:00' }],
    ['a key that is text', { Id: '42', Date: '2027-03-03T19:05:00+07:00' }],
    ['no date', { Id: 42 }],
  ])('gives nothing for %s', (_case, record) => {
    expect(appointmentEvent(record as never, now)).toBeNull();
  });

  it('reminds an hour before a visit later today, whose day-before moment has passed', () => {
    expect(appointmentEvent(appointment, new Date('2027-03-03T09:00:00+07:00'))?.reminderMinutesBefore).toBe(60);
  });

  it('starts a day without a time at midnight at the hospital', () => {
    expect(visitStart('2027-03-03')?.toISOString()).toBe('2027-03-02T17:00:00.000Z');
  });
});
