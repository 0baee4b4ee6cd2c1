import { Signal, computed, signal } from '@angular/core';

import { whenIdle } from './when-idle';

/**
 * Long lists are rendered in parts, so that a response of thousands of entries does not block
 * the main thread. The first part is more than a 390×844 viewport holds (about ten notices,
 * three appointments, six news cards or a dozen document rows), so an ordinary list renders whole.
 */
export const FIRST_PART = 30;
export const NEXT_PART = 30;
export const DRAWING_MORE_TEXT = 'Đang tải thêm…';

export function drawnCount(total: number, limit: number): number {
  return Math.max(0, Math.min(total, limit));
}

export function hasUndrawn(total: number, limit: number): boolean {
  return total > drawnCount(total, limit);
}

export function nextLimit(total: number, limit: number): number {
  return drawnCount(total, limit) + NEXT_PART;
}

/**
 * A list may build its next part ahead of need, hidden, one entry at each idle moment (at the
 * latest every 200 ms, so that a part is ready by the time a steady scroll reaches it): when the
 * user reaches the end, the part is only shown, and its components (Ionic's, created by Stencil
 * in the task that inserts them) were created earlier in steps short enough to keep the scroll
 * smooth. A hidden entry has no box, so it costs no style, layout or paint until it is shown.
 */
export const AHEAD_STEP = 1;
export const AHEAD_STEP_AT_MOST_MS = 200;

/** How many entries past the limit are built once the next step is taken: at most a next part, and only entries there are. */
export function aheadAfterStep(total: number, limit: number, ahead: number): number {
  return Math.max(0, Math.min(ahead + AHEAD_STEP, NEXT_PART, total - drawnCount(total, limit)));
}

/** Ionic's infinite scroll fires `ionInfinite` again only after `complete()`. */
export function partDrawn(event?: Event): void {
  const scroll = event?.target as { complete?: () => unknown } | null | undefined;
  void scroll?.complete?.();
}

/** The limit counts entries, not pages: when entries are removed, the following ones move up into view and none is skipped. */
export class DrawnInParts<T> {
  private readonly limit = signal(FIRST_PART);
  /** Entries built past the limit, hidden; only with a window to build them in (`buildAheadIn`). */
  private readonly ahead = signal(0);
  /** Ends the idle steps of a part that was shown or restarted since. */
  private aheadRound = 0;

  readonly drawn: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;
  /** The entries drawn followed by those built ahead; `isAhead(index)` tells the latter. */
  readonly built: Signal<readonly T[]>;

  constructor(
    private readonly entries: Signal<readonly T[] | null | undefined>,
    private readonly buildAheadIn: Window | null = null,
  ) {
    this.drawn = computed(() => {
      const list = this.entries() ?? [];
      return list.slice(0, drawnCount(list.length, this.limit()));
    });
    this.hasMore = computed(() => hasUndrawn(this.entries()?.length ?? 0, this.limit()));
    this.built = computed(() => {
      const list = this.entries() ?? [];
      return list.slice(0, drawnCount(list.length, this.limit()) + this.ahead());
    });
  }

  isAhead(index: number): boolean {
    return index >= this.drawn().length;
  }

  restart(): void {
    this.limit.set(FIRST_PART);
    this.buildNextPartAhead();
  }

  drawMore(event?: Event): void {
    this.limit.update((limit) => nextLimit(this.entries()?.length ?? 0, limit));
    partDrawn(event);
    this.buildNextPartAhead();
  }

  /** From the limit on (the entries built ahead before are drawn now, or the list is new), the part after it is built at idle. */
  private buildNextPartAhead(): void {
    const round = ++this.aheadRound;
    this.ahead.set(0);
    if (!this.buildAheadIn) return;
    const step = () => {
      if (round !== this.aheadRound) return;
      const ahead = aheadAfterStep(this.entries()?.length ?? 0, this.limit(), this.ahead());
      if (ahead === this.ahead()) return;
      this.ahead.set(ahead);
      whenIdle(this.buildAheadIn, step, AHEAD_STEP_AT_MOST_MS);
    };
    whenIdle(this.buildAheadIn, step, AHEAD_STEP_AT_MOST_MS);
  }
}
