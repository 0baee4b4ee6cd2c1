import type { BiometricLock } from './biometric-lock';
import { ScriptedBiometricLock } from './scripted-biometric-lock';

/** The browser tests' build: a lock the tests script (the production web build has none). */
export const webBiometricLock: ((win: Window) => BiometricLock) | null = (win) => new ScriptedBiometricLock(win);
