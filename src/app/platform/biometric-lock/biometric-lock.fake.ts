import type { BiometricLock, PromptTexts, UnlockOutcome } from './biometric-lock';

/** What the next check does; 'ok' reads the token kept. */
export type FakeAnswer = 'ok' | 'cancel' | 'fail' | 'changed';

/** A biometric lock for tests: enrolment, the answers of the prompt and the app's state are the test's. */
export class FakeBiometricLock implements BiometricLock {
  available = true;
  /** Answers of the next checks, first first; once used up, each check passes. */
  readonly answers: FakeAnswer[] = [];
  /** What the key keeps; null when nothing is. */
  kept: string | null = null;
  readonly calls: string[] = [];
  private readonly listeners: Array<(active: boolean) => void> = [];

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async protect(token: string, _texts: PromptTexts): Promise<void> {
    this.calls.push('protect');
    const answer = this.answers.shift() ?? 'ok';
    if (answer !== 'ok') throw Object.assign(new Error('cancelled'), { code: '16' });
    this.kept = token;
  }

  async unlock(_texts: PromptTexts): Promise<UnlockOutcome> {
    this.calls.push('unlock');
    return answerCheck(this.answers.shift() ?? 'ok', this.kept, () => (this.kept = null));
  }

  async forget(): Promise<void> {
    this.calls.push('forget');
    this.kept = null;
  }

  onActiveChange(listener: (active: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void {
    for (const listener of this.listeners) listener(active);
  }
}

/** One check's outcome for a scripted answer: a changed enrolment drops the key, as the platforms do. */
export function answerCheck(answer: FakeAnswer, kept: string | null, dropKey: () => void): UnlockOutcome {
  if (answer === 'cancel') return { kind: 'cancelled' };
  if (answer === 'fail') return { kind: 'failed' };
  if (answer === 'changed' || kept === null) {
    dropKey();
    return { kind: 'enrolment-changed' };
  }
  return { kind: 'unlocked', token: kept };
}
