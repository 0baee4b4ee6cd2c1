import { Signal, effect, signal } from '@angular/core';

/**
 * `busy`, turned true only once it has lasted `delayMs`, and false as soon as it ends. A wait
 * shorter than that reads as instant: its indicator would only flash, and an animated one keeps
 * the browser drawing a frame at every refresh, so that work which waits for the next frame
 * (pdf.js draws in animation frames) waits for the display's refresh instead of starting at
 * once. Call it where `effect` may be called (a constructor or field initialiser).
 */
export function shownAfter(busy: Signal<boolean>, delayMs: number): Signal<boolean> {
  const shown = signal(false);
  effect((onCleanup) => {
    if (!busy()) {
      shown.set(false);
      return;
    }
    const timer = setTimeout(() => shown.set(true), delayMs);
    onCleanup(() => clearTimeout(timer));
  });
  return shown.asReadonly();
}
