import { NavigationError, Router } from '@angular/router';
import { Subscription } from 'rxjs';

/** The home tab, where the app always starts. */
export const HOME_TAB_ADDRESS = '/members/tabs/tabHome';

/**
 * An address that matches no route (or whose page group cannot be built) leaves the page on
 * screen. As the first address of the run there is no such page, and the screen would stay
 * blank: the app then opens the home tab instead, in the unknown address's place in the
 * history. Tried once, so a home tab that cannot be built either does not loop. Watches until
 * the first page is shown.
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
