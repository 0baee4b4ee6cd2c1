import { DOCUMENT } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { firstBannerPainted } from './app/first-screen/first-banner';
import { removeFirstPaintWhenDrawn } from './app/first-screen/first-paint';
import { appPathOf, opensHomeTab } from './app/first-screen/home-address';
import { preloadHomeTabCode } from './app/first-screen/home-tab-code';
import { FIRST_BANNER_WAIT_MS } from './app/first-screen/main-start';
import { MenuTiming } from './app/shell/menu-timing';

if (opensHomeTab(appPathOf(location.pathname, new URL(document.baseURI).pathname))) preloadHomeTabCode();

// The app starts once the first screen's banner is painted (its long tasks would hold the paint
// back), in a turn of its own: the bundle's evaluation and the app's start are then two tasks
// instead of one long one, and the page stays responsive in between. The built page's own script
// runs this bundle only after that paint (main-start.ts), and this is the same wait, over.
void firstBannerPainted(window, FIRST_BANNER_WAIT_MS).then(() =>
  setTimeout(() =>
    platformBrowser()
      .bootstrapModule(AppModule)
      .then((app) =>
        // The menu a kept tap may open stands in the page before the tap is carried out (MenuTiming).
        removeFirstPaintWhenDrawn(app.injector.get(DOCUMENT), app.injector.get(Router), (tapKept) =>
          app.injector.get(MenuTiming).firstScreenHandedOver({ tapKept }),
        ),
      )
      .catch((err) => console.error(err)),
  ),
);
