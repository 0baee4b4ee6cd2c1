import type { BiometricLock } from './biometric-lock';

/** None on the web. The e2e configuration of angular.json replaces this file with a scripted lock. */
export const webBiometricLock: ((win: Window) => BiometricLock) | null = null;
