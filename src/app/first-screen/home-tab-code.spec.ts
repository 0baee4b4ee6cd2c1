/*
 * Calls the preloader with stub loads that reject, resolve and never settle, so a load's different
 * ways to end are covered together.
 */
import { preloadHomeTabCode } from './home-tab-code';

describe('preloadHomeTabCode', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts every load at once, and tells a failed one in the console without stopping the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const loads = [vi.fn(() => Promise.reject(failure)), vi.fn(() => Promise.resolve({})), vi.fn(() => new Promise<never>(() => undefined))];

    expect(() => preloadHomeTabCode(loads)).not.toThrow();
    for (const load of loads) expect(load).toHaveBeenCalledOnce();

    // The rejection reaches its catch handler only after the call has returned, so the warning is
    // awaited.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(warn.mock.calls[0]).toContain(failure);
  });
});
