/**
 * How a server answer reads as yes or no: present and neither null, false,
 * the number 0 nor the empty text is yes (objects and arrays included).
 */
export function isYes(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== false && reply !== 0 && reply !== '';
}
