import { NavigationError, Router } from '@angular/router';
import { Subscription } from 'rxjs';

export const HOME_TAB_ADDRESS = '/members/tabs/tabHome';

/**
 * When the first navigation fails (no route, or a lazy chunk that cannot load), no page is shown
 * and the screen would stay blank: the home tab replaces it in the history, tried once so that a
 * home tab that cannot load either does not loop.
 */
export function openHomeWhenFirstAddressFails(router: Router): Subscription {
  let triedHome = false;
  const watch: Subscription = router.events.subscribe((event) => {
    // `navigated` is set before the router emits the navigation's end event.
    if (router.navigated) {
      watch.unsubscribe();
    } else if (event instanceof NavigationError && !triedHome) {
      triedHome = true;
      void router.navigateByUrl(HOME_TAB_ADDRESS, { replaceUrl: true });
    }
  });
  return watch;
}
