/*
 * Defines what the app asks of the device or browser it runs in, behind one injection token, so
 * callers need not know the plugins.
 */
import { InjectionToken } from '@angular/core';

export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop';

export type StatusBarStyle = 'light-content' | 'default';

export interface Device {
  ready(): Promise<void>;
  kind(): PlatformKind;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  hideSplash(): Promise<void>;
  /** Android's hardware back button; the handler is the app's only one. */
  onBackButton(priority: number, handler: () => void): void;
  exitApp(): void;
}

export const DEVICE = new InjectionToken<Device>('Device');

/**
 * Depends on the kind, not the operating system: Android's browser counts as 'mobileweb' and gives
 * false.
 */
export function usesPush(kind: PlatformKind): boolean {
  return kind === 'android' || kind === 'ios';
}
