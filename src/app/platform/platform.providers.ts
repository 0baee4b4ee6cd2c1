import { DOCUMENT, EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { BIOMETRIC_LOCK } from './biometric-lock/biometric-lock';
import { CapgoBiometricLock } from './biometric-lock/capgo-biometric-lock';
import { CALENDAR } from './calendar/calendar';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { CONNECTIVITY } from './connectivity/connectivity';
import { CapacitorDevice } from './device/capacitor-device';
import { DEVICE } from './device/device';
import { FILE_SHARE } from './file-share/file-share';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store';
import { LazyCalendar } from './calendar/lazy-calendar';
import { LazyFileShare } from './file-share/lazy-file-share';
import { LazyPhoneAuth } from './phone-auth/lazy-phone-auth';
import { isNativeApp } from './native-runtime';
import { OneSignalPushClient } from './push-client/onesignal-push-client';
import { PHONE_AUTH } from './phone-auth/phone-auth';
import { OFFLINE_COPY_STORAGE, OfflineCopyStorageLoader } from './offline-copy-storage/offline-copy-storage';
import { NoPushClient, PUSH_CLIENT } from './push-client/push-client';
import { SecureKeyValueStore } from './key-value-store/secure-key-value-store';
import { webBiometricLock } from './biometric-lock/web-biometric-lock';
import { webPushClient } from './push-client/web-push-client';
import { WebConnectivity } from './connectivity/web-connectivity';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { ZOOM_CONTAINER_FACTORY, ZoomContainerFactory } from './zoom-container/zoom-container';

/** The zoom library is loaded with the first document viewer, not in the initial bundle. */
const panzoomContainer: ZoomContainerFactory = (content) => import('./zoom-container/panzoom-container').then((m) => new m.PanzoomContainer(content));

/** Tests provide fakes instead (src/app/testing/). */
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
      // Devices only (the e2e build scripts one).
      useFactory: () => (onDevice() ? new OneSignalPushClient(inject(DOCUMENT).defaultView!) : (webPushClient?.(inject(DOCUMENT).defaultView!) ?? new NoPushClient())),
    },
    {
      provide: PHONE_AUTH,
      useFactory: () => {
        const settings = inject(APP_SETTINGS);
        const document = inject(DOCUMENT);
        const native = onDevice();
        // The Firebase SDK is loaded with the first sign-in step, not in the initial bundle.
        return new LazyPhoneAuth(() =>
          native
            ? import('./phone-auth/firebase-native-phone-auth').then((m) => m.createNativePhoneAuth(settings))
            : import('./phone-auth/firebase-web-phone-auth').then((m) => new m.FirebaseWebPhoneAuth(settings, document)),
        );
      },
    },
    {
      provide: FILE_SHARE,
      useFactory: () => {
        const document = inject(DOCUMENT);
        const native = onDevice();
        // The download link, or the share sheet, is fetched after the start or with the first save.
        return new LazyFileShare(() =>
          native
            ? import('./file-share/capacitor-file-share').then((m) => new m.CapacitorFileShare())
            : import('./file-share/web-file-share').then((m) => new m.WebFileShare(document)),
        );
      },
    },
    { provide: ZOOM_CONTAINER_FACTORY, useValue: panzoomContainer },
    {
      provide: OFFLINE_COPY_STORAGE,
      useFactory: (): OfflineCopyStorageLoader => {
        // On devices the copies' key lives in the secure store (Keychain / Keystore).
        const secure = onDevice() ? inject(KEY_VALUE_STORE) : null;
        // IndexedDB and its library are fetched with the first copy, never in the initial bundle.
        return () => import('./offline-copy-storage/indexeddb-copy-storage').then((m) => m.openCopyStorage(secure));
      },
    },
    {
      provide: BIOMETRIC_LOCK,
      // Devices only (the e2e build scripts one).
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
        const files = inject(FILE_SHARE);
        // Loaded with the first tap on the button.
        return new LazyCalendar(() =>
          isNativeApp(document.defaultView)
            ? import('./calendar/capacitor-calendar').then((m) => new m.CapacitorCalendarAdapter())
            : import('./calendar/web-calendar').then((m) => new m.WebCalendar(files)),
        );
      },
    },
  ];
  return makeEnvironmentProviders(providers);
}
