/*
 * Checks Countdown against a fake clock, reading both the seconds left and the number of live
 * timers. The timer count reveals a leaked or doubled interval that the displayed value alone
 * might hide.
 */
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The value after each of `seconds` further seconds. */
  function watch(countdown: Countdown, seconds: number): number[] {
    const seen: number[] = [];
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.remaining());
    }
    return seen;
  }

  it('counts 60, 59 … 1 a second apart, then stops at 0', () => {
    const countdown = new Countdown(60);
    countdown.start();
    expect(countdown.remaining()).toBe(60);
    vi.advanceTimersByTime(999);
    expect(countdown.remaining()).toBe(60);
    const seen = watch(countdown, 62);
    // The first reading comes a second after the start, so it is 59 and the sixtieth is 0; two
    // further seconds must not go below that.
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(seen.slice(60)).toEqual([0, 0]);
    expect(countdown.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again replaces the running countdown instead of adding a second one', () => {
    const countdown = new Countdown(60);
    countdown.start();
    vi.advanceTimersByTime(2000);
    countdown.start();
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    // Two seconds had passed, so restarting continues from 58. Three live intervals would have
    // dropped it by 3 a second.
    expect(watch(countdown, 3)).toEqual([57, 56, 55]);
  });

  it('stop clears its timer; reset goes back to the full wait', () => {
    const countdown = new Countdown(60);
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(watch(countdown, 2)).toEqual([55, 55]);
    countdown.reset();
    expect(countdown.remaining()).toBe(60);
    expect(countdown.isRunning()).toBe(false);
  });

  it('does not start once it has reached 0', () => {
    const countdown = new Countdown(1);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // At 0, start returns before creating an interval.
    countdown.start();
    expect([countdown.remaining(), vi.getTimerCount()]).toEqual([0, 0]);
  });
});
