import { DOCUMENT } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { removeFirstPaintWhenDrawn } from './app/shell/first-paint';
import { preloadHomeTabCode } from './app/shell/home-tab-code';
import { opensHomeTab } from './app/tab-home/home-content-start';

const onHomeTab = opensHomeTab(location.pathname.slice(new URL(document.baseURI).pathname.length - 1));
if (onHomeTab) preloadHomeTabCode();

// The app starts in the browser's next turn: the bundle's evaluation and the app's start are then
// two tasks instead of one long one, and the page stays responsive in between.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => removeFirstPaintWhenDrawn(app.injector.get(DOCUMENT), app.injector.get(Router)))
    .catch((err) => console.error(err)),
);
