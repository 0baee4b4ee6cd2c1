import { displayText, isRecord } from '../shared/received-data';

/** What the card shows of a found record. */
export interface LookupCard {
  name: string;
  /** The record's phone with its last four digits hidden, as the server sent it. */
  phone: string;
}

/**
 * The card for a lookup reply, or null when the reply holds no record. Only an
 * object is a record; a list, a text or a number from a faulty server is not, and
 * its fields are shown as text whatever their type.
 */
export function lookupCard(reply: unknown): LookupCard | null {
  if (!isRecord(reply)) return null;
  return { name: displayText(reply['Name']), phone: displayText(reply['Phone']) };
}
