/*
 * Gives three settings the same page origin, showing when nothing, the origin or the setting
 * itself comes back.
 */
import { authEmulatorAddress } from './auth-emulator';

describe('authEmulatorAddress', () => {
  it.each([
    ['no emulator', null, null],
    ["the page's own origin", '', 'http://127.0.0.1:41234'],
    ['an address of its own', 'http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
  ])('%s', (_case, setting, expected) => {
    expect(authEmulatorAddress(setting, 'http://127.0.0.1:41234')).toBe(expected);
  });
});
