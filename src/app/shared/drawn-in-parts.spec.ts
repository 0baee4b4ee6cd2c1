/*
 * Checks the arithmetic that splits a list into parts, then the DrawnInParts class that applies it
 * to a signal. The pure functions are tabled by total, limit and entries built ahead. The class
 * tests use lists of consecutive numbers, so a skipped, repeated or misplaced entry shows up in
 * the comparison. Building ahead is driven by a fake window whose idle callbacks run only when a
 * test releases them.
 */
import { signal } from '@angular/core';

import {
  AHEAD_STEP,
  DRAWING_MORE_TEXT,
  DrawnInParts,
  FIRST_PART,
  NEXT_PART,
  aheadAfterStep,
  drawnCount,
  hasUndrawn,
  nextLimit,
  partDrawn,
} from './drawn-in-parts';

describe('drawing a list in parts', () => {
  it('the first part fills more than a phone screen, and the next parts are as large; the text under the list is Vietnamese', () => {
    expect([FIRST_PART, NEXT_PART, DRAWING_MORE_TEXT]).toEqual([30, 30, 'Đang tải thêm…']);
  });

  it.each<[string, unknown]>([
    ['no event', undefined],
    ['an event without a target', new Event('ionInfinite')],
    ['an event whose target has no complete()', { target: {} }],
  ])('partDrawn with %s does nothing', (_case, event) => {
    // The cases break the optional chain at different links: the event, its target (null on an
    // event never dispatched), and the method.
    expect(() => partDrawn(event as Event | undefined)).not.toThrow();
  });

  // The next limit counts from what is drawn, not from the old limit: with 10 entries and limit
  // 90, 10 are drawn, so it becomes 10 + 30 = 40, not 120. A limit of -3 is drawn as 0 and gives
  // 30.
  it.each([
    // total, limit, drawn, undrawn left, limit after the next part
    ['an empty list', 0, 30, 0, false, 30],
    ['a short list', 3, 30, 3, false, 33],
    ['a list of exactly one part', 30, 30, 30, false, 60],
    ['one entry more than a part', 31, 30, 30, true, 60],
    ['5,000 entries, first part', 5000, 30, 30, true, 60],
    ['5,000 entries, second part', 5000, 60, 60, true, 90],
    ['5,000 entries, last part', 5000, 4980, 4980, true, 5010],
    ['5,000 entries, all drawn', 5000, 5010, 5000, false, 5030],
    ['a list that shrank below its limit', 10, 90, 10, false, 40],
    ['a limit below zero', 5, -3, 0, true, 30],
  ])('%s: %i entries with limit %i', (_case, total, limit, drawn, undrawn, next) => {
    expect(drawnCount(total, limit)).toBe(drawn);
    expect(hasUndrawn(total, limit)).toBe(undrawn);
    expect(nextLimit(total, limit)).toBe(next);
  });


  // The result is the smallest of one step more, a whole part, and the entries left past the
  // limit. With 40 entries, limit 30 and 20 built, that is min(21, 30, 10) = 10.
  it.each([
    // total, limit, built ahead, built ahead after the next step
    ['a short list', 3, 30, 0, 0],
    ['a list of exactly one part', 30, 30, 0, 0],
    ['one entry more than a part', 31, 30, 0, 1],
    ['a long list, first step', 5000, 30, 0, AHEAD_STEP],
    ['a long list, a step later', 5000, 30, AHEAD_STEP, 2 * AHEAD_STEP],
    ['a long list, a whole part built', 5000, 30, NEXT_PART, NEXT_PART],
    ['the last entries, fewer than a step', 61, 60, 0, 1],
    ['a list that shrank below what was built', 40, 30, 20, 10],
    ['a list that shrank below its limit', 10, 90, 4, 0],
  ])('%s: %i entries, limit %i, %i built ahead', (_case, total, limit, ahead, next) => {
    expect(aheadAfterStep(total, limit, ahead)).toBe(next);
  });

  describe('DrawnInParts', () => {
    const numbers = (length: number) => Array.from({ length }, (_, index) => index);

    it.each([
      ['absent', undefined, 0, false],
      ['null', null, 0, false],
      ['a short list', numbers(3), 3, false],
      ['a long list', numbers(5000), 30, true],
    ])('draws the first part of %s, and the next part on demand', (_case, list, drawn, more) => {
      const parts = new DrawnInParts(signal<readonly number[] | null | undefined>(list));
      expect([parts.drawn().length, parts.hasMore()]).toEqual([drawn, more]);
      parts.drawMore();
      // After one more part the limit is 60 for 5,000 entries but 33 for three, and the list's own
      // length caps what is drawn.
      expect(parts.drawn().length).toBe(Math.min(list?.length ?? 0, 60));
    });

    it('draws the next part on each infinite-scroll event, in order, until all are drawn', () => {
      const parts = new DrawnInParts(signal(numbers(75)));
      const complete = vi.fn();
      const event = { target: { complete } } as unknown as Event;
      parts.drawMore(event);
      // Ionic's scroll waits for complete() before it fires again, so exactly one call per event
      // is expected. The limits run 30, 60, 90, and the last exceeds the 75 entries.
      expect([parts.drawn().length, parts.hasMore(), complete.mock.calls.length]).toEqual([60, true, 1]);
      parts.drawMore(event);
      expect(parts.drawn()).toEqual(numbers(75));
      expect([parts.hasMore(), complete.mock.calls.length]).toEqual([false, 2]);
    });

    it('a removed entry lets the next one move up into the drawn part; nothing is skipped', () => {
      const list = signal(numbers(100));
      const parts = new DrawnInParts(list);
      parts.drawMore();
      list.update((entries) => entries.filter((entry) => entry !== 5));
      // The limit is 60 and entry 5 is gone, so the sixty drawn are 0 to 60 without 5; the next
      // part extends that to 90.
      expect(parts.drawn()).toEqual(numbers(61).filter((entry) => entry !== 5));
      parts.drawMore();
      expect(parts.drawn()).toEqual(numbers(91).filter((entry) => entry !== 5));
    });

    it('restart draws a newly arrived list from its first part', () => {
      const list = signal(numbers(100));
      const parts = new DrawnInParts(list);
      parts.drawMore();
      parts.drawMore();
      // Reversed, the new list's first part is 199 down to 170, which shares nothing with the old
      // one. The limit stood at 90, so without restart() ninety entries would be drawn.
      list.set(numbers(200).reverse());
      parts.restart();
      expect(parts.drawn()).toEqual(numbers(200).reverse().slice(0, 30));
    });

    describe('building the next part ahead at idle', () => {
      /** A window whose idle moments come when the test says. */
      function idleWindow() {
        const waiting: (() => void)[] = [];
        const win = { requestIdleCallback: (run: () => void) => waiting.push(run) } as unknown as Window;
        const idle = (times = 1) => {
          // Each round empties the queue before running it, so a step queued by a running step
          // waits for the next round: one idle moment builds one entry.
          for (let i = 0; i < times; i++) waiting.splice(0).forEach((run) => run());
        };
        return { win, idle, waiting };
      }

      it('builds the part after the drawn ones a step at each idle moment, hidden, then shows it on demand and builds the next', () => {
        const { win, idle } = idleWindow();
        const parts = new DrawnInParts(signal(numbers(100)), win);
        parts.restart();
        expect(parts.built()).toEqual(numbers(30));
        idle();
        expect([parts.drawn().length, parts.built().length]).toEqual([30, 30 + AHEAD_STEP]);
        expect([parts.isAhead(29), parts.isAhead(30)]).toEqual([false, true]);
        // One entry is already built, so 29 of these rounds complete the part; the next step finds
        // the count unchanged at 30 and queues no successor.
        idle(NEXT_PART);
        expect(parts.built()).toEqual(numbers(60));
        expect(parts.drawn()).toEqual(numbers(30));
        parts.drawMore();
        // The limit rises to 60 as the count built ahead drops to 0, so the built list keeps the
        // same sixty entries and only their hidden state changes.
        expect([parts.drawn(), parts.built()]).toEqual([numbers(60), numbers(60)]);
        idle(NEXT_PART);
        expect([parts.drawn(), parts.built()]).toEqual([numbers(60), numbers(90)]);
        parts.drawMore();
        idle(NEXT_PART);
        // Only ten entries remain past limit 90, so building stops at 100, and hasMore() stays
        // true because those ten are still hidden.
        expect([parts.drawn(), parts.built(), parts.hasMore()]).toEqual([numbers(90), numbers(100), true]);
      });

      it('stops when nothing is left to build, and a step of a part already shown or restarted builds nothing', () => {
        const { win, idle, waiting } = idleWindow();
        const list = signal(numbers(100));
        const parts = new DrawnInParts(list, win);
        parts.restart();
        idle();
        // Takes out the step queued by the first round, to run it after restart() has begun a new
        // round; its round number no longer matches, so it returns without building.
        const stale = waiting.splice(0);
        list.set(numbers(31));
        parts.restart();
        stale.forEach((run) => run());
        expect(parts.built()).toEqual(numbers(30));
        idle();
        expect(parts.built()).toEqual(numbers(31));
        // The single entry past the limit is already built, so this step changes nothing and
        // leaves the queue empty.
        idle();
        expect(waiting).toEqual([]);
      });

      it('without a window, builds nothing ahead', () => {
        const parts = new DrawnInParts(signal(numbers(100)));
        parts.restart();
        expect(parts.built()).toEqual(parts.drawn());
      });
    });
  });
});
