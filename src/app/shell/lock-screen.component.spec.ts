/*
 * Starts the whole shell in a test bed with fakes for the lock, the key-value store, the device,
 * push and the network, then checks what the lock's cover shows and what it holds back. Each test
 * seeds the store and queues the lock's answers through `startShell`, lets the prompt finish with
 * `settle`, and reads the result from the DOM, from the auth service and from the requests caught
 * by the HTTP testing controller. The linked check stands for a session in force: it has to leave
 * once the patient is signed in, and must not leave while the cover is up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { AppComponent } from '../app.component';
import { BIOMETRIC_LOCK } from '../platform/biometric-lock/biometric-lock';
import { CONNECTIVITY } from '../platform/connectivity/connectivity';
import { FakeConnectivity } from '../testing/connectivity.fake';
import { FakeAnswer, FakeBiometricLock } from '../platform/biometric-lock/biometric-lock.fake';
import { DEVICE } from '../platform/device/device';
import { FakeDevice } from '../testing/device.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { RecordingPushClient } from '../testing/push-client.fake';
import { AuthService } from '../services/auth.service';
import { BiometricLockService, LOCK_KEY } from '../services/biometric-lock.service';
import { ErrorDialogService } from '../services/error-dialog.service';
import { StoredKeysService } from '../services/stored-keys.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { LockScreenComponent, RETRY_TEXT, SIGN_OUT_TEXT, UNLOCK_TEXT } from './lock-screen.component';
import { OfflineBannerComponent } from './offline-banner.component';

/**
 * Requested as soon as a session is in force, so the tests use its presence or absence to tell
 * whether the app acts as signed in.
 */
