import { Signal, computed, signal } from '@angular/core';

/**
 * Long lists are drawn in parts, so that a response of thousands of entries does not
 * hold the screen while every entry is set up. The first part is more than a phone's
 * screen holds (at 390×844 about ten notices, three appointments, six news cards or a
 * dozen document rows), and an ordinary list is drawn whole at once; the next part
 * comes when the user scrolls near the end of what is drawn.
 */
export const FIRST_PART = 30;
/** How many more entries each scroll near the end draws. */
export const NEXT_PART = 30;
/** Shown under the list, with a spinner, while the next part is drawn. */
export const DRAWING_MORE_TEXT = 'Đang tải thêm…';

/** How many of `total` entries are drawn while at most `limit` may be. */
export function drawnCount(total: number, limit: number): number {
  return Math.max(0, Math.min(total, limit));
}

/** Whether entries remain undrawn. */
export function hasUndrawn(total: number, limit: number): boolean {
  return total > drawnCount(total, limit);
}

/** The limit once the next part is drawn: one part more than is drawn now. */
export function nextLimit(total: number, limit: number): number {
  return drawnCount(total, limit) + NEXT_PART;
}

/**
 * Tells Ionic's infinite scroll, whose `ionInfinite` event asked for the part, that it
 * is drawn, so that the next scroll near the end asks again.
 */
export function partDrawn(event?: Event): void {
  const scroll = event?.target as { complete?: () => unknown } | null | undefined;
  void scroll?.complete?.();
}

/**
 * A long list shown a part at a time, as an infinite scroll shows it. Removed entries let the
 * following ones move up into the drawn part, so nothing is skipped; a new list starts again (`restart`).
 */
export class DrawnInParts<T> {
  private readonly limit = signal(FIRST_PART);

  /** The entries drawn, in the list's order. */
  readonly drawn: Signal<readonly T[]>;
  /** Whether entries remain undrawn: the infinite scroll stands in the page only then. */
  readonly hasMore: Signal<boolean>;

  constructor(private readonly entries: Signal<readonly T[] | null | undefined>) {
    this.drawn = computed(() => {
      const list = this.entries() ?? [];
      return list.slice(0, drawnCount(list.length, this.limit()));
    });
    this.hasMore = computed(() => hasUndrawn(this.entries()?.length ?? 0, this.limit()));
  }

  /** A newly arrived list: only its first part is drawn. */
  restart(): void {
    this.limit.set(FIRST_PART);
  }

  /** Draws the next part, for the infinite scroll's `ionInfinite` event. */
  drawMore(event?: Event): void {
    this.limit.update((limit) => nextLimit(this.entries()?.length ?? 0, limit));
    partDrawn(event);
  }
}
