import { NavigationError, Router } from '@angular/router';
import { Subscription } from 'rxjs';

/** The home tab, where the app always starts. */
export const HOME_TAB_ADDRESS = '/members/tabs/tabHome';

/**
 * When the run's first address matches no route (or its page group cannot be built), no page is on
 * screen yet, so it would stay blank: the home tab opens in its place in the history, tried once so
 * that a home tab that cannot be built either does not loop.
 */
export function openHomeWhenFirstAddressFails(router: Router): Subscription {
  let triedHome = false;
  const watch: Subscription = router.events.subscribe((event) => {
    // The router counts a navigation as done before it tells anyone else of its end.
    if (router.navigated) {
      watch.unsubscribe();
    } else if (event instanceof NavigationError && !triedHome) {
      triedHome = true;
      void router.navigateByUrl(HOME_TAB_ADDRESS, { replaceUrl: true });
    }
  });
  return watch;
}
