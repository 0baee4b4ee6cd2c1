/*
 * Drives the login service against Angular's fake HTTP backend and an in-memory key-value store,
 * so each request can be inspected and answered by hand. `setUp` seeds the store, loads the keys
 * from it and only then hands out the service. A case subscribes, because an `HttpClient` request
 * leaves on subscription, takes the request with `expectOne`, flushes an answer and looks at what
 * was emitted and what the keys now hold. The keys answer synchronously while the store is written
 * behind them, so `keys.flushed()` comes before a read of the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { TEST_SETTINGS } from '../testing/test-settings';
import { LoginService } from './login.service';
import { StoredKeysService } from './stored-keys.service';

const LOGIN_URL = `${TEST_SETTINGS.serverBase}/ruvex/api/usr/login`;

async function setUp(stored: Record<string, string>) {
  const store = new MemoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  const keys = TestBed.inject(StoredKeysService);
  // The getters of the keys are synchronous, so what the store holds must have been read before a
  // case calls them; otherwise `logout` could find no token to send.
  await keys.load();
  return { keys, store, service: TestBed.inject(LoginService), http: TestBed.inject(HttpTestingController) };
}

describe('LoginService.logout', () => {
  it('removes both keys before the request leaves, and names the session to end', async () => {
    const { keys, service, http } = await setUp({ Token: 'tok', phone: '912345678' });
    let answer: unknown;
    service.logout().subscribe((value) => (answer = value));
    // Checked while the request is still unanswered: the keys go with the call itself, so a logout
    // that fails on the way still leaves the phone signed out.
    expect([keys.hasToken(), keys.getPhone()]).toEqual([false, null]);
    const request = http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    // The keys are already empty here, so this header proves that `logout` read `tok` before it
    // removed them.
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush(true);
    expect(answer).toBe(true);
  });

  it('sends no Authorization when no token was stored', async () => {
    const { service, http } = await setUp({});
    service.logout().subscribe();
    // Without a token `logout` passes no headers at all, rather than a header made from null.
    expect(http.expectOne(`${TEST_SETTINGS.serverBase}/ruvex/api/usr/logout`).request.headers.has('Authorization')).toBe(false);
  });
});

describe('LoginService.login', () => {
  it('posts the request as it is, stores the token, then hands on the whole answer', async () => {
    const { keys, store, service, http } = await setUp({});
    const answer = { Token: 'server-token', User: { PatientId: 'BN0003', Name: 'Lê Văn Cường' } };
    let received: unknown;
    service.login({ AuthorizationCode: 'id-token', DeviceId: 'player-1' }).subscribe((value) => (received = value));
    const request = http.expectOne(LOGIN_URL);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"AuthorizationCode":"id-token","DeviceId":"player-1"}');
    // The token is stored in the `map` on the answer, so nothing may be there while the request is
    // open.
    expect(keys.getToken()).toBeNull();
    request.flush(answer);
    expect(received).toEqual(answer);
    expect(keys.getToken()).toBe('server-token');
    // `getToken()` changes at once, but the write to the store is asynchronous and has to be
    // awaited before the store is read.
    await keys.flushed();
    expect(await store.get('Token')).toBe('server-token');
  });

  // Each answer fails one step of `carriesToken`: it is no record, its `Token` is no string, or
  // the string cannot be a header value. The list is refused because the `Token` sits on its first
  // element, not on the answer itself.
  it.each([
    ['an empty answer', null],
    ['an answer without Token', { User: { PatientId: 'BN0003' } }],
    ['an empty Token', { Token: '', User: { PatientId: null } }],
    ['a blank Token', { Token: '   ', User: {} }],
    ['a Token that is a number', { Token: 12345, User: {} }],
    ['a Token that is an object', { Token: { value: 'x' }, User: {} }],
    ['a list', [{ Token: 'server-token' }]],
    // It would go out in the Authorization header of every later request, where the browser refuses it.
    ['a Token with a line break', { Token: 'server\ntoken', User: {} }],
    ['a Token with a blank inside', { Token: 'server token', User: {} }],
    ['a Token with letters outside ASCII', { Token: 'mã-phiên', User: {} }],
    ['a Token with an emoji', { Token: 'tok👍', User: {} }],
    ['a Token with a NUL', { Token: 'tok\u0000', User: {} }],
    ['a bare text', 'server-token'],
    ['a number', 1],
  ])('%s stores nothing and is handed on as the empty answer', async (_case, answer) => {
    const { keys, service, http, store } = await setUp({});
    const received: unknown[] = [];
    service.login({ AuthorizationCode: 'id-token' }).subscribe((value) => received.push(value));
    http.expectOne(LOGIN_URL).flush(answer);
    // Emissions are collected in a list to show that exactly one null arrives; a stream that ended
    // without a value would leave the list empty.
    expect(received).toEqual([null]);
    await keys.flushed();
    expect([keys.getToken(), await store.get('Token')]).toEqual([null, null]);
  });
});

describe('LoginService.loginExisting', () => {
  // The third column is the token expected in the keys afterwards. A null answer is a normal reply
  // here and takes the same path as an unusable one: null is emitted and nothing is stored.
  it.each([
    ['the account of the phone', { Token: 'server-token', User: { PatientId: null } }, 'server-token'],
    ['null for a phone without an account', null, null],
  ])('posts the ID token alone and stores the token of %s', async (_case, answer, stored) => {
    const { keys, service, http } = await setUp({});
    const received: unknown[] = [];
    service.loginExisting('id-token').subscribe((value) => received.push(value));
    const request = http.expectOne(`${LOGIN_URL}/existing`);
    expect([request.request.method, request.request.body]).toEqual(['POST', { AuthorizationCode: 'id-token' }]);
    request.flush(answer);
    expect([received, keys.getToken()]).toEqual([[answer], stored]);
  });
});
