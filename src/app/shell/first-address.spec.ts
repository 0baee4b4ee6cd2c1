/*
 * Drives a real Angular router through addresses that match, match nothing or fail to load, and
 * checks where it ends up. Each test builds the router with the watcher already attached, visits
 * its addresses one at a time, then reads the router's url, the recorded navigations or the
 * subscription. The watcher must be attached before the first visit, since it acts on the events
 * of that navigation.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';

import { HOME_TAB_ADDRESS, openHomeWhenFirstAddressFails } from './first-address';

@Component({ template: '', standalone: true })
class Screen {}

/** A router with the home tab, one more page, and a page group that cannot be built. */
function startRouter({ homeFails = false } = {}) {
  // Stands for a lazy page group whose code cannot be fetched: the route matches, but the
  // navigation still ends in an error.
  const broken = () => Promise.reject(new Error('chunk failed'));
  // Failed navigations resolve instead of rejecting, so awaiting one in visit() does not throw and
  // the test can go on to look at the outcome.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'members/tabs/tabHome', ...(homeFails ? { loadChildren: broken } : { component: Screen }) },
          { path: 'login', component: Screen },
          { path: 'broken', loadChildren: broken },
        ],
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
    ],
  });
  const router = TestBed.inject(Router);
  const watch = openHomeWhenFirstAddressFails(router);
  // The spy still calls the real method. It also sees the watcher's own call, because the watcher
  // looks the method up on the router only when an error arrives.
  const navigate = vi.spyOn(router, 'navigateByUrl');
  return { router, watch, navigate };
}

/** Navigates to each address in turn, each time until every navigation it caused has settled. */
async function visit(router: Router, addresses: string[]): Promise<void> {
  for (const address of addresses) {
    await router.navigateByUrl(address);
    // The promise of the first navigation does not cover the one the watcher starts from its
    // error. Letting a timer turn pass and then asking for no current navigation, repeated until
    // it holds, waits for both.
    await vi.waitFor(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.currentNavigation()).toBeNull();
    });
  }
}

describe('openHomeWhenFirstAddressFails', () => {
  // Each case lists the addresses visited in order and the url expected at the end. "/login/nope"
  // fails as a whole, because the login route has no child to take the rest.
  it.each<[string, string[], string]>([
    ['an unknown first address opens the home tab', ['/no-such-page'], HOME_TAB_ADDRESS],
    ['an unknown address below a known one, first', ['/login/nope'], HOME_TAB_ADDRESS],
    ['a first page group that cannot be built opens the home tab', ['/broken'], HOME_TAB_ADDRESS],
    ['a known first address stays', ['/login'], '/login'],
    ['an unknown address after a page is shown keeps that page', ['/login', '/no-such-page'], '/login'],
    ['once home has been opened, a later unknown address keeps it', ['/no-such-page', '/again-unknown'], HOME_TAB_ADDRESS],
  ])('%s', async (_case, addresses, expected) => {
    const { router } = startRouter();
    await visit(router, addresses);
    expect(router.url).toBe(expected);
  });

  it('replaces the unknown address in the history instead of adding the home tab after it', async () => {
    const { router, navigate } = startRouter();
    await visit(router, ['/no-such-page']);
    expect(navigate).toHaveBeenCalledWith(HOME_TAB_ADDRESS, { replaceUrl: true });
  });

  it('tries the home tab once: a home tab that cannot be built either is not asked for again and again', async () => {
    const { router, navigate } = startRouter({ homeFails: true });
    await visit(router, ['/no-such-page']);
    // The spy also holds the visit to the unknown address, so just the calls for the home tab are
    // counted.
    expect(navigate.mock.calls.filter(([address]) => address === HOME_TAB_ADDRESS)).toHaveLength(1);
    // No navigation has succeeded, so the watcher is still subscribed here; what stops the loop is
    // its own flag, not the end of the subscription.
    expect(router.navigated).toBe(false);
  });

  it('stops watching once a page is shown', async () => {
    const { router, watch } = startRouter();
    await visit(router, ['/login']);
    expect(watch.closed).toBe(true);
  });
});
