/**
 * Only http and https (also relative to the page) load: Angular no longer sanitizes `img` sources,
 * so this is the app's one rule for them, with the page's Content-Security-Policy behind it.
 */
export function pictureAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string') return null;
  try {
    return /^https?:$/.test(new URL(value, base).protocol) ? value : null;
  } catch {
    return null;
  }
}
