/*
 * Checks what happens between the app initializer's call and its promise resolving, with the real
 * key loading and HTTP stage over a memory store and a test backend. A helper sets the address,
 * starts the initializer and hands back the backend, the keys and a done flag. Fake timers split
 * the run in two: promise steps proceed by themselves, while the closing setTimeout waits until a
 * test runs it.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { ErrorDialogService } from '../services/error-dialog.service';
import { HttpConfigInterceptor } from '../services/http-config.interceptor';
import { StoredKeysService } from '../services/stored-keys.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { appStart } from './app-start';

describe('appStart', () => {
  // Promises are not held back by these fake timers, only setTimeout is, so a test can stop just
  // before the initializer's last step.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function startAt(path: string) {
    TestBed.configureTestingModule({
      providers: [
        // Through the HTTP stage, which adds the stored token as it finds it when a request leaves.
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
        { provide: ErrorDialogService, useValue: { openDialogOK: () => Promise.resolve(true) } },
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
        provideLocationMocks(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ Token: 'stored-token', phone: '0911111111' }) },
      ],
    });
    // The address must be set before appStart runs, since appStart reads it to decide whether to
    // send anything.
    TestBed.inject(Location).go(path);
    let done = false;
    const http = TestBed.inject(HttpTestingController);
    const keys = TestBed.inject(StoredKeysService);
    // appStart calls inject(), which works only inside an injection context; the flag lets a test
    // ask whether the promise has resolved without awaiting it.
    const started = TestBed.runInInjectionContext(appStart).then(() => (done = true));
    return { http, keys, started, isDone: () => done };
  }

  it.each(['/', '/members/tabs/tabHome'])('on %s: loads the keys, sends the home requests, then gives the browser a turn', async (path) => {
    const { http, keys, started, isDone } = startAt(path);
    // The store answers in promises; no timer has run yet.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    // The keys were in memory before anything was sent; the requests are out before the shell is built.
    expect(keys.getToken()).toBe('stored-token');
    // A signed-in start: both carry the stored token, as the page's own early requests did.
    const sent = http.match(() => true).map(({ request }) => [request.url, request.headers.get('Authorization')]);
    // The order counts too: the news list leaves before the banners.
    expect(sent).toEqual([
      [`${TEST_SETTINGS.serverBase}/ruvex/api/cms`, 'Bearer stored-token'],
      [`${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`, 'Bearer stored-token'],
    ]);
    // The requests are out, but the promise still hangs on the setTimeout, which runs only with
    // the next line.
    expect(isDone()).toBe(false);
    await vi.runAllTimersAsync();
    await started;
    expect(isDone()).toBe(true);
  });

  it('fetches the first banner as soon as the banners\' answer names it', async () => {
    const { http, started } = startAt('/');
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    // The banners' answer comes first, so the preload link is due to that answer alone.
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/cms/sliders`).flush([{ Image: 'https://hospital.test/media/b1.svg' }]);
    http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/cms`).flush([]);
    const preload = document.head.querySelector('link[rel="preload"][as="image"]');
    try {
      expect(preload?.getAttribute('href')).toBe('https://hospital.test/media/b1.svg');
    } finally {
      // The document head outlives the test, so a link left there could be found by a later one.
      preload?.remove();
    }
    await vi.runAllTimersAsync();
    await started;
  });

  it('on another page: loads the keys and sends nothing', async () => {
    const { http, keys, started } = startAt('/login');
    // No timer is run here: away from the home tab the promise must resolve without the
    // setTimeout, or this await would hang.
    await started;
    expect(keys.getToken()).toBe('stored-token');
    http.expectNone(() => true);
  });
});
