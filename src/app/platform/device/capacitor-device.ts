import { Platform } from '@ionic/angular/lazy';

import { Device, PlatformKind, StatusBarStyle } from './device';
import { isNativeApp, nativePlatform } from '../native-runtime';

/** The plugins are imported on a device only, so the web build does not load them. */
export class CapacitorDevice implements Device {
  constructor(
    private readonly platform: Platform,
    private readonly document: Document,
  ) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  kind(): PlatformKind {
    const native = nativePlatform(this.document.defaultView);
    if (native) return native;
    return this.platform.is('mobileweb') ? 'mobileweb' : 'desktop';
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (!isNativeApp(this.document.defaultView)) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "light-content" is light text on a dark bar, which Capacitor calls Style.Dark.
    await StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!isNativeApp(this.document.defaultView)) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  onBackButton(_priority: number, handler: () => void): void {
    // Ionic's own back-button handling is switched off, so nothing else competes
    // for the press and the priority has no rival to rank against.
    if (isNativeApp(this.document.defaultView)) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
    } else {
      this.document.addEventListener('backbutton', () => handler());
    }
  }

  exitApp(): void {
    if (isNativeApp(this.document.defaultView)) {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    } else {
      // A browser closes only a window that a script opened; elsewhere this does nothing.
      this.document.defaultView?.close();
    }
  }
}
