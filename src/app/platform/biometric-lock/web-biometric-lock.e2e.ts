/*
 * Supplies a lock driven by localStorage through the factory export.
 */
import type { BiometricLock } from './biometric-lock';
import { ScriptedBiometricLock } from './scripted-biometric-lock';

export const webBiometricLock: ((win: Window) => BiometricLock) | null = (win) => new ScriptedBiometricLock(win);
