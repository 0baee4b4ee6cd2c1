import type { BiometricLock, PromptTexts, UnlockOutcome } from './biometric-lock';
import { FakeAnswer, answerCheck } from './biometric-lock.fake';

/** Where the browser tests script the lock, and where it keeps the token, in the page's storage. */
export const SCRIPTED_LOCK_PREFIX = 'patient-app.biometric-fake.';
/** The event the browser tests send for the app going to the background and back: `detail` is `{ isActive }`. */
export const APP_STATE_EVENT = 'appstatechange';

/**
 * The biometric lock of the browser tests' build only (the production web build has none): the
 * tests say through web storage whether a fingerprint is enrolled (`available`: "no") and how the
 * next prompt answers (`answer`: "ok", "cancel", "fail", "changed"), and send `appstatechange`
 * events for the app's state. Each prompt is recorded under `prompts` for the tests to count.
 */
export class ScriptedBiometricLock implements BiometricLock {
  constructor(private readonly win: Window) {}

  private read(name: string): string | null {
    return this.win.localStorage.getItem(SCRIPTED_LOCK_PREFIX + name);
  }

  private write(name: string, value: string | null): void {
    if (value === null) this.win.localStorage.removeItem(SCRIPTED_LOCK_PREFIX + name);
    else this.win.localStorage.setItem(SCRIPTED_LOCK_PREFIX + name, value);
  }

  private nextAnswer(): FakeAnswer {
    this.write('prompts', String(Number(this.read('prompts') ?? '0') + 1));
    const answer = this.read('answer');
    return answer === 'cancel' || answer === 'fail' || answer === 'changed' ? answer : 'ok';
  }

  async isAvailable(): Promise<boolean> {
    return this.read('available') === 'yes';
  }

  async protect(token: string, _texts: PromptTexts): Promise<void> {
    if (this.nextAnswer() !== 'ok') throw Object.assign(new Error('cancelled'), { code: '16' });
    this.write('token', token);
  }

  async unlock(_texts: PromptTexts): Promise<UnlockOutcome> {
    return answerCheck(this.nextAnswer(), this.read('token'), () => this.write('token', null));
  }

  async forget(): Promise<void> {
    this.write('token', null);
  }

  onActiveChange(listener: (active: boolean) => void): void {
    this.win.document.addEventListener(APP_STATE_EVENT, (event) => listener((event as CustomEvent<{ isActive: boolean }>).detail?.isActive === true));
  }
}
