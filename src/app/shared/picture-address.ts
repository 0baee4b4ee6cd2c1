/**
 * The address a picture named by the server is loaded from: a web address (http or https,
 * also one relative to the page) as it came; any other scheme, or a value that is no text,
 * loads nothing. Angular no longer screens picture addresses itself, so this is the app's
 * one rule for them (the page's content policy stands behind it).
 */
export function pictureAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string') return null;
  try {
    return /^https?:$/.test(new URL(value, base).protocol) ? value : null;
  } catch {
    return null;
  }
}
