export const IDLE_FALLBACK_MS = 200;

/** At the next idle moment, at the latest after `atMostMs`. Safari has no `requestIdleCallback`: a short timeout instead. */
export function whenIdle(win: Window | null, run: () => void, atMostMs: number): void {
  if (!win) return;
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: atMostMs });
  else win.setTimeout(run, IDLE_FALLBACK_MS);
}
