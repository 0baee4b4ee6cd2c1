import { Signal, effect, signal } from '@angular/core';

/**
 * True once `busy` has lasted `delayMs`, false as soon as it ends. A shorter wait reads as
 * instant: its indicator would only flash, and an animated one makes the browser draw a frame
 * at every refresh, so work scheduled in animation frames (pdf.js draws in them) waits for the
 * display's refresh. Needs an injection context, as `effect` does.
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
