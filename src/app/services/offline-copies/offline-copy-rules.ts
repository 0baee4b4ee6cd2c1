/**
 * Which responses are kept, and when a kept copy responds instead of the network or of the failure
 * dialog: `HttpConfigInterceptor` asks these on every request, so they stay small.
 */
export type CopyKind = 'document' | 'record';

/** A request whose response is kept: its key (the address from "/ruvex/api/" on) and its kind. */
export interface KeptRequest {
  key: string;
  kind: CopyKind;
}

const API = '/ruvex/api/';

/**
 * The requests that read what a patient has seen: a document's file, the document lists, patient
 * information, appointments, notices and the home tab's content, and the linked check (a read
 * sent as POST), without which the document tabs would not open at a start without a network.
 * Nothing that changes data, nothing of sign-in or record linking.
 */
const KEPT_ADDRESSES: ReadonlyArray<readonly [string, RegExp, CopyKind]> = [
  ['GET', /^\/ruvex\/api\/emr\/documents\/[^/?#]+\/file$/, 'document'],
  ['GET', /^\/ruvex\/api\/emr\/documents\?type=[^&#]*$/, 'record'],
  ['GET', /^\/ruvex\/api\/mpi\/profile$/, 'record'],
  ['POST', /^\/ruvex\/api\/mpi\/patients\/checklinked$/, 'record'],
  ['GET', /^\/ruvex\/api\/his\/review-treatments(\/[^/?#]+)?$/, 'record'],
  ['GET', /^\/ruvex\/api\/usr\/notifications(\/[^/?#]+)?$/, 'record'],
  ['GET', /^\/ruvex\/api\/cms(\/[^/?#]+)?$/, 'record'],
];

/**
 * The kept request that `method` and `address` name, or null. The key leaves out the server base,
 * so the fallback server's response is a copy of the same request.
 */
export function keptRequest(method: string, address: string): KeptRequest | null {
  const at = address.indexOf(API);
  if (at < 0) return null;
  const key = address.slice(at);
  const match = KEPT_ADDRESSES.find(([kept, pattern]) => kept === method && pattern.test(key));
  return match ? { key, kind: match[2] } : null;
}

export interface OfflineFacts {
  /**
   * 'before-sending': the request is about to leave; 'after-attempts': `HttpConfigInterceptor` gave
   * up on it after its retries and would show its dialog now.
   */
  moment: 'before-sending' | 'after-attempts';
  /** What the platform reports of the network. */
  online: boolean;
  /** The failure's status after the attempts (0: no response, a time-out too); ignored before sending. */
  status: number;
  /** Whether the request's responses are kept at all (`keptRequest`). */
  kept: boolean;
  saving: boolean;
  /** The lock screen is up: copies stay closed. */
  locked: boolean;
}

export type OfflineAnswer = 'look-for-copy' | 'as-usual';

const NO_RESPONSE = 0;

/**
 * Whether a kept copy may respond. Without a network the copy responds at once, before the retries;
 * with one, only when the server could not be reached at all (no response after the retries).
 * Every response the server gives (401, 404, 5xx, and the fallback server's) goes on exactly as
 * without copies. 'look-for-copy' still needs a copy: without one, the request goes on as usual.
 */
export function offlineAnswer(facts: OfflineFacts): OfflineAnswer {
  if (!facts.kept || !facts.saving || facts.locked) return 'as-usual';
  if (facts.moment === 'before-sending') return facts.online ? 'as-usual' : 'look-for-copy';
  return facts.status === NO_RESPONSE ? 'look-for-copy' : 'as-usual';
}

/** Which screens (by address) show copies, and for each the copies' keys and when they were saved. */
export type ShownCopies = ReadonlyMap<string, ReadonlyMap<string, number>>;
