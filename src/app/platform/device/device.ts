import { InjectionToken } from '@angular/core';

/** Where the app runs: a native Android or iOS app, a mobile web page, or a desktop browser. */
export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop';

export type StatusBarStyle = 'light-content' | 'default';

/** The device facilities the shell uses. */
export interface Device {
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  kind(): PlatformKind;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  hideSplash(): Promise<void>;
  /** Takes every press of the hardware back button; the handler is the app's only one. */
  onBackButton(priority: number, handler: () => void): void;
  exitApp(): void;
}

export const DEVICE = new InjectionToken<Device>('Device');

/** Push is used only where the app runs as an installed app. */
export function usesPush(kind: PlatformKind): boolean {
  return kind === 'android' || kind === 'ios';
}
