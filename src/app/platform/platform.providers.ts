import { DOCUMENT, EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { BIOMETRIC_LOCK } from './biometric-lock';
import { CapgoBiometricLock } from './capgo-biometric-lock';
import { CALENDAR } from './calendar';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { CONNECTIVITY } from './connectivity';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorFileShare } from './capacitor-file-share';
import { DEVICE } from './device';
import { FILE_SHARE } from './file-share';
import { KEY_VALUE_STORE } from './key-value-store';
import { LazyCalendar } from './lazy-calendar';
import { LazyPhoneAuth } from './lazy-phone-auth';
import { isNativeApp } from './native-runtime';
import { OneSignalPushClient } from './onesignal-push-client';
import { PHONE_AUTH } from './phone-auth';
import { OFFLINE_COPY_STORAGE, OfflineCopyStorageLoader } from './offline-copy-storage';
import { NoPushClient, PUSH_CLIENT } from './push-client';
import { SecureKeyValueStore } from './secure-key-value-store';
import { webBiometricLock } from './web-biometric-lock';
import { webPushClient } from './web-push-client';
import { WebConnectivity } from './web-connectivity';
import { WebFileShare } from './web-file-share';
import { WebKeyValueStore } from './web-key-value-store';
import { ZOOM_CONTAINER_FACTORY, ZoomContainerFactory } from './zoom-container';

/** The zoom library is fetched with the first document viewer, never with the first screen. */
const panzoomContainer: ZoomContainerFactory = (content) => import('./panzoom-container').then((m) => new m.PanzoomContainer(content));

/** The real adapters behind the platform ports. Tests provide fakes instead. */
export function providePlatformAdapters(): EnvironmentProviders {
  const onDevice = () => isNativeApp(inject(DOCUMENT).defaultView);
  const providers: Provider[] = [
    {
      provide: KEY_VALUE_STORE,
      useFactory: () => (onDevice() ? new SecureKeyValueStore() : new WebKeyValueStore(inject(DOCUMENT).defaultView!.localStorage)),
    },
    { provide: DEVICE, useFactory: () => new CapacitorDevice(inject(Platform), inject(DOCUMENT)) },
    {
      provide: PUSH_CLIENT,
      // Devices only: push is not used on the web page (the browser tests' build scripts one).
      useFactory: () => (onDevice() ? new OneSignalPushClient(inject(DOCUMENT).defaultView!) : (webPushClient?.(inject(DOCUMENT).defaultView!) ?? new NoPushClient())),
    },
    {
      provide: PHONE_AUTH,
      useFactory: () => {
        const settings = inject(APP_SETTINGS);
        const document = inject(DOCUMENT);
        const native = onDevice();
        // The Firebase SDK is fetched with the first sign-in step, never with the first screen.
        return new LazyPhoneAuth(() =>
          native
            ? import('./firebase-native-phone-auth').then((m) => m.createNativePhoneAuth(settings))
            : import('./firebase-web-phone-auth').then((m) => new m.FirebaseWebPhoneAuth(settings, document)),
        );
      },
    },
    {
      provide: FILE_SHARE,
      useFactory: () => (onDevice() ? new CapacitorFileShare() : new WebFileShare(inject(DOCUMENT))),
    },
    { provide: ZOOM_CONTAINER_FACTORY, useValue: panzoomContainer },
    {
      provide: OFFLINE_COPY_STORAGE,
      useFactory: (): OfflineCopyStorageLoader => {
        // On devices the copies' key lives in the secure store (Keychain / Keystore).
        const secure = onDevice() ? inject(KEY_VALUE_STORE) : null;
        // IndexedDB and its library are fetched with the first copy, never with the first screen.
        return () => import('./indexeddb-copy-storage').then((m) => m.openCopyStorage(secure));
      },
    },
    {
      provide: BIOMETRIC_LOCK,
      // Devices only: the web page never offers the lock (the browser tests' build scripts one).
      useFactory: () => (onDevice() ? new CapgoBiometricLock() : (webBiometricLock?.(inject(DOCUMENT).defaultView!) ?? null)),
    },
    {
      provide: CONNECTIVITY,
      useFactory: () => (onDevice() ? new CapacitorConnectivity() : new WebConnectivity(inject(DOCUMENT).defaultView!)),
    },
    {
      provide: CALENDAR,
      useFactory: () => {
        const document = inject(DOCUMENT);
        // The plugin, or the iCalendar writer, is fetched with the first tap on the button.
        return new LazyCalendar(() =>
          isNativeApp(document.defaultView)
            ? import('./capacitor-calendar').then((m) => new m.CapacitorCalendarAdapter())
            : import('./web-calendar').then((m) => new m.WebCalendar(new WebFileShare(document))),
        );
      },
    },
  ];
  return makeEnvironmentProviders(providers);
}
