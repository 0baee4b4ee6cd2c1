/** Whether a server reply means yes: anything that is there except null, false, 0 and the empty text. */
export function isYes(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== false && reply !== 0 && reply !== '';
}
