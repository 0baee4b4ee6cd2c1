import { Location } from '@angular/common';
import { DOCUMENT, inject } from '@angular/core';

import { onAnswer } from '../services/http-config.interceptor';
import { StoredKeysService } from '../services/stored-keys.service';
import { HomeContentStart } from '../tab-home/home-content-start';
import { fetchFirstBannerEarly } from './first-banner';
import { opensHomeTab } from './home-address';

/**
 * An app initializer: on the home tab, the tab's requests leave before the shell is created, and
 * the browser then gets one task, so that they are on their way and `#first-paint` stays
 * responsive while the shell is built.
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
