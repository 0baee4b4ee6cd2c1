/** The Node process the unit tests run in; the app's own code never reads it. */
const nodeProcess = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process;

/**
 * Runs `body` with the test process in time zone `zone` (an IANA name). Node
 * applies a changed TZ to every later Date call at once, so local-time formatting
 * inside `body` follows the zone.
 */
export function inTimeZone(zone: string, body: () => void): void {
  const before = nodeProcess.env['TZ'];
  nodeProcess.env['TZ'] = zone;
  try {
    body();
  } finally {
    if (before === undefined) delete nodeProcess.env['TZ'];
    else nodeProcess.env['TZ'] = before;
  }
}
