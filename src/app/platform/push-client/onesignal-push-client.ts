import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { PushClient, PushStartOptions } from './push-client';

/**
 * The SDK is a Cordova plugin: it needs `window.cordova`, which only the device's web view has,
 * and is loaded on first use. Until `start` has run nothing is asked of it.
 */
export class OneSignalPushClient implements PushClient {
  private sdk: Promise<OneSignalPlugin> | null = null;

  constructor(
    private readonly window: object,
    private readonly load: () => Promise<OneSignalPlugin> = loadOneSignal,
  ) {}

  async start(options: PushStartOptions): Promise<void> {
    if (this.sdk !== null || options.appId === '' || !('cordova' in this.window)) return;
    this.sdk = this.load();
    const oneSignal = await this.sdk;
    // Registration for notices comes with initialising; no permission is asked
    // automatically, and launch links are not opened in the app (on iOS this is
    // the Info.plist key OneSignal_suppress_launch_urls).
    oneSignal.initialize(options.appId);
    // A notice that arrives in the foreground shows as a system notification, once.
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      event.getNotification().display();
    });
    // The user's answer, and a failure of the prompt, change nothing.
    void this.requestPermission();
    oneSignal.Notifications.addEventListener('click', (event) =>
      options.onOpened(event.notification.additionalData as Record<string, unknown> | undefined),
    );
  }

  async playerId(): Promise<string | null> {
    if (this.sdk === null) return null;
    try {
      const id = await (await this.sdk).User.pushSubscription.getIdAsync();
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<void> {
    if (this.sdk === null) return;
    try {
      const oneSignal = await this.sdk;
      const granted = await oneSignal.Notifications.requestPermission(false);
      // An unregistration opted the subscription out, and the SDK keeps that across starts:
      // with the permission granted, the device takes notices again from here on.
      if (granted && !(await oneSignal.User.pushSubscription.getOptedInAsync())) oneSignal.User.pushSubscription.optIn();
    } catch {
      // Refused or failed: the app goes on without notices.
    }
  }

  async unregister(): Promise<void> {
    if (this.sdk === null) return;
    try {
      const oneSignal = await this.sdk;
      // `logout` makes the SDK's user a new one tied to no account.
      oneSignal.User.pushSubscription.optOut();
      oneSignal.logout();
    } catch {
      // The server has already forgotten the device's id: it sends it nothing either way.
    }
  }
}

async function loadOneSignal(): Promise<OneSignalPlugin> {
  const module = await import('onesignal-cordova-plugin');
  // The package is CommonJS: depending on the bundler the plugin is `default` or `default.default`.
  const plugin = module.default as OneSignalPlugin | { default: OneSignalPlugin };
  return 'initialize' in plugin ? plugin : plugin.default;
}
