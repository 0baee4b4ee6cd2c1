import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { NEXT_PAINT_AT_MOST_MS, PaintFirst, withPaintFirst } from './paint-first';

const FRAME_MS = 16;
/** The fake clock runs a task posted from a timer's callback one millisecond on. */
const nextTask = () => vi.advanceTimersByTime(1);

describe('PaintFirst: a navigation goes on once the tap has been painted', () => {
  const router = { navigated: true };
  let paintFirst: PaintFirst;
  let pageShown: boolean;

  beforeEach(() => {
    router.navigated = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pageShown = true;
    // The page's timers are the test's clock's, and it draws a frame every FRAME_MS while shown.
    const page = {
      setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      requestAnimationFrame: (run: FrameRequestCallback) => (pageShown ? setTimeout(() => run(performance.now()), FRAME_MS) : 0),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: DOCUMENT, useValue: { defaultView: page } },
      ],
    });
    paintFirst = TestBed.inject(PaintFirst);
  });

  afterEach(() => vi.useRealTimers());

  /** Whether the wait has ended, once the promise callbacks of this moment have run. */
  async function ended(wait: true | Promise<true>, state = { done: wait === true }): Promise<{ done: boolean }> {
    if (wait !== true) void wait.then(() => (state.done = true));
    await Promise.resolve();
    await Promise.resolve();
    return state;
  }

  it('waits for the next frame and then for the task after its paint', async () => {
    const wait = paintFirst.beforeActivation();
    const state = await ended(wait);
    expect(state.done).toBe(false);

    // The frame's callback runs before its paint: the page is not created there either.
    vi.advanceTimersByTime(FRAME_MS);
    await ended(true);
    expect(state.done).toBe(false);

    nextTask();
    await ended(true);
    expect(state.done).toBe(true);
  });

  it('lets the rest of the task go on at once (other routes, a redirect), and waits again in a later one', async () => {
    const first = paintFirst.beforeActivation();
    vi.advanceTimersByTime(FRAME_MS);
    nextTask();
    await first;
    expect(paintFirst.beforeActivation()).toBe(true);
    expect(paintFirst.beforeActivation()).toBe(true);

    nextTask();
    const later = paintFirst.beforeActivation();
    expect(later).toBeInstanceOf(Promise);
    expect((await ended(later)).done).toBe(false);
  });

  it('goes on after at most a moment in a page that paints no frame (in the background)', async () => {
    pageShown = false;
    const state = await ended(paintFirst.beforeActivation());
    vi.advanceTimersByTime(NEXT_PAINT_AT_MOST_MS - 1);
    await ended(true);
    expect(state.done).toBe(false);
    vi.advanceTimersByTime(1);
    await ended(true);
    expect(state.done).toBe(true);
  });

  it('lets the first navigation, the start screen, through at once', () => {
    router.navigated = false;
    expect(paintFirst.beforeActivation()).toBe(true);
  });
});

describe('withPaintFirst', () => {
  it('puts the wait before the guards of every route with routes beneath it, and on no redirect', () => {
    const own = () => true;
    const load = () => Promise.resolve([]);
    const routes = withPaintFirst([
      { path: '', redirectTo: 'a', pathMatch: 'full' },
      { path: 'a', loadChildren: load },
      { path: 'b', children: [], canActivateChild: [own] },
    ]);
    expect(routes.map((route) => route.canActivateChild?.length ?? 0)).toEqual([0, 1, 2]);
    expect(routes[2].canActivateChild?.[1]).toBe(own);
  });
});
