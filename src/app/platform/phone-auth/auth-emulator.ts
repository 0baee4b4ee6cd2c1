/** `authEmulatorUrl`: null in every deployment; '' for a host that proxies the emulator's paths on the page's origin. */
export function authEmulatorAddress(setting: string | null, pageOrigin: string): string | null {
  if (setting === null) return null;
  return setting === '' ? pageOrigin : setting;
}
