/**
 * `window.Capacitor`, which the native bridge sets up before any script runs. Read here instead
 * of through `@capacitor/core`, which stays out of the initial bundle: only the plugins, loaded
 * on a device, need it. In a browser it is absent, or `@capacitor/core`'s web one.
 */
interface CapacitorRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativePlatform(win: Window | null | undefined): 'ios' | 'android' | null {
  const runtime = (win as (Window & { Capacitor?: CapacitorRuntime }) | null | undefined)?.Capacitor;
  if (typeof runtime?.isNativePlatform !== 'function' || runtime.isNativePlatform() !== true) return null;
  return typeof runtime.getPlatform === 'function' && runtime.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function isNativeApp(win: Window | null | undefined): boolean {
  return nativePlatform(win) !== null;
}
