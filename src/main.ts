import { ApplicationRef, DOCUMENT } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { removeFirstPaintWhenDrawn } from './app/first-screen/first-paint';
import { appPathOf, opensHomeTab } from './app/first-screen/home-address';
import { preloadHomeTabCode } from './app/first-screen/home-tab-code';
import { MenuTiming } from './app/first-screen/menu-timing';

if (opensHomeTab(appPathOf(location.pathname, new URL(document.baseURI).pathname))) preloadHomeTabCode();

// The app starts in the browser's next turn: the bundle's evaluation and the app's start are then
// two tasks instead of one long one, and the page stays responsive in between.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) =>
      removeFirstPaintWhenDrawn(app.injector.get(DOCUMENT), app.injector.get(Router), (tapKept) => {
        app.injector.get(MenuTiming).firstScreenHandedOver({ tapKept });
        // The menu a kept tap may open stands in the page before the tap is carried out.
        app.injector.get(ApplicationRef).tick();
      }),
    )
    .catch((err) => console.error(err)),
);
