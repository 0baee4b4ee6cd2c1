/*
 * Checks the screen of one notice by the requests it makes and the text it renders. openNotice
 * creates the page for an id, and the page asks for its notice as it starts, so a test begins with
 * a GET waiting. The test then answers or fails that request and reads the card through shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createPageWithId } from '../../testing/page-with-id';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DetailThongBaoPage } from './detail-thong-bao.page';

async function openNotice(id: string) {
  const { fixture, root, http } = await createPageWithId(DetailThongBaoPage, id);
  // A title or message element that is not drawn becomes null, which keeps it apart from one drawn
  // with empty text.
  const shown = () => ({
    header: root.querySelector('ion-title')?.textContent,
    title: root.querySelector('.title')?.textContent ?? null,
    message: root.querySelector('.message')?.textContent ?? null,
  });
  const answer = async (body: unknown) => {
    // expectOne also fails when a second request to the same address is waiting. The wait
    // afterwards lets the card be redrawn before it is read.
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications/${id}`).flush(body as never);
    await fixture.whenStable();
  };
  return { http, shown, answer, root };
}

describe('DetailThongBaoPage', () => {
  // Also proves that opening a notice sends nothing else: it is not marked as read.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('/thong-bao/detail/7 asks for notice 7 and shows an empty card under its title until it arrives', async () => {
    const { http, shown } = await openNotice('7');
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications/7`);
    expect(request.request.method).toBe('GET');
    expect(shown()).toEqual({ header: 'Thông báo chi tiết', title: null, message: null });
    request.flush({ NotificationId: 7, Notification_Title: 'T', Notification_Message: 'M' });
  });

  // The columns are the case, the body sent back, and the title and message expected. A bare text
  // and null arrive as successful answers, and must leave the same empty card as a record with
  // neither field.
  it.each<[string, unknown, string | null, string | null]>([
    ['title and message', { Notification_Title: 'Kết quả', Notification_Message: 'Đã cập nhật.' }, 'Kết quả', 'Đã cập nhật.'],
    ['only a message', { Notification_Title: null, Notification_Message: 'Đã cập nhật.' }, null, 'Đã cập nhật.'],
    ['neither', { NotificationId: 7 }, null, null],
    ['an answer that is no record', 'lỗi', null, null],
    ['null', null, null, null],
    ['HTML, as text', { Notification_Title: '<b>x</b>', Notification_Message: '<script>1</script>' }, '<b>x</b>', '<script>1</script>'],
  ])('shows %s', async (_case, body, title, message) => {
    const { answer, shown, root } = await openNotice('7');
    await answer(body);
    expect(shown()).toEqual({ header: 'Thông báo chi tiết', title, message });
    // Together with the literal tags expected in the text, the absence of b and script elements
    // shows that the markup was not parsed.
    expect(root.querySelector('ion-content b, ion-content script')).toBeNull();
  });

  it('keeps the card empty when the request fails', async () => {
    const { http, shown } = await openNotice('9');
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/notifications/9`).flush(null, { status: 404, statusText: 'Not Found' });
    expect(shown()).toEqual({ header: 'Thông báo chi tiết', title: null, message: null });
  });
});
