import { InjectionToken } from '@angular/core';

/** The settings the shell gives the push service when it starts it. */
export interface PushStartOptions {
  appId: string;
  /** Called for every notice the user opens, with the notice's additional data. */
  onOpened(additionalData: Record<string, unknown> | undefined): void;
}

/** The push service (OneSignal on devices). Never started on the web. */
export interface PushClient {
  start(options: PushStartOptions): Promise<void>;
  /** This device's player id, or null when it has none. */
  playerId(): Promise<string | null>;
  requestPermission(): Promise<void>;
  /**
   * Ends this device's registration for the signed-in person (the account was deleted): the
   * push service forgets who the device belonged to and sends it nothing more until the app
   * asks for the permission again, at the next start or sign-in.
   */
  unregister(): Promise<void>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');

/** Used where no push SDK is available (the web build, and devices until one is configured). */
export class NoPushClient implements PushClient {
  async start(): Promise<void> {}
  async playerId(): Promise<string | null> {
    return null;
  }
  async requestPermission(): Promise<void> {}
  async unregister(): Promise<void> {}
}
