import { CodeSignIn, PhoneAuth } from '../platform/phone-auth/phone-auth';

type Step = 'signOut' | 'requestCode' | 'signInWithCode' | 'getIdToken' | 'reloadUser' | 'deleteUser';

/**
 * A scripted phone-auth service for unit tests. Each call is recorded; by default
 * every step succeeds at once (the code "123456" is right). `failNext` makes the
 * next call of a step reject with the given message; `hold` keeps the next call of
 * a step pending until `release` is called.
 */
export class ScriptedPhoneAuth implements PhoneAuth {
  readonly calls: Array<{ step: Step; args: unknown[] }> = [];
  verificationIds: string[] = [];
  rightCode = '123456';
  idToken = 'firebase-id-token';
  /** Whether a sign-in with the right code made the Firebase user. */
  newUser = false;
  private readonly failures = new Map<Step, string>();
  private readonly held = new Map<Step, Array<() => void>>();
  private readonly holding = new Set<Step>();
  private requestCount = 0;

  failNext(step: Step, message: string): void {
    this.failures.set(step, message);
  }

  hold(step: Step): void {
    this.holding.add(step);
  }

  /** Lets the held calls of a step go on, in the order they were made. */
  release(step: Step): void {
    this.holding.delete(step);
    for (const go of this.held.get(step) ?? []) go();
    this.held.delete(step);
  }

  callsOf(step: Step): unknown[][] {
    return this.calls.filter((call) => call.step === step).map((call) => call.args);
  }

  signOut(): Promise<void> {
    return this.run('signOut', [], () => undefined);
  }

  requestCode(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    return this.run('requestCode', [phoneNumber, timeoutSeconds], () => {
      const id = `verification-${++this.requestCount}`;
      this.verificationIds.push(id);
      return id;
    });
  }

  signInWithCode(verificationId: string, code: string): Promise<CodeSignIn> {
    return this.run('signInWithCode', [verificationId, code], () => {
      if (code !== this.rightCode) throw new Error('auth/invalid-verification-code');
      return { newUser: this.newUser };
    });
  }

  reloadUser(): Promise<void> {
    return this.run('reloadUser', [], () => undefined);
  }

  deleteUser(): Promise<void> {
    return this.run('deleteUser', [], () => undefined);
  }

  getIdToken(): Promise<string> {
    return this.run('getIdToken', [], () => this.idToken);
  }

  private run<T>(step: Step, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ step, args });
    const failure = this.failures.get(step);
    this.failures.delete(step);
    const settle = () => (failure !== undefined ? Promise.reject(new Error(failure)) : Promise.resolve().then(answer));
    if (!this.holding.has(step)) return settle();
    return new Promise<T>((resolve, reject) => {
      const queue = this.held.get(step) ?? [];
      queue.push(() => settle().then(resolve, reject));
      this.held.set(step, queue);
    });
  }
}
