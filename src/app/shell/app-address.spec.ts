/*
 * Checks which values count as an address inside the app, and what opening one does to the router.
 * The first table calls insideAppAddress alone and expects either a path from the root or null.
 * The second runs openAppAddress against the app's own route table, starting on the notice list,
 * and compares both the address reached and the returned flag.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModule } from '@ionic/angular';

import { APP_SETTINGS } from '../../environments/settings';
import { AppRoutingModule } from '../app-routing.module';
import { TEST_SETTINGS } from '../testing/test-settings';
import { insideAppAddress, openAppAddress } from './app-address';

// A missing leading slash is added and a query is kept, while anything that names a scheme or
// another host gives null. Browsers read a backslash as a slash and strip tabs and line breaks, so
// '/\t/evil.example' would become '//evil.example'; these rows must therefore stay null although
// each begins with a single slash.
describe('insideAppAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['an appointment detail', '/lich-hen/detail/42', '/lich-hen/detail/42'],
    ['a notification detail', '/thong-bao/detail/7', '/thong-bao/detail/7'],
    ['a list', '/thong-bao', '/thong-bao'],
    ['a path without its leading slash, from the root', 'lich-hen/detail/1', '/lich-hen/detail/1'],
    ['a path with a query', '/lich-hen?x=1', '/lich-hen?x=1'],
    ['another host over https', 'https://evil.example/lich-hen/detail/1', null],
    ['another scheme in capitals', 'HTTP://evil.example', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an Android intent', 'intent://scan#Intent;end', null],
    ['a data address', 'data:text/html,<script>1</script>', null],
    ['a protocol-relative address', '//evil.example/lich-hen', null],
    ['a backslash that a browser reads as a slash', '/\\evil.example', null],
    ['a tab that a browser strips', '/\t/evil.example', null],
    ['a line break', '/lich-hen\n/detail', null],
    ['a leading blank', ' https://evil.example', null],
    ['the empty text', '', null],
    ['a number', 42, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an object', { path: '/lich-hen' }, null],
    ['an array', ['/lich-hen'], null],
  ])('%s: %j → %j', (_case, value, address) => {
    expect(insideAppAddress(value)).toBe(address);
  });
});

describe('openAppAddress, with the app route table', () => {
  async function onScreen(start: string) {
    // The module must be configured before the harness is created, because creating it
    // instantiates the injector. The testing backend holds back the HTTP requests of the screens,
    // so no server is needed.
    TestBed.configureTestingModule({
      imports: [IonicModule, AppRoutingModule],
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    // Creating the harness with an address also navigates there, so the router already stands on
    // the start screen when it is returned.
    const harness = await RouterTestingHarness.create(start);
    return { harness, router: TestBed.inject(Router) };
  }

  // An unknown path is well formed and passes the first table's kind of check, yet it must leave
  // the user on the notice list, just as a refused value does.
  it.each<[string, unknown, string]>([
    ['an appointment detail', '/lich-hen/detail/42', '/lich-hen/detail/42'],
    ['a notice detail without its leading slash', 'thong-bao/detail/7', '/thong-bao/detail/7'],
    ['a path of no screen', '/no-such-page', '/thong-bao'],
    ['a screen address below an unknown one', '/thong-bao/nothing-here', '/thong-bao'],
    ['another host', 'https://evil.example/lich-hen/detail/42', '/thong-bao'],
    ['a protocol-relative address', '//evil.example/lich-hen', '/thong-bao'],
    ['a number', 42, '/thong-bao'],
  ])('from the notice list, %s leads to %s', async (_case, value, url) => {
    const { harness, router } = await onScreen('/thong-bao');
    const opened = await openAppAddress(router, value);
    // Pending work of the opened screen settles first, so a late redirect would still show in the
    // address read next.
    await harness.fixture.whenStable();
    // The flag is expected to be true exactly when the expected address differs from the start:
    // true for '/lich-hen/detail/42', false for 42.
    expect([router.url, opened]).toEqual([url, url !== '/thong-bao']);
  });
});
