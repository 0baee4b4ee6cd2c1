/*
 * Logs the calls that would change the device as strings in one list, so a test can assert their
 * order as well as their arguments. Readiness stays pending until the test releases it.
 */
import { Device, PlatformKind, StatusBarStyle } from './device';

/** A device for tests: readiness, platform and back presses are under the test's control. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];
  backHandler?: () => void;
  backPriority?: number;
  /**
   * Assigned while `readyPromise` is initialised, since a promise runs its executor at once.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(public platformKind: PlatformKind = 'desktop') {}

  ready(): Promise<void> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.resolveReady();
  }

  kind(): PlatformKind {
    return this.platformKind;
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`statusBar:${style}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  /**
   * A later registration replaces the earlier handler, though both stay in the log.
   */
  onBackButton(priority: number, handler: () => void): void {
    this.calls.push(`backButton:${priority}`);
    this.backPriority = priority;
    this.backHandler = handler;
  }

  /**
   * Does nothing until a handler is registered.
   */
  pressBack(): void {
    this.backHandler?.();
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }
}
