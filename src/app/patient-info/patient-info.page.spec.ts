/*
 * Tests the patient information page with the HTTP backend, the key-value store and account
 * deletion replaced by test doubles. `openPatientInfo` configures the module, sets the signed-in
 * flag, navigates and only then creates the page, because the page reads the router's address
 * during construction. The tests answer the profile request and compare what the rows show on
 * screen. Each test has to match that request, since the check after every test fails on one left
 * open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { AccountDeletionEntryComponent } from '../account-deletion/account-deletion-entry.component';
import { AccountDeletionService } from '../account-deletion/account-deletion.service';
import { OfflineCopiesSwitchComponent } from '../offline-copies/offline-copies-switch.component';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthService } from '../services/auth.service';
import { LINKED_PROFILE } from '../testing/patient-profiles';
import { TEST_SETTINGS } from '../testing/test-settings';
import { inTimeZone } from '../testing/time-zone';
import { PatientInfoPage } from './patient-info.page';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

const PROFILE_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/mpi/profile`;

/**
 * Fills every route, because the page under test is created directly; the routes only give the
 * router an address to report.
 */
@Component({ template: '', standalone: false })
class StubPage {}

/**
 * The returned `fields` and `rows` query the DOM again at each call, so the same helper reads the
 * page before and after a reply.
 */
async function openPatientInfo(url = '/patient-info', { signedIn = true } = {}) {
  // Resolves as 'cancelled', so a click on the entry runs through without deleting anything.
  const deletion = { deleteSignedInAccount: vi.fn(async () => 'cancelled' as const), busy: signal(false) };
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [PatientInfoPage, AccountDeletionEntryComponent, OfflineCopiesSwitchComponent, StubPage],
    providers: [
      provideRouter([
        { path: 'patient-info', component: StubPage },
        { path: 'sync-user/sync-patient-info', component: StubPage },
        { path: 'members', component: StubPage },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: AccountDeletionService, useValue: deletion },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
    ],
  });
  TestBed.inject(AuthService).setLoggedIn(signedIn);
  // Has to finish before the page is created: the choice between menu and home button is made
  // once, from the address at that moment.
  await TestBed.inject(Router).navigateByUrl(url);
  const fixture = TestBed.createComponent(PatientInfoPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  const fields = () => Array.from(root.querySelectorAll('ion-input'));
  /** Each row as the screen shows it: its label and the value, or the placeholder where there is none. */
  const rows = () => fields().map((field) => [field.querySelector('[slot="label"]')?.textContent, field.value || `(${field.placeholder})`]);
  // `expectOne` throws unless exactly one profile request is open, so this also checks that the
  // page asked once; the wait lets the rows render.
  const answer = async (reply: Json) => {
    http.expectOne(PROFILE_URL).flush(reply);
    await fixture.whenStable();
  };
  return { fixture, root, http, fields, rows, answer, deletion };
}

