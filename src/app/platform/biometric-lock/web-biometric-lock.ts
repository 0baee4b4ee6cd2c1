import type { BiometricLock } from './biometric-lock';

/**
 * The biometric lock on the web page: none, so it is never offered there. The browser tests'
 * build replaces this file (angular.json, configuration "e2e") with one that gives a scripted lock.
 */
export const webBiometricLock: ((win: Window) => BiometricLock) | null = null;
