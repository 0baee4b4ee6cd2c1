import { InjectionToken } from '@angular/core';

export interface PushStartOptions {
  appId: string;
  onOpened(additionalData: Record<string, unknown> | undefined): void;
}

/** OneSignal on devices; never started on the web. */
export interface PushClient {
  start(options: PushStartOptions): Promise<void>;
  playerId(): Promise<string | null>;
  requestPermission(): Promise<void>;
  /** After an account deletion: nothing is sent to the device until the permission is asked again, at the next start or sign-in. */
  unregister(): Promise<void>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');

export class NoPushClient implements PushClient {
  async start(): Promise<void> {}
  async playerId(): Promise<string | null> {
    return null;
  }
  async requestPermission(): Promise<void> {}
  async unregister(): Promise<void> {}
}
