import { Signal, computed, signal } from '@angular/core';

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

/** Ionic's infinite scroll fires `ionInfinite` again only after `complete()`. */
export function partDrawn(event?: Event): void {
  const scroll = event?.target as { complete?: () => unknown } | null | undefined;
  void scroll?.complete?.();
}

/** The limit counts entries, not pages: when entries are removed, the following ones move up into view and none is skipped. */
export class DrawnInParts<T> {
  private readonly limit = signal(FIRST_PART);

  readonly drawn: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;

  constructor(private readonly entries: Signal<readonly T[] | null | undefined>) {
    this.drawn = computed(() => {
      const list = this.entries() ?? [];
      return list.slice(0, drawnCount(list.length, this.limit()));
    });
    this.hasMore = computed(() => hasUndrawn(this.entries()?.length ?? 0, this.limit()));
  }

  restart(): void {
    this.limit.set(FIRST_PART);
  }

  drawMore(event?: Event): void {
    this.limit.update((limit) => nextLimit(this.entries()?.length ?? 0, limit));
    partDrawn(event);
  }
}
