/**
 * Readers of response bodies, so that a malformed response shows what it can instead of throwing
 * in a template: services read each response once, templates read the fields through `asText`,
 * `asKey`, `isPresent` and `displayText`.
 */

export function asList<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is T => isRecord(entry));
}

/** undefined for a null body: the template keeps its placeholders until a list arrives. */
export function asArrivedList<T extends object>(answer: unknown): T[] | undefined {
  return answer === null || answer === undefined ? undefined : asList<T>(answer);
}

export function asRecord<T extends object>(answer: unknown): T | null {
  return isRecord(answer) ? (answer as T) : null;
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function asKey(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Bound as text, never as `innerHTML`. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // A cycle.
      return '';
    }
  }
  return String(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server says yes in several ways; null, false, 0 and '' are no. */
export function isYes(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== false && reply !== 0 && reply !== '';
}
