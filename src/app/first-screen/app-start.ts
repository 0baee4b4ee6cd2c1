import { Location } from '@angular/common';
import { DOCUMENT, inject } from '@angular/core';

import { onAnswer } from '../services/http-config.interceptor';
import { StoredKeysService } from '../services/stored-keys.service';
import { HomeContentStart } from '../tab-home/home-content-start';
import { fetchFirstBannerEarly } from './first-banner';
import { opensHomeTab } from './home-address';

/**
 * The app's start, before the shell is created: the stored keys are read into memory, then,
 * when the app opens on the home tab, the tab's requests leave at once (with the same headers
 * as every later request), and the first banner is fetched as soon as their answer names it.
 * The browser then gets one turn before the shell is drawn, so that the requests are on their
 * way and the first screen stays responsive while the shell is built.
 */
export function appStart(): Promise<void> {
  const keys = inject(StoredKeysService);
  const location = inject(Location);
  const homeContent = inject(HomeContentStart);
  const doc = inject(DOCUMENT);
  return keys.load().then(() => {
    if (!opensHomeTab(location.path())) return;
    onAnswer(homeContent.start(), (banners) => fetchFirstBannerEarly(doc, banners));
    return new Promise<void>((resolve) => setTimeout(resolve));
  });
}