const CHECK_LINKED = `${TEST_SETTINGS.serverBase}/ruvex/api/mpi/patients/checklinked`;
const LOGOUT = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`;
/**
 * The same value is put in the store under `Token` or held by the fake lock, so a test can tell
 * that the session came from the place it seeded.
 */
const TOKEN = 'bearer-token-0123456789';

/** The shell started as the app module starts it: the stored keys, then the lock, then the shell. */
async function startShell(stored: Record<string, string>, answers: FakeAnswer[] = []) {
  // The fake is filled before the shell exists, because the lock screen asks for the unlock right
  // after its first render. An empty `answers` lets the prompt pass.
  const lock = new FakeBiometricLock();
  lock.kept = TOKEN;
  lock.answers.push(...answers);
  const store = new MemoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    imports: [IonicModule, OfflineBannerComponent],
    declarations: [AppComponent, LockScreenComponent],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE, useValue: new FakeDevice('android') },
      { provide: PUSH_CLIENT, useValue: new RecordingPushClient() },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) } },
      { provide: ErrorDialogService, useValue: { openDialogOK: vi.fn(async () => true), warn: vi.fn(async () => true) } },
      { provide: BIOMETRIC_LOCK, useValue: lock },
      { provide: CONNECTIVITY, useValue: new FakeConnectivity() },
    ],
  });
  // Both loads are awaited before the component is created: the shell decides on its first render
  // whether to show the cover, and needs the stored keys and the lock's state by then.
  await TestBed.inject(StoredKeysService).load();
  await TestBed.inject(BiometricLockService).load();
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function, not a list, so that each call reads the buttons as they stand now, in document
  // order.
  const buttons = () => Array.from(root.querySelectorAll('app-lock-screen ion-button')).map((button) => button.textContent?.trim());
  // The unlock is started without being awaited by the component, so this first waits until the
  // fake has recorded the call, then for the work after it, and then renders the outcome. Without
  // a lock there is no such call and the wait would time out.
  const settle = async () => {
    await vi.waitFor(() => expect(lock.calls.filter((call) => call === 'unlock').length).toBeGreaterThan(0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, root, lock, store, buttons, settle, http: TestBed.inject(HttpTestingController), auth: TestBed.inject(AuthService) };
}

describe('the lock screen over the shell', () => {
  it('is not there for a patient without the lock: the stored session is restored as always', async () => {
    const { root, lock, http, auth } = await startShell({ Token: TOKEN });
    expect(root.querySelector('app-lock-screen')).toBeNull();
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(false);
    expect(auth.isAuthenticated()).toBe(true);
    // Also an assertion: `expectOne` throws when the request was not made or was made twice.
    http.expectOne(CHECK_LINKED);
    // An empty list means that nothing was asked of the lock, not even a prompt that passed.
    expect(lock.calls).toEqual([]);
  });

  it('with the lock on covers the app and opens the prompt at once; nothing signed in is sent until it passes', async () => {
    // No `Token` is stored here, so the one found at the end can have come from the lock alone.
    const { root, http, auth, settle, lock } = await startShell({ phone: '911111111', [LOCK_KEY]: 'on' });
    expect(root.querySelector('app-lock-screen .lock-name')?.textContent).toBe('SELVANA');
    expect(root.querySelector('app-lock-screen img')?.getAttribute('src')).toBe('assets/icon/mlogo.png');
    // `inert` takes the app under the cover out of reach of focus, taps and screen readers.
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(true);
    await settle();
    // One call: rendering again after the prompt does not open a second one.
    expect(lock.calls).toEqual(['unlock']);
    expect(root.querySelector('app-lock-screen')).toBeNull();
    expect(auth.isAuthenticated()).toBe(true);
    http.expectOne(CHECK_LINKED);
    // The HTTP stage adds the bearer header from here: the token read with the check.
    expect(TestBed.inject(StoredKeysService).getToken()).toBe(TOKEN);
  });

  it('a cancelled prompt keeps the cover, with "Thử lại" and "Đăng xuất"; no linked check leaves', async () => {
    // One answer is queued, so the first prompt is cancelled and the retry further down passes.
    const { root, http, auth, settle, buttons, fixture } = await startShell({ [LOCK_KEY]: 'on' }, ['cancel']);
    // Before the first answer there is a single button; retry and sign-out replace it once an
    // attempt has ended without unlocking.
    expect(buttons()).toEqual([UNLOCK_TEXT]);
    await settle();
    expect(buttons()).toEqual([RETRY_TEXT, SIGN_OUT_TEXT]);
    http.expectNone(CHECK_LINKED);
    expect(auth.isAuthenticated()).toBe(false);

    // The first button is the retry, by the order asserted above.
    (root.querySelector('app-lock-screen ion-button') as HTMLElement).click();
    // The click handler does not hand back its promise, so the test polls for the session before
    // it renders again.
    await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(true));
    fixture.detectChanges();
    expect(root.querySelector('app-lock-screen')).toBeNull();
    http.expectOne(CHECK_LINKED);
  });

  it('"Đăng xuất" on the cover signs out: the switch goes off and the cover goes, and the sign-out carries no token', async () => {
    // With `fail` the prompt ends unopened, which brings up the sign-out button as the second of
    // the two.
    const { root, http, settle, store, fixture, lock } = await startShell({ phone: '911111111', [LOCK_KEY]: 'on' }, ['fail']);
    await settle();
    (root.querySelectorAll('app-lock-screen ion-button')[1] as HTMLElement).click();
    // Rendered straight after the click with nothing awaited: the cover has to go at once, not
    // after the server answers or the store is cleared.
    fixture.detectChanges();
    expect(root.querySelector('app-lock-screen')).toBeNull();
    const logout = http.expectOne(LOGOUT);
    // The token was not released by the lock, so there is none to send with the request.
    expect(logout.request.headers.has('Authorization')).toBe(false);
    http.expectNone(CHECK_LINKED);
    // Clearing the store is asynchronous and runs on after the cover has gone, hence the polling.
    await vi.waitFor(() => expect(store.values.has(LOCK_KEY)).toBe(false));
    // Signing out also wipes the phone number and the token held by the lock, so no later unlock
    // can bring the session back.
    expect([store.values.has('phone'), lock.kept]).toEqual([false, null]);
  });
});
