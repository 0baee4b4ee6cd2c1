/*
 * Checks `PaintFirst` against a made-up window whose timers run on a fake clock and whose frames
 * are timers too, then `withPaintFirst` on a small route table. Creating the service registers its
 * listeners in a map, `input` calls one of them as a touch would, and `beforeActivation` then
 * gives either `true` or a promise. The tests move the clock step by step and use `ended` to let
 * the promise callbacks run before they look at the result.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { INPUT_EVENTS, NEXT_PAINT_AT_MOST_MS, PaintFirst, withPaintFirst } from './paint-first';

/**
 * Well below `NEXT_PAINT_AT_MOST_MS`, so that in a shown page the frame and its task (16 + 1 ms)
 * end the wait, not the time limit of 100 ms.
 */
const FRAME_MS = 16;
/** The fake clock runs a task posted from a timer's callback one millisecond on. */
const nextTask = () => vi.advanceTimersByTime(1);

describe('PaintFirst: a navigation goes on once the touch that started it has been painted', () => {
  const router = { navigated: true };
  let paintFirst: PaintFirst;
  let pageShown: boolean;
  let listeners: Map<string, () => void>;
  const input = (type: string = 'click') => listeners.get(type)?.();

  beforeEach(() => {
    router.navigated = true;
    pageShown = true;
    listeners = new Map();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The page's timers are the test's clock's, and it draws a frame every FRAME_MS while shown.
    const page = {
      setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      // A hidden page accepts the request but never runs the callback, which leaves the time limit
      // as the sole way on.
      requestAnimationFrame: (run: FrameRequestCallback) => (pageShown ? setTimeout(() => run(performance.now()), FRAME_MS) : 0),
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: DOCUMENT, useValue: { defaultView: page } },
      ],
    });
    // Creating the service registers the listeners; before this line `input` would find none and
    // do nothing.
    paintFirst = TestBed.inject(PaintFirst);
  });

  afterEach(() => vi.useRealTimers());

  /** Whether the wait has ended, once the promise callbacks of this moment have run. */
  async function ended(wait: true | Promise<true>, state = { done: wait === true }): Promise<{ done: boolean }> {
    if (wait !== true) void wait.then(() => (state.done = true));
    // Three turns, one for each link of the chain: the service clears its pending wait,
    // `beforeActivation` turns the result into `true`, and the callback above sets `done`. With
    // fewer, a wait that has ended would still read as pending.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    return state;
  }

  it('after a tap, waits for the next frame and then for the task after its paint', async () => {
    input('click');
    const state = await ended(paintFirst.beforeActivation());
    expect(state.done).toBe(false);

    // The frame's callback runs before its paint: the page is not created there either.
    vi.advanceTimersByTime(FRAME_MS);
    // Called with `true` it only lets promise callbacks run; `state` belongs to the earlier call
    // and is updated by that call's callback.
    await ended(true);
    expect(state.done).toBe(false);

    nextTask();
    await ended(true);
    expect(state.done).toBe(true);
  });

  it.each(INPUT_EVENTS)('a %s awaits its paint', (type) => {
    input(type);
    expect(paintFirst.beforeActivation()).toBeInstanceOf(Promise);
  });

  it('shares one wait among the routes of a navigation and a redirect, and goes on at once once painted', async () => {
    input();
    const routes = [paintFirst.beforeActivation(), paintFirst.beforeActivation()];
    vi.advanceTimersByTime(FRAME_MS);
    nextTask();
    expect((await Promise.all(routes.map((wait) => ended(wait)))).map(({ done }) => done)).toEqual([true, true]);
    expect(paintFirst.beforeActivation()).toBe(true);
  });

  it('lets a navigation that no touch awaits go on at once (the router called once an answer has come)', () => {
    expect(paintFirst.beforeActivation()).toBe(true);
  });

  it('goes on after at most a moment in a page that paints no frame (in the background)', async () => {
    pageShown = false;
    input();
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
    // The wait is pending here, so it is `navigated` being false that lets the navigation through.
    input();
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
    // The redirect has no routes beneath it and stays as it is (0), `a` gets the wait alone (1),
    // and `b` the wait and its own guard (2); an empty `children` list counts as having routes
    // beneath.
    expect(routes.map((route) => route.canActivateChild?.length ?? 0)).toEqual([0, 1, 2]);
    expect(routes[2].canActivateChild?.[1]).toBe(own);
  });
});
