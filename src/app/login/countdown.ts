import { Signal, signal } from '@angular/core';

/** Starting again replaces the running interval, so starting twice never makes it go twice as fast. */
export class Countdown {
  private readonly left = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly seconds: number) {
    this.left.set(seconds);
  }

  get remaining(): Signal<number> {
    return this.left.asReadonly();
  }

  /** Without starting. */
  reset(): void {
    this.stop();
    this.left.set(this.seconds);
  }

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
