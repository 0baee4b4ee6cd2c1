/** Where the browser has no idle callback (Safari): the wait that stands in for it. */
export const IDLE_FALLBACK_MS = 200;

/**
 * Runs `run` once, at the browser's next idle moment, and at the latest after `atMostMs`
 * (a page kept busy still gets it). Safari has no idle callback: a short wait stands in.
 */
export function whenIdle(win: Window | null, run: () => void, atMostMs: number): void {
  if (!win) return;
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: atMostMs });
  else win.setTimeout(run, IDLE_FALLBACK_MS);
}
