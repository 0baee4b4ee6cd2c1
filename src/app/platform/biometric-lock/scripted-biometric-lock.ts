import type { BiometricLock, PromptTexts, UnlockOutcome } from './biometric-lock';
import { FakeAnswer, answerCheck } from './biometric-lock.fake';

/** localStorage prefix: the browser tests script the lock there, and it keeps the token there. */
export const SCRIPTED_LOCK_PREFIX = 'patient-app.biometric-fake.';
/** A document event, `detail`: `{ isActive }`. */
export const APP_STATE_EVENT = 'appstatechange';

/**
 * The e2e build's lock (angular.json replaces `web-biometric-lock.ts`). Keys: `available`
 * ("yes"), `answer` for the next prompt ("ok", "cancel", "fail", "changed"), `prompts` (counted).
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
