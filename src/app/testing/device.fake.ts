import { Device, PlatformKind, StatusBarStyle } from '../platform/device/device';

/** The plugin calls a test can make fail, as a missing or broken native plugin would. */
export type FailingPlugin = 'statusBar' | 'hideSplash';

/** A device for tests: readiness, platform, plugin failures and back presses are under the test's control. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];
  /** Plugin calls that are recorded and then reject. */
  readonly failing = new Set<FailingPlugin>();
  backHandler?: () => void;
  backPriority?: number;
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
    this.failIf('statusBar');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    this.failIf('hideSplash');
  }

  onBackButton(priority: number, handler: () => void): void {
    this.calls.push(`backButton:${priority}`);
    this.backPriority = priority;
    this.backHandler = handler;
  }

  pressBack(): void {
    this.backHandler?.();
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }

  private failIf(plugin: FailingPlugin): void {
    if (this.failing.has(plugin)) throw new Error(`${plugin} plugin is not implemented on this platform`);
  }
}
