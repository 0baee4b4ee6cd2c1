import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';

import { environment } from '../environments/environment';
import { APP_SETTINGS } from '../environments/settings';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { BiometricLockService } from './services/biometric-lock.service';
import { LockScreenComponent } from './shell/lock-screen.component';
import { providePlatformAdapters } from './platform/platform.providers';
import { appStart } from './first-screen/app-start';
import { EarlyAnswerInterceptor } from './first-screen/early-answer.interceptor';
import { HttpConfigInterceptor } from './services/http-config.interceptor';
import { ServiceModule } from './services/service.module';
import { OfflineBannerComponent } from './shell/offline-banner.component';
import { SAVED_COPY_LINE } from './services/offline-copies/saved-copy-line';

@NgModule({
  declarations: [AppComponent, LockScreenComponent],
  imports: [
    BrowserModule,
    // AppComponent.onBackPress handles the hardware back button.
    IonicModule.forRoot({ hardwareBackButton: false }),
    AppRoutingModule,
    ServiceModule,
    OfflineBannerComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: APP_SETTINGS, useValue: environment },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    // Last, just before the backend: the inline script's requests answer the home tab's first two.
    { provide: HTTP_INTERCEPTORS, useClass: EarlyAnswerInterceptor, multi: true },
    providePlatformAdapters(),
    // The line over a screen that shows kept copies: a lazy chunk, fetched with the copies' store after the start.
    { provide: SAVED_COPY_LINE, useValue: () => import('./offline-copies/saved-copy-line.component').then((m) => m.SavedCopyLineComponent) },
    provideAppInitializer(appStart),
    // With the biometric lock on, the app starts locked.
    provideAppInitializer(() => inject(BiometricLockService).load()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
