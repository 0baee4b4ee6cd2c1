import { Signal, signal } from '@angular/core';

/**
 * The wait before a new code may be asked for: one second less every 1000 ms,
 * stopping at 0. Only one countdown runs: starting again replaces a running one,
 * so starting twice never makes it go twice as fast.
 */
export class Countdown {
  private readonly left = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly seconds: number) {
    this.left.set(seconds);
  }

  /** The seconds left. */
  get remaining(): Signal<number> {
    return this.left.asReadonly();
  }

  /** Back to the full wait, without starting. */
  reset(): void {
    this.stop();
    this.left.set(this.seconds);
  }

  /** Counts down from the seconds left. */
  start(): void {
    this.stop();
    if (this.left() <= 0) return;
    this.timer = setInterval(() => {
      this.left.update((value) => Math.max(0, value - 1));
      if (this.left() === 0) this.stop();
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  isRunning(): boolean {
    return this.timer !== undefined;
  }
}
