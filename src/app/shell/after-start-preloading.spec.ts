import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';

import { AuthService } from '../services/auth.service';
import { PDF_ENGINE } from '../view-pdf/pdf-engine';
import { AfterStartPreloading, PDF_ENGINE_AT_MOST_MS } from './after-start-preloading';
import { MenuTiming } from './menu-timing';

describe('AfterStartPreloading: pdf.js for the first document', () => {
  const settled = signal(false);
  const idle: Array<{ run: () => void; options?: IdleRequestOptions }> = [];
  let engineStarts: number;
  let auth: AuthService;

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
    auth = TestBed.inject(AuthService);
    TestBed.inject(AfterStartPreloading);
  });

  afterEach(() => {
    // @ts-expect-error: the test browser has none of its own
    delete window.requestIdleCallback;
  });

  /** Lets change detection, the dynamic import of the engine's module and its promise settle. */
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  const signIn = ({ linked }: { linked: boolean }) => {
    auth.setLoggedIn(true);
    auth.setSynced(linked);
  };

  it('starts once, at the idle moment after the start is over, for a session that may open documents', async () => {
    signIn({ linked: true });
    await settle();
    expect([idle.length, engineStarts]).toEqual([0, 0]);

    settled.set(true);
    await settle();
    // Not in the moment the start ends, when the screens' code is fetched: at the idle moment after.
    expect([idle.length, engineStarts]).toEqual([1, 0]);
    expect(idle[0].options?.timeout).toBe(PDF_ENGINE_AT_MOST_MS);
    idle[0].run();
    // The engine's module is a dynamic import: on a busy machine it takes longer than one settle.
    await vi.waitFor(() => expect(engineStarts).toBe(1), { timeout: 10_000 });
    // Signing out and in again starts nothing more: one engine serves every viewer.
    auth.setLoggedIn(false);
    signIn({ linked: true });
    await settle();
    expect([idle.length, engineStarts]).toEqual([1, 1]);
  });

  it('starts nothing while signed out or not linked, and starts once the account is linked later', async () => {
    settled.set(true);
    await settle();
    expect(idle).toHaveLength(0);
    signIn({ linked: false });
    await settle();
    expect(idle).toHaveLength(0);
    auth.setSynced(true);
    await settle();
    expect(idle).toHaveLength(1);
    idle[0].run();
    // The engine's module is a dynamic import: on a busy machine it takes longer than one settle.
    await vi.waitFor(() => expect(engineStarts).toBe(1), { timeout: 10_000 });
  });
});
