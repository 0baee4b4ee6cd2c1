/**
 * Where the Auth emulator answers, from the setting `authEmulatorUrl`: none
 * (null, every deployment), the page's own origin ('', for a build served by a
 * host that passes the emulator's paths on), or the address given.
 */
export function authEmulatorAddress(setting: string | null, pageOrigin: string): string | null {
  if (setting === null) return null;
  return setting === '' ? pageOrigin : setting;
}
