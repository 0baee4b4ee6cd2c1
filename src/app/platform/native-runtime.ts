/**
 * The Capacitor runtime that the native app's web view sets up before any of the app's scripts
 * run (`window.Capacitor`, from Capacitor's native bridge). Reading it here, instead of through
 * `@capacitor/core`, keeps that package out of the first download: only the plugins, loaded on a
 * device, need it. In a browser there is no such runtime, or `@capacitor/core` has set up its
 * web one, which reports the web.
 */
interface CapacitorRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The native platform the app runs on, or null in a browser. */
export function nativePlatform(win: Window | null | undefined): 'ios' | 'android' | null {
  const runtime = (win as (Window & { Capacitor?: CapacitorRuntime }) | null | undefined)?.Capacitor;
  if (typeof runtime?.isNativePlatform !== 'function' || runtime.isNativePlatform() !== true) return null;
  return typeof runtime.getPlatform === 'function' && runtime.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** Whether the app runs as an installed Android or iOS app. */
export function isNativeApp(win: Window | null | undefined): boolean {
  return nativePlatform(win) !== null;
}
