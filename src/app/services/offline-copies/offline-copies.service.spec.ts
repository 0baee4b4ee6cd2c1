/*
 * Tests the offline copies where they take effect, inside the HTTP chain: requests go through the
 * real `HttpConfigInterceptor` to a second interceptor that plays the server. `setUp` seeds the
 * stored keys, loads them, and by default also loads the keeper before the first request. A case
 * usually gets the profile once, waits with `settled` for the background write, then changes the
 * network, the lock or the keys and gets it again. What counts is the body or failure returned,
 * the dialogs shown, the requests sent and what is left in storage.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest, HttpResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { APP_SETTINGS } from '../../../environments/settings';
import { FakeConnectivity } from '../../testing/connectivity.fake';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { OFFLINE_COPY_STORAGE } from '../../platform/offline-copy-storage/offline-copy-storage';
import { fakeCopyStorage } from '../../testing/offline-copy-storage.fake';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { BiometricLockService } from '../biometric-lock.service';
import { ErrorDialogService } from '../error-dialog.service';
import { HttpConfigInterceptor } from '../http-config.interceptor';
import { StoredKeysService } from '../stored-keys.service';
import { OfflineCopiesService } from './offline-copies.service';
import { SAVING_KEY } from './offline-copy-keeper';

const PROFILE = `${TEST_SETTINGS.serverBase}/ruvex/api/mpi/profile`;
const PROFILE_BODY = { Name: 'Lê Văn Cường', PatientCode: 'BN0003' };

type Answer = (request: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>;
const answers = (body: unknown): Answer => () => of(new HttpResponse({ status: 200, body }));
/**
 * Status 0 is how Angular reports a request that got no response, as opposed to an error status
 * sent by a server.
 */
const noResponse: Answer = (request) => throwError(() => new HttpErrorResponse({ status: 0, url: request.url }));
/**
 * The body is what the error dialog is expected to show, so the default is a readable text.
 */
const status = (code: number, body: unknown = 'Máy chủ đang bảo trì'): Answer => (request) =>
  throwError(() => new HttpErrorResponse({ status: code, error: body, url: request.url }));

/**
 * The default storage is created anew for each call; a case that plays a second start on the same
 * phone passes the earlier one in.
 */
async function setUp({ saving = 'on' as string | null, phone = '911111111', token = 'tok', storage = fakeCopyStorage(), keeperFirst = true } = {}) {
  // With `saving` null the switch is left out of the store, which is not the same as `off`: the
  // platform's default then decides.
  const kv = new MemoryKeyValueStore({ Token: token, phone, ...(saving === null ? {} : { [SAVING_KEY]: saving }) });
  let opened = 0;
  const connectivity = new FakeConnectivity(true);
  const dialogs: string[] = [];
  const sent: string[] = [];
  let answer: Answer = answers(PROFILE_BODY);
  const locked = signal(false);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
      // The network, below `HttpConfigInterceptor`.
      { provide: HTTP_INTERCEPTORS, multi: true, useValue: { intercept: (request: HttpRequest<unknown>, _next: HttpHandler) => (sent.push(request.url), answer(request)) } },
      { provide: KEY_VALUE_STORE, useValue: kv },
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: OFFLINE_COPY_STORAGE, useValue: async () => (opened++, storage) },
      { provide: CONNECTIVITY, useValue: connectivity },
      { provide: BiometricLockService, useValue: { locked } },
      { provide: ErrorDialogService, useValue: { openDialogOK: (text: string) => (dialogs.push(text), new Promise(() => undefined)) } },
      { provide: Router, useValue: { url: '/patient-info', navigateByUrl: async () => true } },
    ],
  });
  await TestBed.inject(StoredKeysService).load();
  const copies = TestBed.inject(OfflineCopiesService);
  // A fixed clock, so the time a copy was saved can be compared exactly.
  copies.now = () => Date.UTC(2027, 0, 4, 1, 15);
  // Loads the keeper before the first request; the cases about answers that arrive earlier turn
  // this off.
  if (keeperFirst) await (await copies.keeperNow())!.savingNow();
  const http = TestBed.inject(HttpClient);
  // A failure is returned as a value instead of rejecting, so a case can compare either outcome in
  // the same way.
  const get = () => firstValueFrom(http.get(PROFILE)).catch((failure: HttpErrorResponse) => failure);
  /** Waits until the background write of the copies is done. */
  const settled = () => vi.waitFor(async () => expect(await storage.vault.entries()).not.toHaveLength(0));
  return { kv, storage, connectivity, dialogs, sent, locked, copies, get, settled, opened: () => opened, answerWith: (next: Answer) => (answer = next) };
}

