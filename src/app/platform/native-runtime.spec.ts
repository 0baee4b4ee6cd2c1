/*
 * Checks the platform detection against hand-made window objects, including none at all and one
 * whose runtime has the wrong shape.
 */
import { isNativeApp, nativePlatform } from './native-runtime';

describe('nativePlatform', () => {
  const withRuntime = (runtime: unknown) => ({ Capacitor: runtime }) as unknown as Window;

  // In the last row `isNativePlatform` is a string, so it must be rejected by its type before
  // anything tries to call it.
  it.each<[string, Window | null, 'ios' | 'android' | null]>([
    ['a browser without a runtime', {} as Window, null],
    ['no window at all', null, null],
    ["Capacitor's web runtime", withRuntime({ isNativePlatform: () => false, getPlatform: () => 'web' }), null],
    ['the Android app', withRuntime({ isNativePlatform: () => true, getPlatform: () => 'android' }), 'android'],
    ['the iOS app', withRuntime({ isNativePlatform: () => true, getPlatform: () => 'ios' }), 'ios'],
    ['a runtime object of another kind', withRuntime({ isNativePlatform: 'yes' }), null],
  ])('%s → %s', (_case, win, expected) => {
    expect(nativePlatform(win)).toBe(expected);
    // `isNativeApp` must agree with `nativePlatform` in each case, being true exactly when a
    // platform is named.
    expect(isNativeApp(win)).toBe(expected !== null);
  });
});
