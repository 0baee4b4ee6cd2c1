import { Location } from '@angular/common';
import { DOCUMENT } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { removeFirstPaintWhenDrawn } from './app/shell/first-paint';
import { preloadHomeTabCode } from './app/shell/home-tab-code';
import { HomeContentStart, opensHomeTab } from './app/tab-home/home-content-start';

const onHomeTab = opensHomeTab(location.pathname.slice(new URL(document.baseURI).pathname.length - 1));
if (onHomeTab) preloadHomeTabCode();

platformBrowser()
  .bootstrapModule(AppModule)
  .then((app) => {
    // The stored keys are loaded by now, so these requests carry the same headers as the page's own.
    if (opensHomeTab(app.injector.get(Location).path())) app.injector.get(HomeContentStart).start();
    return removeFirstPaintWhenDrawn(app.injector.get(DOCUMENT), app.injector.get(Router));
  })
  .catch((err) => console.error(err));
