/*
 * Runs openAppAddress against the app's own route table, so a case covers both the string check
 * and what the router makes of an address that passes it. Each case starts on the notice list,
 * opens one value, and compares the resulting URL together with the returned flag.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { AppRoutingModule } from '../app-routing.module';
import { TEST_SETTINGS } from '../testing/test-settings';
import { openAppAddress } from './app-address';
import { CALENDAR } from '../platform/calendar/calendar';
import { RecordingCalendar } from '../testing/calendar.fake';

describe('openAppAddress, with the app route table', () => {
  async function onScreen(start: string) {
    TestBed.configureTestingModule({
      imports: [IonicModule, AppRoutingModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: CALENDAR, useValue: new RecordingCalendar() },
      ],
    });
    // Passing the start address makes the harness navigate there first, so a refused value has a
    // current screen to stay on.
    const harness = await RouterTestingHarness.create(start);
    return { harness, router: TestBed.inject(Router) };
  }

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
    await harness.fixture.whenStable();
    // The expected flag follows from the expected URL: staying on /thong-bao means nothing was
    // opened. For 42 the string check gives false without navigating, while '/no-such-page' passes
    // it and fails in the router. A case that aims at /thong-bao itself would not fit this
    // formula.
    expect([router.url, opened]).toEqual([url, url !== '/thong-bao']);
  });
});
