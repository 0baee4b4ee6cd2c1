/**
 * Readers for what a server sent, so that a malformed response shows what it can instead of
 * breaking a screen: the services read each response with them once, and screens read a record's
 * fields, kept as they came, through `asText`, `asKey`, `isPresent` and `displayText`.
 */

/** The records of a list response: nothing for a response that is no list, and no entry that is no record. */
export function asList<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is T => isRecord(entry));
}

/**
 * A list response for a part of a screen that holds placeholders until its list has
 * arrived: an empty response (null) leaves it absent, any other response reads as a list.
 */
export function asArrivedList<T extends object>(answer: unknown): T[] | undefined {
  return answer === null || answer === undefined ? undefined : asList<T>(answer);
}

/** The record of a response that holds one (a JSON object), or null for one that holds none. */
export function asRecord<T extends object>(answer: unknown): T | null {
  return isRecord(answer) ? (answer as T) : null;
}

/** A field as text on screen: text as it came, a number in decimal, anything else nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record key: a whole number, or null when the field holds none. */
export function asKey(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Whether a field is there at all: neither absent nor null (the empty text is there). */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * A server record's value as a text field shows it: text as it is, a number or truth value written
 * out, an object or list as its JSON text, nothing for null or absent. Always bound as text, never as markup.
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

/** Whether a server reply means yes: anything that is there except null, false, 0 and the empty text. */
export function isYes(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== false && reply !== 0 && reply !== '';
}
