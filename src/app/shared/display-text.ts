/**
 * How a value from a server record is shown in a text field: a text as it is, a
 * number or truth value written out, a nested object or list as its JSON text, and
 * an absent or null value as the empty text (the field then shows its placeholder).
 * The result is always bound as text, never as markup.
 */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // A value that cannot be written out (a cycle) has nothing to show.
      return '';
    }
  }
  return String(value);
}

/** Whether a reply is a record (a JSON object), not a list, a text, a number or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
