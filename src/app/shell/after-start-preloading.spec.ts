import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PDF_ENGINE } from '../view-pdf/pdf-engine';
import { AfterStartPreloading, PDF_ENGINE_AT_MOST_MS } from './after-start-preloading';
import { MenuTiming } from './menu-timing';

describe('AfterStartPreloading', () => {
  const settled = signal(false);
  const idle: Array<{ run: () => void; options?: IdleRequestOptions }> = [];
  let engineStarts: number;

  beforeEach(() => {
    settled.set(false);
    idle.length = 0;
    engineStarts = 0;
    window.requestIdleCallback = (run, options) => idle.push({ run: () => run({} as IdleDeadline), options });
    TestBed.configureTestingModule({
      providers: [
        { provide: MenuTiming, useValue: { settled } },
        // The viewer's engine: counted, never fetched.
        { provide: PDF_ENGINE, useValue: () => (engineStarts++, new Promise(() => undefined)) },
      ],
    });
  });

  afterEach(() => {
    // @ts-expect-error: the test browser has none of its own
    delete window.requestIdleCallback;
  });

  /** Lets the dynamic import of the engine's module and its promise settle. */
  const imported = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('starts the document viewer\'s pdf.js once, at the idle moment after the start is over, and not before', async () => {
    TestBed.inject(AfterStartPreloading);
    TestBed.tick();
    await imported();
    expect([idle.length, engineStarts]).toEqual([0, 0]);

    settled.set(true);
    TestBed.tick();
    await imported();
    // Not in the moment the start ends, when the screens' code is fetched: at the idle moment after.
    expect([idle.length, engineStarts]).toEqual([1, 0]);
    expect(idle[0].options?.timeout).toBe(PDF_ENGINE_AT_MOST_MS);
    idle[0].run();
    await imported();
    expect(engineStarts).toBe(1);
  });
});
