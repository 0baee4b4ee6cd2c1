// The time from a touch to the next paint as Core Web Vitals' INP reads it (the longest Event
// Timing entry of the interaction: from the touch to the frame painted after its handlers), and
// the time from the touch until the screen's content is drawn. Shared by the groups that drive
// the app with touches (interactions, pdf).

/**
 * The init script: keeps every Event Timing entry of an interaction, and gives `__benchDrawn`,
 * which resolves with the moment of the frame that first shows a visible element matching a
 * selector (or the first user-timing mark of a name), counted after the call.
 */
export function watchInteractions() {
  globalThis.__benchEvents = [];
  // Every request's timing is read after each step: keep more than the default 250.
  performance.setResourceTimingBufferSize(100_000);
  addEventListener('pointerdown', (event) => (globalThis.__benchTouchAt = event.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) globalThis.__benchEvents.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const hidden = '.ion-page-hidden, .ion-page-invisible, #first-paint';
  const visible = (element) => !element.closest(hidden) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  // `gone`: the frame in which no visible element matches any more; `withValue`: a field that shows a value.
  globalThis.__benchDrawn = ({ selector, mark, gone, withValue }) =>
    new Promise((resolve) => {
      const since = performance.now();
      const shown = () => {
        if (mark) return performance.getEntriesByName(mark).some((entry) => entry.startTime >= since);
        if (gone) return !Array.from(document.querySelectorAll(gone)).some(visible);
        return Array.from(document.querySelectorAll(selector)).some((element) => visible(element) && (!withValue || element.value !== ''));
      };
      const check = () => (shown() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
      check();
    });
}

/**
 * Carries out `act` (a tap, or a gesture of touches) in a page that runs `watchInteractions`,
 * and returns its figures: `nextPaintMs`, the longest Event Timing entry of the interaction that
 * its first touch began (one under Event Timing's 16 ms threshold leaves no entry and counts as
 * 16), `drawnMs`, from the last touch down until `drawn` ({ selector } or { mark }) is drawn,
 * and `answersMs`, the time some request was under way meanwhile.
 */
export async function touchFigures(page, act, drawn) {
  const before = await page.evaluate(() => globalThis.__benchEvents.length);
  const drawnPromise = page.evaluate((what) => globalThis.__benchDrawn(what), drawn);
  await act();
  const drawnAt = await drawnPromise;
  // The interaction's entries come once its next frame is painted; give them a moment.
  await page.waitForTimeout(500);
  return page.evaluate(
    ([from, end]) => {
      const entries = globalThis.__benchEvents.slice(from);
      const touch = entries.find((entry) => entry.name === 'pointerdown' || entry.name === 'touchstart') ?? entries[0];
      const ofTap = touch ? entries.filter((entry) => entry.id === touch.id) : [];
      const touchAt = globalThis.__benchTouchAt;
      // The server's own part: the time some request of the page was under way between the
      // touch and the content drawn (overlapping requests counted once).
      const spans = performance
        .getEntriesByType('resource')
        .filter((entry) => ['fetch', 'xmlhttprequest'].includes(entry.initiatorType))
        .map((entry) => [Math.max(entry.startTime, touchAt), Math.min(entry.responseEnd, end)])
        .filter(([start, stop]) => stop > start)
        .sort((a, b) => a[0] - b[0]);
      let answersMs = 0;
      let reached = -Infinity;
      for (const [start, stop] of spans) {
        answersMs += Math.max(0, stop - Math.max(start, reached));
        reached = Math.max(reached, stop);
      }
      return { nextPaintMs: ofTap.length ? Math.max(...ofTap.map((entry) => entry.duration)) : 16, drawnMs: end - touchAt, answersMs };
    },
    [before, drawnAt],
  );
}
