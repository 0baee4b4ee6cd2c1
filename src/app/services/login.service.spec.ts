import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { TEST_SETTINGS } from '../testing/test-settings';
import { LoginService } from './login.service';
import { StoredKeysService } from './stored-keys.service';

describe('LoginService.logout', () => {
  async function setUp(stored: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore(stored) },
      ],
    });
    const keys = TestBed.inject(StoredKeysService);
    await keys.load();
    return { keys, service: TestBed.inject(LoginService), http: TestBed.inject(HttpTestingController) };
  }

  it('removes both keys before the request leaves, and names the session to end', async () => {
    const { keys, service, http } = await setUp({ Token: 'tok', phone: '912345678' });
    let answer: unknown;
    service.logout().subscribe((value) => (answer = value));
    expect([keys.hasToken(), keys.getPhone()]).toEqual([false, null]);
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush(true);
    expect(answer).toBe(true);
  });

  it('sends no Authorization when no token was stored', async () => {
    const { service, http } = await setUp({});
    service.logout().subscribe();
    expect(http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`).request.headers.has('Authorization')).toBe(false);
  });
});
