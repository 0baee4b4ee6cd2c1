/*
 * Drives the detail page as a patient would, from the id in its address to the rendered rows and
 * the calendar button, with HTTP, calendar and dialogs replaced by fakes. Each test opens the page
 * through openAppointment, which leaves the page's one request pending; the test then answers or
 * fails it and reads the DOM. The request goes out while the page is being set up, so the
 * providers have to be in place before that.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CALENDAR } from '../../platform/calendar/calendar';
import { RecordingCalendar } from '../../testing/calendar.fake';
import { ErrorDialogService } from '../../services/error-dialog.service';
import { createPageWithId } from '../../testing/page-with-id';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DetailLichHenPage } from './detail-lich-hen.page';

/**
 * The spaces around the labels belong to the text: rows() reads textContent untrimmed and the
 * comparison is exact.
 */
const LABELS = [' Bác sĩ hẹn: ', ' Tái khám: ', ' Giờ khám: ', ' Khám cho: ', ' Dịch vụ: ', ' Ghi chú: '];

async function openAppointment(id: string) {
  const calendar = new RecordingCalendar();
  const dialogs = { openDialogOK: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CALENDAR, useValue: calendar },
      { provide: ErrorDialogService, useValue: dialogs },
    ],
  });
  const { fixture, root, http } = await createPageWithId(DetailLichHenPage, id);
  // A function, not a list, so that each call reads the DOM as it is then.
  const rows = () =>
    Array.from(root.querySelectorAll('.row'), (row) => [row.querySelector('.label')?.textContent, row.querySelector('.value')?.textContent]);
  // expectOne throws unless exactly one matching request is pending, and whenStable waits until
  // the answer is rendered.
  const answer = async (body: unknown) => {
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/his/review-treatments/${id}`).flush(body as never);
    await fixture.whenStable();
  };
  const calendarButton = () => root.querySelector<HTMLElement>('ion-button.add-to-calendar');
  return { http, rows, answer, root, page: fixture.componentInstance, calendar, dialogs, calendarButton, fixture };
}

describe('DetailLichHenPage', () => {
  // verify fails a test that leaves a request unanswered, so each test flushes its own, even where
  // the answer no longer matters.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('/lich-hen/detail/42 asks for appointment 42 and shows the six labels with empty values until it arrives', async () => {
    const { http, rows, root, page } = await openAppointment('42');
    expect(page.id).toBe(42);
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/his/review-treatments/42`);
    expect(request.request.method).toBe('GET');
    expect(root.querySelector('ion-title')?.textContent).toBe('Chi tiết lịch hẹn ');
    expect(rows()).toEqual(LABELS.map((label) => [label, '']));
    request.flush({ Id: 42 });
  });

  it('shows the record in regular weight once it arrives', async () => {
    const { answer, rows, root } = await openAppointment('1');
    await answer({
      Id: 1,
      DoctorName: 'BS. Phạm Minh Đức',
      Date: '2027-03-17T08:30:00+07:00',
      PatientName: 'Lê Văn Cường',
      ServiceName: 'Chụp X-quang ngực thẳng',
      Notes: 'Nhịn ăn sáng.',
    });
    const values = rows().map(([, value]) => value);
    expect([values[0], values[3], values[4], values[5]]).toEqual(['BS. Phạm Minh Đức', 'Lê Văn Cường', 'Chụp X-quang ngực thẳng', 'Nhịn ăn sáng.']);
    // Only month and year are fixed, since the day follows the test machine's time zone: 08:30 at
    // +07:00 is 01:30 UTC, which is still 16 March in a zone two hours behind UTC.
    expect(values[1]).toMatch(/^\d\d\/03\/2027$/);
    expect(values[2]).toMatch(/^\d\d:30$/);
    expect(root.querySelector('b, strong')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a Date that is no date', { Id: 1, Date: 'không rõ' }],
    ['an answer that is no record', 'lỗi'],
    ['null', null],
  ])('%s leaves the values empty', async (_case, body) => {
    const { answer, rows } = await openAppointment('1');
    await answer(body);
    expect(rows()).toEqual(LABELS.map((label) => [label, '']));
  });

  it('keeps the values empty when the request fails', async () => {
    const { http, rows } = await openAppointment('5');
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/his/review-treatments/5`).flush(null, { status: 404, statusText: 'Not Found' });
    expect(rows()).toEqual(LABELS.map((label) => [label, '']));
  });

  describe('the calendar button', () => {
    // Counted from the real clock, because the page compares with its own new Date(); a fixed date
    // would one day be past and hide the button.
    const inOneWeek = () => new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString();
    const appointment = () => ({ Id: 3, DoctorName: 'BS. A', Date: inOneWeek(), ServiceName: 'Khám Nội', Notes: 'x' });

    it('stands for an appointment not yet past and hands the appointment to the calendar when tapped', async () => {
      const { answer, calendarButton, calendar } = await openAppointment('3');
      expect(calendarButton()).toBeNull();
      // Kept in a variable: a second appointment() call would read the clock again, and its Date
      // could differ from the start checked below.
      const record = appointment();
      await answer(record);
      expect(calendarButton()?.textContent?.trim()).toBe('Thêm vào lịch');
      calendarButton()!.click();
      await vi.waitFor(() => expect(calendar.added).toHaveLength(1));
      expect(calendar.added[0]).toMatchObject({ uid: 'lich-hen-3@vn.selvana.patient', title: 'Tái khám: Khám Nội', start: new Date(record.Date) });
    });

    // Without a date visitStart gives null, isUpcoming says false, and no event is computed.
    it.each<[string, unknown]>([
      ['a past appointment', { Id: 3, Date: '2020-01-01T08:00:00+07:00' }],
      ['an appointment without a date', { Id: 3 }],
      ['no record', null],
    ])('does not stand for %s', async (_case, body) => {
      const { answer, calendarButton } = await openAppointment('3');
      await answer(body);
      expect(calendarButton()).toBeNull();
    });

    it('tells the patient when the calendar could not take the appointment', async () => {
      const { answer, calendarButton, calendar, dialogs } = await openAppointment('3');
      await answer(appointment());
      // Set before the tap, so that addEvent rejects and the page's catch opens the dialog.
      calendar.failWith = new Error('no calendar app');
      calendarButton()!.click();
      await vi.waitFor(() => expect(dialogs.openDialogOK).toHaveBeenCalledWith('Không thêm được vào lịch.'));
      expect(calendar.added).toEqual([]);
    });
  });
});
