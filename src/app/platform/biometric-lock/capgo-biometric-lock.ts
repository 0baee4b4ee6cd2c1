import type { BiometricLock, PromptTexts, UnlockOutcome } from './biometric-lock';

export const PROTECTED_TOKEN_KEY = 'patient-app.session.token';

/** The plugin's error codes (its `BiometricAuthError`) that end a check without reading. */
const CANCELLED_CODES = new Set(['11', '13', '15', '16']);
/** Nothing kept for the key: removed with an enrolment change, or never stored. */
const NO_PROTECTED_DATA = '21';

export function outcomeOfError(code: unknown): UnlockOutcome {
  const text = typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
  if (text === NO_PROTECTED_DATA) return { kind: 'enrolment-changed' };
  if (CANCELLED_CODES.has(text)) return { kind: 'cancelled' };
  return { kind: 'failed' };
}

/**
 * `@capgo/capacitor-native-biometric` behind the biometric lock port, on devices only. The token
 * is kept with `AccessControl.BIOMETRY_CURRENT_SET`: on iOS a Keychain item with
 * `.biometryCurrentSet` (this device only, while a passcode is set); on Android an AES key in the
 * Keystore with `setUserAuthenticationRequired(true)` and `setInvalidatedByBiometricEnrollment(true)`,
 * used through a `CryptoObject` for each read. A new fingerprint or face invalidates the key, and
 * the read then finds nothing. The plugins are imported on first use, so the web build never loads them.
 */
export class CapgoBiometricLock implements BiometricLock {
  private plugin?: Promise<typeof import('@capgo/capacitor-native-biometric')>;

  private load() {
    this.plugin ??= import('@capgo/capacitor-native-biometric');
    return this.plugin;
  }

  async isAvailable(): Promise<boolean> {
    const { NativeBiometric } = await this.load();
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    return result.isAvailable && result.deviceIsSecure;
  }

  async protect(token: string, texts: PromptTexts): Promise<void> {
    const { NativeBiometric, AccessControl } = await this.load();
    await NativeBiometric.deleteData({ key: PROTECTED_TOKEN_KEY }).catch(() => undefined);
    await NativeBiometric.setData({
      key: PROTECTED_TOKEN_KEY,
      value: token,
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      title: texts.title,
      negativeButtonText: texts.cancel,
    });
  }

  async unlock(texts: PromptTexts): Promise<UnlockOutcome> {
    const { NativeBiometric } = await this.load();
    const available = await NativeBiometric.isAvailable({ useFallback: false }).catch(() => null);
    // Every fingerprint or face removed (but a passcode set): the key can never be opened again.
    if (available && !available.isAvailable && available.deviceIsSecure) return { kind: 'enrolment-changed' };
    try {
      const { value } = await NativeBiometric.getSecureData({
        key: PROTECTED_TOKEN_KEY,
        reason: texts.reason,
        title: texts.title,
        negativeButtonText: texts.cancel,
      });
      return value ? { kind: 'unlocked', token: value } : { kind: 'enrolment-changed' };
    } catch (error) {
      return outcomeOfError((error as { code?: unknown } | null)?.code);
    }
  }

  async forget(): Promise<void> {
    const { NativeBiometric } = await this.load();
    await NativeBiometric.deleteData({ key: PROTECTED_TOKEN_KEY });
  }

  onActiveChange(listener: (active: boolean) => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  }
}
