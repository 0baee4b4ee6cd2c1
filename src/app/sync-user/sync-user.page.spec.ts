/*
 * Runs `SyncUserPage` with a fake HTTP backend, scripted phone sign-in, fake alerts and a recorder
 * of error messages, and follows it from the record search through the check of four digits to the
 * link request. `openSyncUser` sets everything up and returns helpers; `search` comes before
 * `sendDigits`, because the digit field sits in the card a found record brings. A record phone
 * equal to the stored one links with the stored token, another number goes through an SMS code
 * first. Requests stay pending until a test answers them, and one that no test claimed fails it at
 * the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { AccountDeletionEntryComponent } from '../account-deletion/account-deletion-entry.component';
import { AccountDeletionService } from '../account-deletion/account-deletion.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { PHONE_AUTH } from '../platform/phone-auth/phone-auth';
import { TOO_MANY_ATTEMPTS_TEXT, WRONG_CODE_TEXT } from '../platform/phone-auth/phone-auth-failure-text';
import { ScriptedPhoneAuth } from '../testing/phone-auth.fake';
import { AuthService } from '../services/auth.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { FakeAlerts, RecordingDialogs, settle } from '../testing/fake-alerts';
import { TEST_SETTINGS } from '../testing/test-settings';
import { SyncUserPage } from './sync-user.page';

/** A reply body as a test answers a request with it. */
type Json = Parameters<TestRequest['flush']>[0];

/**
 * The lookup adds the encoded record number to this address and the check adds
 * `/checkphonenumber`, while the link is a POST to the address itself.
 */
const PATIENTS = `${TEST_SETTINGS.serverBase}/ruvex/api/mpi/patients`;
/**
 * With the digits `5678` this phone becomes `0912345678`, which equals the default stored
 * `912345678` once its zero is put back. Tests that use both therefore take the way without an
 * SMS.
 */
const AN = { Name: 'Nguyễn Văn An', Phone: '091234****' };
/** Replies that count as no. */
const NO_REPLIES: Array<[string, Json]> = [
  ['false', false],
  ['0', 0],
  ['null', null],
  ['the empty text', ''],
];

/**
 * The routes only have to exist for the router to reach them; the page under test is created
 * directly by `createComponent`.
 */
@Component({ template: '', standalone: false })
class StubPage {}

/**
 * Builds the page with its fakes and returns it with the helpers. An option given by a test
 * replaces its default whole, so `session` needs both of its flags.
 */