describe('OfflineCopiesService in the HTTP stage', () => {
  it('keeps a fresh answer; without a network the copy answers at once, nothing is sent, and the screen is marked with when it was saved', async () => {
    const app = await setUp();
    expect(await app.get()).toEqual(PROFILE_BODY);
    await app.settled();

    // The app now knows it is offline, unlike in the next case, where the connection seems fine
    // and only the requests fail.
    app.connectivity.set(false);
    app.answerWith(noResponse);
    // Empties the log of the first, successful request, so that what follows counts only the
    // second `get`.
    app.sent.length = 0;
    expect(await app.get()).toEqual(PROFILE_BODY);
    expect(app.sent).toEqual([]);
    expect(app.dialogs).toEqual([]);
    // Outer key: the router's current URL. Inner key: the path of the request without the server's
    // address. Value: when the copy was saved, here the fixed clock.
    expect(app.copies.shown().get('/patient-info')).toEqual(new Map([['/ruvex/api/mpi/profile', Date.UTC(2027, 0, 4, 1, 15)]]));

    // A fresh response replaces the copy, and the page no longer shows one.
    app.connectivity.set(true);
    app.answerWith(answers({ Name: 'Lê Văn Cường', PatientCode: 'BN0003', Phone: 'mới' }));
    expect(await app.get()).toEqual({ Name: 'Lê Văn Cường', PatientCode: 'BN0003', Phone: 'mới' });
    // Polled, because the mark may still be there at the moment the fresh answer arrives.
    await vi.waitFor(() => expect(app.copies.shown().size).toBe(0));
  });

  it('a server that cannot be reached: after the four attempts the copy answers instead of the dialog', async () => {
    const app = await setUp();
    await app.get();
    await app.settled();
    // Connectivity stays on, so the requests really go out, and the copy may answer only after
    // they have all failed.
    app.answerWith(noResponse);
    app.sent.length = 0;
    expect(await app.get()).toEqual(PROFILE_BODY);
    // The fake network logs each pass through it, so the length is the number of attempts.
    expect(app.sent).toHaveLength(4);
    expect(app.dialogs).toEqual([]);
  });

  // A copy is kept in both cases, yet the failure must reach the caller: a copy stands in for a
  // missing response, not for a server's refusal.
  it.each<[string, Answer, string]>([
    ['503 after the attempts: the server’s body', status(503), 'Máy chủ đang bảo trì'],
    ['409: its message', status(409, 'Xung đột'), 'Xung đột'],
  ])('a server that answers keeps its rules, copy or not: %s', async (_case, failure, dialog) => {
    const app = await setUp();
    await app.get();
    await app.settled();
    app.answerWith(failure);
    expect(await app.get()).toBeInstanceOf(HttpErrorResponse);
    expect(app.dialogs).toEqual([dialog]);
  });

  it.each<[string, { saving?: string | null; seenBefore: boolean; locked?: boolean }]>([
    ['no copy kept yet', { seenBefore: false }],
    ['the switch off (the web page’s default)', { saving: null, seenBefore: true }],
    ['the biometric lock covering the app', { seenBefore: true, locked: true }],
  ])('with %s, no response shows the dialog as before', async (_case, { saving = 'on', seenBefore, locked = false }) => {
    // The default `on` applies only where a row leaves `saving` out; an explicit null passes
    // through and leaves the switch unset.
    const app = await setUp({ saving });
    if (seenBefore) await app.get();
    // Without the switch nothing is written, so waiting for a copy would run into the timeout.
    if (seenBefore && saving === 'on') await app.settled();
    // Set only after the copy has been kept, so the lock alone is what withholds it.
    app.locked.set(locked);
    app.connectivity.set(false);
    app.answerWith(noResponse);
    expect(await app.get()).toBeInstanceOf(HttpErrorResponse);
    // With no copy to give, the dialog names the address and status 0.
    expect(app.dialogs).toEqual([`Xảy ra lỗi ${PROFILE} - 0`]);
  });

  it.each<[string, boolean, boolean]>([
    ['in the installed app', true, true],
    ['on the web page, where a browser may be shared', false, false],
  ])('with no choice stored, the switch is on by default %s: %s', async (_case, native, expected) => {
    const runtime = window as unknown as { Capacitor?: unknown };
    // Has to be in place before `setUp`, which creates the service that reads the default.
    if (native) runtime.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    try {
      const app = await setUp({ saving: null });
      expect(app.copies.saving()).toBe(expected);
    } finally {
      // In `finally`, so that a failed expectation does not leave later cases running as an
      // installed app.
      delete runtime.Capacitor;
    }
  });

  it('the switch off keeps nothing; turned off, every copy and the key go', async () => {
    const off = await setUp({ saving: 'off' });
    await off.get();
    // That nothing is written cannot be polled for, since it already holds at the start; the pause
    // gives an unwanted write time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(off.storage.vault.copies.size).toBe(0);
    // A test module that has been used cannot be configured again, so the second `setUp` of this
    // case needs a fresh one.
    TestBed.resetTestingModule();

    const app = await setUp();
    await app.get();
    await app.settled();
    await (await app.copies.keeperNow())!.setSaving(false);
    expect(app.storage.vault.copies.size).toBe(0);
    expect(app.storage.keys.keys.size).toBe(0);
    // The choice itself stays as `off`, so the next start does not fall back to the default; a
    // sign-out removes the entry altogether.
    expect(app.kv.values.get(SAVING_KEY)).toBe('off');
  });

  it('removing the stored keys (sign-out, a refused token, account deletion, a changed enrolment) removes every copy, the key and the switch', async () => {
    const app = await setUp();
    await app.get();
    await app.settled();
    // Called on the keys, not on the copies: the copies have to follow the removal by themselves,
    // whichever part of the app caused it.
    TestBed.inject(StoredKeysService).removeBoth();
    // The sum is 0 only when both the copies and the keys are gone.
    await vi.waitFor(() => expect(app.storage.vault.copies.size + app.storage.keys.keys.size).toBe(0));
    expect(app.kv.values.has(SAVING_KEY)).toBe(false);
    expect(app.copies.shown().size).toBe(0);
  });

  it('an answer received just before a sign-out is not kept after it', async () => {
    const app = await setUp();
    await app.get();
    // No `settled` before this: the answer has been received but its copy may still be waiting to
    // be written, and that pending write must not land after the sign-out.
    TestBed.inject(StoredKeysService).removeBoth();
    // Past the idle moment the first copies wait for, and the write that would follow.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(app.storage.vault.copies.size + app.storage.keys.keys.size).toBe(0);
  });

  it('a refused token (401) removes every copy and the key', async () => {
    const app = await setUp();
    await app.get();
    await app.settled();
    // The refusal comes on an ordinary request, with no explicit sign-out in the case.
    app.answerWith(status(401, null));
    await app.get();
    await vi.waitFor(() => expect(app.storage.vault.copies.size + app.storage.keys.keys.size).toBe(0));
  });

  it('another account signed in on the same phone does not see the copy', async () => {
    const first = await setUp({ phone: '911111111' });
    await first.get();
    await first.settled();
    const storage = first.storage;
    TestBed.resetTestingModule();
    const second = await setUp({ phone: '922222222' });
    // The same storage, now under another account.
    TestBed.inject(OfflineCopiesService);
    // The second `setUp` has made its own empty storage, so the first account's copies are carried
    // over by hand.
    for (const copy of storage.vault.copies.values()) await second.storage.vault.put(copy);
    // The keys come along too, each under its own account. The copy is thus refused although
    // everything of the first account is present, not because something is absent.
    for (const [account, key] of storage.keys.keys) second.storage.keys.keys.set(account, key);
    second.connectivity.set(false);
    second.answerWith(noResponse);
    expect(await second.get()).toBeInstanceOf(HttpErrorResponse);
    expect(second.dialogs).toEqual([`Xảy ra lỗi ${PROFILE} - 0`]);
  });

  it('answers received before the keeper has loaded (the start\'s) are kept once it has, after the first screen\'s idle moment', async () => {
    const app = await setUp({ keeperFirst: false });
    // The answer reaches the caller without waiting for the keeper.
    expect(await app.get()).toEqual(PROFILE_BODY);
    // The store is not opened before the first idle moment after the start.
    expect(app.opened()).toBe(0);
    // Polls the storage object directly, so this wait does not itself open the store; the copy has
    // to arrive through the service.
    await app.settled();
    app.connectivity.set(false);
    app.answerWith(noResponse);
    expect(await app.get()).toEqual(PROFILE_BODY);
    expect(app.dialogs).toEqual([]);
  });

  it('a stored token dropped as unreadable at the start removes every copy and the key, as a sign-out does', async () => {
    const first = await setUp();
    await first.get();
    await first.settled();
    // Only the module is discarded; the next `setUp` gets the same storage, still holding the copy
    // and the key.
    TestBed.resetTestingModule();
    // The next start finds a token that no request header can carry: the app starts signed out.
    const next = await setUp({ token: 'abc def', storage: first.storage, keeperFirst: false });
    // `setUp` asks for the copies service only after the keys have loaded, so the removal has to
    // work even though the token was dropped before that.
    await vi.waitFor(() => expect(next.storage.vault.copies.size + next.storage.keys.keys.size).toBe(0));
    expect(next.kv.values.has(SAVING_KEY)).toBe(false);
  });
});