describe('PatientInfoPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the profile once and shows "Chưa cập nhật" in all fifteen read-only rows until it arrives', async () => {
    const { http, fields, rows, root } = await openPatientInfo();
    // Held unanswered until the end, so the checks below see the page before any profile arrives.
    const request = http.expectOne(PROFILE_URL);
    expect(request.request.method).toBe('GET');
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Thông tin người bệnh');
    expect(Array.from(root.querySelectorAll('ion-card .card-heading')).map((h) => h.textContent)).toEqual([' Thông tin người bệnh ', ' Thông tin người thân ']);
    // Eleven rows for the patient and four for the relative.
    expect(rows()).toHaveLength(15);
    expect(rows().every(([, shown]) => shown === '(Chưa cập nhật)')).toBe(true);
    expect(fields().every((field) => field.readonly === true)).toBe(true);
    request.flush(null);
  });

  it('fills the rows of both cards from the reply', async () => {
    const { rows, answer } = await openPatientInfo();
    await answer(LINKED_PROFILE);
    // Compared in screen order, because labels such as 'Email' occur in both cards. The last row
    // covers a single empty field within a filled card.
    expect(rows()).toEqual([
      ['Họ tên', 'Lê Văn Cường'],
      ['Mã người bệnh', 'BN0003'],
      ['Giới tính', 'Nam'],
      ['Ngày sinh', '05/06/1978'],
      ['CMND/Passport', '001078067890'],
      ['Nghề nghiệp', 'Kinh doanh'],
      ['Quốc gia', 'Việt Nam'],
      ['Dân tộc', 'Kinh'],
      ['Số điện thoại', '0911111111'],
      ['Email', 'levancuong@example.com'],
      ['Địa chỉ', '88 Trần Hưng Đạo, Hà Nội'],
      ['Họ tên', 'Lê Thị Mai'],
      ['Quan hệ', 'Con gái'],
      ['Số điện thoại', '0934567890'],
      ['Email', '(Chưa cập nhật)'],
    ]);
  });

  // The second address contains 'sync-patient-info', which swaps the menu button for the home
  // button.
  it.each([
    ['/patient-info', { menuButton: true, homeButton: false }],
    ['/sync-user/sync-patient-info', { menuButton: false, homeButton: true }],
  ])('at %s the header and the home button are %j', async (url, expected) => {
    const { root, http } = await openPatientInfo(url);
    http.expectOne(PROFILE_URL).flush(null);
    expect({
      menuButton: root.querySelector('ion-header ion-menu-button') !== null,
      homeButton: Array.from(root.querySelectorAll('ion-footer ion-button')).some((b) => b.textContent?.trim() === 'Về trang chủ'),
    }).toEqual(expected);
    expect(root.querySelector('ion-back-button')).toBeNull();
  });

  it('"Về trang chủ" opens /members in place of this page in the history', async () => {
    const { root, http } = await openPatientInfo('/sync-user/sync-patient-info');
    http.expectOne(PROFILE_URL).flush(null);
    // The spy still calls the real method, so '/members' needs its stub route.
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
    (root.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(navigateRoot).toHaveBeenCalledWith('/members', { replaceUrl: true });
  });

  // The zones lie on either side of UTC. Read as midnight UTC, '1992-01-02' would be 16:00 on 1
  // January in Los Angeles and show as 01/01/1992.
  it.each(['America/Los_Angeles', 'Asia/Ho_Chi_Minh'])('a date-only date of birth shows the same day in %s', async (zone) => {
    const { fixture, http, rows } = await openPatientInfo();
    // The reply, the rendering and the reading all happen synchronously inside the callback, so
    // the date is formatted while the zone applies; an awaited render could fall outside it.
    inTimeZone(zone, () => {
      http.expectOne(PROFILE_URL).flush({ DoB: '1992-01-02' });
      fixture.detectChanges();
      expect(rows()[3]).toEqual(['Ngày sinh', '02/01/1992']);
    });
  });

  const long = 'Đường '.repeat(2000);
  // The number is the row's index counted across both cards: 0 is the name, 3 the date of birth, 4
  // the PID and 10 the address.
  it.each<[string, Json, number, string]>([
    ['a null reply', null, 0, '(Chưa cập nhật)'],
    ['a list', [LINKED_PROFILE], 0, '(Chưa cập nhật)'],
    ['a number in a field', { PID: 12345 }, 4, '12345'],
    ['a nested object in a field', { Address: { Street: 'Trần Hưng Đạo' } }, 10, '{"Street":"Trần Hưng Đạo"}'],
    ['markup in a field', { Name: '<img src=x onerror="window.__ran=1">' }, 0, '<img src=x onerror="window.__ran=1">'],
    ['a 10,000-character text', { Address: long }, 10, long],
    ['a date of birth that is no date', { DoB: 'không rõ' }, 3, '(Chưa cập nhật)'],
  ])('with %s the page shows text as text and stays usable', async (_case, reply, row, shown) => {
    const { root, rows, answer } = await openPatientInfo('/sync-user/sync-patient-info');
    await answer(reply);
    expect(rows()[row][1]).toBe(shown);
    expect(rows()).toHaveLength(15);
    // The row check proves the markup arrives as the input's value; this one proves it was not
    // also parsed into an element.
    expect(root.querySelector('ion-card img')).toBeNull();
    expect(root.querySelector('ion-footer ion-button')).not.toBeNull();
  });

  it('ends with "Xóa tài khoản" for the signed-in account, which starts the deletion', async () => {
    const { root, answer, deletion } = await openPatientInfo();
    await answer(LINKED_PROFILE);
    const content = root.querySelector('ion-content')!;
    // The position matters as well as the presence: the entry comes after everything else in the
    // content.
    expect(content.lastElementChild?.tagName).toBe('APP-ACCOUNT-DELETION-ENTRY');
    const entry = content.querySelector('ion-button.account-deletion-entry') as HTMLElement;
    expect(entry.textContent?.trim()).toBe('Xóa tài khoản');
    entry.click();
    expect(deletion.deleteSignedInAccount).toHaveBeenCalledTimes(1);
  });

  it('offers no deletion to a visitor who is not signed in', async () => {
    const { root, answer } = await openPatientInfo('/patient-info', { signedIn: false });
    // The page asks for the profile whether or not anyone is signed in, so the request has to be
    // answered here too.
    await answer(null);
    expect(root.querySelector('ion-button.account-deletion-entry')).toBeNull();
  });
});