async function openSyncUser({ url = '/sync-user', phone = '912345678', token = 'bearer-token', session = { signedIn: false, linked: false } } = {}) {
  const deletion = { deleteSignedInAccount: vi.fn(async () => 'cancelled' as const), busy: signal(false) };
  const phoneAuth = new ScriptedPhoneAuth();
  const alerts = new FakeAlerts();
  const dialogs = new RecordingDialogs();
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [SyncUserPage, AccountDeletionEntryComponent, StubPage],
    providers: [
      provideRouter([
        { path: 'sync-user', component: StubPage },
        { path: 'login/sync-user', component: StubPage },
        { path: 'sync-user/sync-patient-info', component: StubPage },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: AccountDeletionService, useValue: deletion },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ Token: token, phone }) },
      { provide: PHONE_AUTH, useValue: phoneAuth },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorDialogService, useValue: dialogs },
    ],
  });
  const router = TestBed.inject(Router);
  // The address is set before the page is created, since the header's button depends on it: the
  // menu button at `/sync-user`, the back button at `/login/sync-user`.
  await router.navigateByUrl(url);
  const { StoredKeysService } = await import('../services/stored-keys.service');
  // Awaited before the page is created, so that no test step runs while the stored keys are still
  // loading.
  await TestBed.inject(StoredKeysService).load();
  TestBed.inject(AuthService).setLoggedIn(session.signedIn);
  TestBed.inject(AuthService).setSynced(session.linked);

  const fixture = TestBed.createComponent(SyncUserPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(AuthService);

  // Awaited after a step that acts on the page: replies and taps go on in promise callbacks, and
  // the view has to be drawn again before a test reads it.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  const type = async (selector: string, value: string) => {
    const input = root.querySelector(selector) as HTMLElement & { value: string };
    input.value = value;
    // Setting `value` from code fires no event, so the one Ionic would send is dispatched by hand,
    // with the value in its detail as well.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await stable();
  };
  const tap = async (text: string) => {
    // Compares the whole trimmed text, so `Tìm` does not match a longer label. A missing button
    // throws with its name, which tells more than a failed click on nothing.
    const button = Array.from(root.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no button ${text}`);
    (button as HTMLElement).click();
    await stable();
  };
  const card = () => {
    // Gives null when no card is shown, so one helper serves both the tests of its content and
    // those of its absence.
    const element = root.querySelector('ion-card');
    return element && { title: element.querySelector('ion-card-title')?.textContent, subtitle: element.querySelector('ion-card-subtitle')?.textContent };
  };
  /** Searches and answers the lookup with `reply`. */
  const search = async (code: string, reply: Json) => {
    await type('ion-input.patient-code', code);
    await tap('Tìm');
    // `expectOne` also fails if the search sent no request or sent two. The code is encoded just
    // for the address; the field keeps it as typed.
    http.expectOne(`${PATIENTS}/${encodeURIComponent(code)}`).flush(reply);
    await stable();
  };
  /** Sends the four digits and answers the check with `reply`. */
  const sendDigits = async (digits: string, reply: Json) => {
    await type('ion-input.phone-code', digits);
    await tap('Gửi');
    // The request is held in a variable so that its body can be returned for comparison after the
    // reply.
    const check = http.expectOne(`${PATIENTS}/checkphonenumber`);
    check.flush(reply);
    await stable();
    return check.request.body;
  };
  // Matches the method and the exact address, so a pending check, whose address is longer, is not
  // taken for a link.
  const linkRequest = () => http.expectOne({ method: 'POST', url: PATIENTS });
  return { fixture, page, root, http, auth, router, phoneAuth, alerts, dialogs, stable, type, tap, card, search, sendDigits, linkRequest, deletion };
}

describe('SyncUserPage', () => {
  // The deletion entry is expected solely for an account that is signed in but not linked; being
  // linked or signed out hides it.
  it.each<[string, { signedIn: boolean; linked: boolean }, boolean]>([
    ['an account without a record link', { signedIn: true, linked: false }, true],
    ['an account already linked', { signedIn: true, linked: true }, false],
    ['a visitor who is not signed in', { signedIn: false, linked: false }, false],
  ])('to %s it offers "Xóa tài khoản" at its end: %s', async (_case, session, offered) => {
    const { root, tap, deletion } = await openSyncUser({ session });
    const entry = root.querySelector('ion-content > app-account-deletion-entry ion-button');
    expect(entry !== null).toBe(offered);
    // With no entry there is no button to tap, and `tap` would throw.
    if (!offered) return;
    await tap('Xóa tài khoản');
    expect(deletion.deleteSignedInAccount).toHaveBeenCalledTimes(1);
  });

  // Runs after the tests above as well as those below, as hooks belong to the whole `describe`. A
  // request sent against expectation fails its test here even where no line looks for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['/sync-user', 'ion-menu-button', 'ion-back-button'],
    ['/login/sync-user', 'ion-back-button', 'ion-menu-button'],
  ])('at %s the header shows %s and not %s', async (url, shown, hidden) => {
    const { root } = await openSyncUser({ url });
    expect(root.querySelector(`ion-header ${shown}`)).not.toBeNull();
    expect(root.querySelector(`ion-header ${hidden}`)).toBeNull();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Tìm kiếm hồ sơ');
  });

  it('shows the notice, the record number field and "Tìm", and no card before a search', async () => {
    const { root, card } = await openSyncUser();
    expect(root.querySelector('ion-content > .notice')?.textContent?.trim()).toBe('Vui lòng nhập chính xác số hồ sơ để thêm hồ sơ người bệnh.');
    expect(root.querySelector('.notice ion-icon')?.getAttribute('name')).toBe('information-circle-outline');
    expect(root.querySelector('ion-input.patient-code')?.getAttribute('placeholder')).toBeNull();
    // One button in all: `Gửi` comes with the card, and the default session, not signed in, is
    // offered no account deletion.
    expect(Array.from(root.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual(['Tìm']);
    expect(card()).toBeNull();
  });

  it('a search for a record shows its card with the four-digit field and "Gửi"', async () => {
    const { root, card, search } = await openSyncUser();
    await search('BN0001', AN);
    expect(card()).toEqual({ title: 'Nguyễn Văn An', subtitle: '091234****' });
    expect(root.querySelector('ion-card .notice')?.textContent?.trim()).toBe('Vui lòng nhập chính xác 4 số cuối của số điện thoại');
    expect(root.querySelector('ion-input.phone-code')?.getAttribute('placeholder')).toBe('Ví dụ: 1234');
    expect(root.querySelector('ion-card ion-button')?.textContent?.trim()).toBe('Gửi');
  });

  it.each(['ion-input.patient-code', 'ion-input.phone-code'])('%s has no completion or correction and no length limit', async (selector) => {
    const { root, search } = await openSyncUser();
    // The digit field exists only inside the card, so the second selector needs a found record
    // first.
    await search('BN0001', AN);
    const input = root.querySelector(selector)!;
    expect([input.getAttribute('autocomplete'), input.getAttribute('autocorrect'), input.getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    expect(input.hasAttribute('maxlength')).toBe(false);
    expect(input.hasAttribute('pattern')).toBe(false);
  });

  it('a search that finds nothing after one that found a record says so, hides the card and keeps both fields', async () => {
    const { page, card, dialogs, search, type } = await openSyncUser();
    await search('BN0001', AN);
    // Typed while the card is shown. The field goes with the card at the next search, so its value
    // is read from the page's signal further down.
    await type('ion-input.phone-code', '56');
    await search('BN9999', null);
    expect(dialogs.messages).toEqual(['Không tìm thấy bệnh nhân']);
    expect(card()).toBeNull();
    expect([page.patientCode(), page.phoneCode()]).toEqual(['BN9999', '56']);
  });

  it('of two searches under way, the later reply decides the card', async () => {
    const { http, card, type, tap, stable } = await openSyncUser();
    // `search` would answer the first request at once, so both are typed and tapped by hand to
    // have two pending together.
    await type('ion-input.patient-code', 'BN0001');
    await tap('Tìm');
    await type('ion-input.patient-code', 'BN0002');
    await tap('Tìm');
    http.expectOne(`${PATIENTS}/BN0001`).flush(AN);
    // Answered last, so this record is the one the card must show.
    http.expectOne(`${PATIENTS}/BN0002`).flush({ Name: 'Trần Thị Bình', Phone: '098765****' });
    await stable();
    expect(card()).toEqual({ title: 'Trần Thị Bình', subtitle: '098765****' });
  });

  it.each<[string, Json, { title: string; subtitle: string } | null, unknown[]]>([
    ['a list', [AN], null, ['Không tìm thấy bệnh nhân']],
    ['a number', 42, null, ['Không tìm thấy bệnh nhân']],
    ['a text', 'Nguyễn Văn An', null, ['Không tìm thấy bệnh nhân']],
    ['an object without Name', { Phone: '091234****' }, { title: '', subtitle: '091234****' }, []],
    ['numbers and nested objects', { Name: { Ho: 'Nguyễn' }, Phone: 912345678 }, { title: '{"Ho":"Nguyễn"}', subtitle: '912345678' }, []],
    ['markup in Name', { Name: '<b onclick="x()">An</b>', Phone: '' }, { title: '<b onclick="x()">An</b>', subtitle: '' }, []],
  ])('a lookup reply that is %s shows what it can, as text', async (_case, reply, expected, messages) => {
    const { root, card, dialogs, search } = await openSyncUser();
    await search('BN0001', reply);
    expect(card()).toEqual(expected);
    // Markup received in a name must stay text: parsed as HTML it would create a `b` element in
    // the card.
    expect(root.querySelector('ion-card b')).toBeNull();
    expect(dialogs.messages).toEqual(messages);
    // The page stays usable: another search goes out and shows its record.
    await search('BN0001', AN);
    expect(card()).toEqual({ title: 'Nguyễn Văn An', subtitle: '091234****' });
  });

  it('a failed search keeps the card shown before and adds no message of its own', async () => {
    const { http, card, dialogs, search, type, tap, stable } = await openSyncUser();
    await search('BN0001', AN);
    await type('ion-input.patient-code', 'BN0002');
    await tap('Tìm');
    // An error status, unlike a reply of null: null means that nothing was found and hides the
    // card, while a failed request leaves the earlier card in place.
    http.expectOne(`${PATIENTS}/BN0002`).flush('boom', { status: 400, statusText: 'Bad Request' });
    await stable();
    expect(card()).toEqual({ title: 'Nguyễn Văn An', subtitle: '091234****' });
    expect(dialogs.messages).toEqual([]);
  });

  it.each(NO_REPLIES)('rejected digits (%s) say "Sai số điện thoại" and keep the card and fields', async (_case, reply) => {
    const { page, card, dialogs, phoneAuth, search, sendDigits } = await openSyncUser();
    await search('BN0001', AN);
    const body = await sendDigits('0000', reply);
    // The check carries just the four typed digits as `PhoneNumber`, not the rebuilt number.
    expect(body).toEqual({ PhoneNumber: '0000', PatientCode: 'BN0001' });
    expect(dialogs.messages).toEqual(['Sai số điện thoại']);
    expect(card()).not.toBeNull();
    expect([page.patientCode(), page.phoneCode()]).toEqual(['BN0001', '0000']);
    // A rejected check ends the flow before the phone sign-in is touched: no sign-out and no SMS.
    expect(phoneAuth.calls).toEqual([]);
  });

  // Both stored forms must lead to the same comparison: `912345678` gets its zero back,
  // `0912345678` is left alone, and each equals `091234****` with its mask replaced by `5678`.
  it.each([
    ['stored without its leading zero', '912345678'],
    ['stored with its leading zero', '0912345678'],
  ])('digits that rebuild the signed-in phone (%s) link at once with the stored token, no SMS', async (_case, phone) => {
    const { search, sendDigits, linkRequest, phoneAuth, alerts } = await openSyncUser({ phone, token: 'bearer-token' });
    await search('BN0001', AN);
    await sendDigits('5678', true);
    const link = linkRequest();
    // Compared as serialized text, so the order of the fields counts too, which `toEqual` on the
    // object would not notice.
    expect(link.request.serializeBody()).toBe(JSON.stringify({ PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: 'bearer-token' }));
    link.flush(true);
    expect(phoneAuth.calls).toEqual([]);
    expect(alerts.dialogs).toEqual([]);
  });

  it('the check and the link carry the fields as edited after the search; the phone comes from the card', async () => {
    const { search, type, sendDigits, linkRequest } = await openSyncUser({ phone: '912345678' });
    await search('BN0001', AN);
    // The changed case and the trailing space show that the field is sent as it stands now,
    // neither trimmed nor taken from the search. The phone still comes from the card, so the link
    // needs no SMS.
    await type('ion-input.patient-code', 'bn0001 ');
    // A reply need not be `true` to count as yes: an object does as well.
    const body = await sendDigits('5678', { ok: 1 });
    expect(body).toEqual({ PhoneNumber: '5678', PatientCode: 'bn0001 ' });
    expect(linkRequest().request.body).toEqual({ PhoneNumber: '5678', PatientCode: 'bn0001 ', AuthorizationCode: 'bearer-token' });
  });

  it('after a link that counts as yes the flags are set and the page below the root opens', async () => {
    const { auth, router, search, sendDigits, linkRequest, stable } = await openSyncUser({ url: '/login/sync-user' });
    await search('BN0001', AN);
    await sendDigits('5678', true);
    // The check has succeeded but the link is still unanswered: neither flag may be set before its
    // reply.
    expect([auth.isAuthenticated(), auth.isSynced()]).toEqual([false, false]);
    linkRequest().flush(true);
    await stable();
    expect([auth.isAuthenticated(), auth.isSynced()]).toEqual([true, true]);
    // The target is counted from the root: from `/login/sync-user` it does not open beneath
    // `/login`.
    expect(router.url).toBe('/sync-user/sync-patient-info');
  });

  it.each(NO_REPLIES)('a link reply of %s counts as no: no flag, no message, the page stays', async (_case, reply) => {
    const { auth, router, card, dialogs, search, sendDigits, linkRequest, stable } = await openSyncUser();
    await search('BN0001', AN);
    // The check is answered with yes, so the reply under test is that of the link alone.
    await sendDigits('5678', true);
    linkRequest().flush(reply);
    await stable();
    expect([auth.isAuthenticated(), auth.isSynced()]).toEqual([false, false]);
    expect(router.url).toBe('/sync-user');
    // Unlike rejected digits, a link answered with no shows no message.
    expect(dialogs.messages).toEqual([]);
    expect(card()).not.toBeNull();
  });

  describe('when the record phone is another number', () => {
    // With the digits `4321` this phone becomes `0987654321`, which differs from the stored
    // `912345678` with its zero, so the SMS proof is needed.
    const BINH = { Name: 'Trần Thị Bình', Phone: '098765****' };

    // Leaves the code dialog open and two phone sign-in calls recorded, `signOut` and
    // `requestCode`. The tests below count from there.
    async function upToTheCode() {
      const opened = await openSyncUser({ phone: '912345678' });
      await opened.search('BN0002', BINH);
      await opened.sendDigits('4321', true);
      return opened;
    }

    it('signs out, sends the SMS code to "+84" and the number less its zero, and opens the code dialog', async () => {
      const { phoneAuth, alerts, http } = await upToTheCode();
      // The order matters as well as the arguments: the sign-out comes before the code request.
      // The number `0987654321` loses its zero and gets `+84` in front.
      expect(phoneAuth.calls).toEqual([
        { step: 'signOut', args: [] },
        { step: 'requestCode', args: ['+84987654321', 60] },
      ]);
      expect(alerts.dialogs).toHaveLength(1);
      expect(alerts.top().open).toBe(true);
      expect(alerts.top().options.header).toBe('OTP!');
      // The dialog alone links nothing: the request has to wait for a confirmed code.
      http.expectNone({ method: 'POST', url: PATIENTS });
    });

    it('a confirmed code signs in with it as typed and the latest id, then links with the fresh ID token', async () => {
      const { phoneAuth, alerts, linkRequest, auth, router, stable } = await upToTheCode();
      // The leading space shows that the code is handed on untrimmed.
      phoneAuth.rightCode = ' 123456';
      await alerts.press('Xác nhận', ' 123456');
      await stable();
      // Skips the two calls made before the dialog. Confirming signs out once more, then signs in
      // with the id of the code request, and only then fetches the token.
      expect(phoneAuth.calls.slice(2)).toEqual([
        { step: 'signOut', args: [] },
        { step: 'signInWithCode', args: ['verification-1', ' 123456'] },
        { step: 'getIdToken', args: [] },
      ]);
      const link = linkRequest();
      // The link carries the token just fetched and not the stored `bearer-token`, which is used
      // when the phones match.
      expect(link.request.body).toEqual({ PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: 'firebase-id-token' });
      link.flush(true);
      await stable();
      expect([auth.isAuthenticated(), auth.isSynced(), router.url]).toEqual([true, true, '/sync-user/sync-patient-info']);
    });

    // A code of spaces counts as empty here, although a code with other characters keeps its
    // spaces.
    it.each(['', '   '])('"Xác nhận" with the code %j keeps the dialog open and sends nothing', async (code) => {
      const { phoneAuth, alerts, http } = await upToTheCode();
      await alerts.press('Xác nhận', code);
      expect(alerts.top().open).toBe(true);
      // Still the two calls made before the dialog opened.
      expect(phoneAuth.calls).toHaveLength(2);
      http.expectNone({ method: 'POST', url: PATIENTS });
    });

    it('"Hủy" closes the dialog and sends nothing, even with a code typed', async () => {
      const { phoneAuth, alerts, http } = await upToTheCode();
      // The typed code is passed along to show that the button pressed decides, not the content of
      // the field.
      await alerts.press('Hủy', '123456');
      expect(alerts.top().open).toBe(false);
      expect(phoneAuth.calls).toHaveLength(2);
      http.expectNone({ method: 'POST', url: PATIENTS });
    });

    it('a second "Gửi" asks for a new code; the code dialog signs in with the latest id', async () => {
      const { phoneAuth, alerts, sendDigits, linkRequest } = await upToTheCode();
      // Sends the digits again from the same card, which asks for a second code and opens a second
      // dialog; the press below goes to the newest one.
      await sendDigits('4321', true);
      await alerts.press('Xác nhận', '123456');
      // The id of the second code request has replaced the first, `verification-1`.
      expect(phoneAuth.callsOf('signInWithCode')).toEqual([['verification-2', '123456']]);
      // The link request has to be claimed, or the check after the test would fail on it.
      linkRequest().flush(true);
    });

    // Both steps follow a confirmed code, and a failure in either must stop the flow before the
    // link.
    it.each<[string, 'signInWithCode' | 'getIdToken']>([
      ['a wrong code', 'signInWithCode'],
      ['a failed token fetch', 'getIdToken'],
    ])('%s shows the service error and links nothing; "Gửi" then asks for a new code', async (_case, step) => {
      const { phoneAuth, alerts, dialogs, card, http, sendDigits } = await upToTheCode();
      phoneAuth.failNext(step, 'auth/invalid-verification-code');
      await alerts.press('Xác nhận', '123456');
      // The message is the text for the failure with its code in brackets. Both cases are given
      // the same code and so expect the same message.
      expect(dialogs.messages).toEqual([`${WRONG_CODE_TEXT} (auth/invalid-verification-code)`]);
      http.expectNone({ method: 'POST', url: PATIENTS });
      expect(card()).not.toBeNull();
      await sendDigits('4321', true);
      // One request from `upToTheCode` and one from the second `Gửi`: a failed attempt does not
      // block another.
      expect(phoneAuth.callsOf('requestCode')).toHaveLength(2);
    });

    it('a failed sign-out after the dialog ends the flow without a message', async () => {
      const { phoneAuth, alerts, dialogs, http } = await upToTheCode();
      // Armed after the SMS was requested, so the first sign-out has already succeeded and the one
      // after `Xác nhận` fails. That failure is silent, whereas a failed sign-out before the SMS
      // request shows a message.
      phoneAuth.failNext('signOut', 'network');
      await alerts.press('Xác nhận', '123456');
      expect(phoneAuth.callsOf('signInWithCode')).toEqual([]);
      expect(dialogs.messages).toEqual([]);
      http.expectNone({ method: 'POST', url: PATIENTS });
    });
  });

  it.each<[string, 'signOut' | 'requestCode']>([
    ['the sign-out before it', 'signOut'],
    ['the SMS request', 'requestCode'],
  ])('when %s fails, the service error is shown and no dialog opens', async (_case, step) => {
    const { phoneAuth, alerts, dialogs, card, search, sendDigits } = await openSyncUser({ phone: '912345678' });
    // Armed before the digits are sent, so it strikes the first call of that step, ahead of any
    // dialog.
    phoneAuth.failNext(step, 'auth/too-many-requests');
    await search('BN0002', { Name: 'Trần Thị Bình', Phone: '098765****' });
    await sendDigits('4321', true);
    expect(dialogs.messages).toEqual([`${TOO_MANY_ATTEMPTS_TEXT} (auth/too-many-requests)`]);
    // Without a code sent there is nothing to type in, so the dialog must not open.
    expect(alerts.dialogs).toEqual([]);
    expect(card()).not.toBeNull();
  });

  it('a record phone without "****" is compared as it is', async () => {
    const { phoneAuth, linkRequest, search, sendDigits } = await openSyncUser({ phone: '912345678' });
    // There is no mask to replace, so the digits `9999` change nothing, and `0912345678` equals
    // the stored number with its zero.
    await search('BN0001', { Name: 'An', Phone: '0912345678' });
    await sendDigits('9999', true);
    // The stored token shows that the phones were taken as equal and no SMS sign-in took place.
    expect(linkRequest().request.body.AuthorizationCode).toBe('bearer-token');
    expect(phoneAuth.calls).toEqual([]);
  });
});
