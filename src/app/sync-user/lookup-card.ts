import { PatientLookup } from '../services/sync.service';
import { displayText } from '../shared/received-data';

/** What the card shows of a found record. */
export interface LookupCard {
  name: string;
  /** The record's phone with its last four digits hidden, as the server sent it. */
  phone: string;
}

/**
 * The card for a found record, or null without one. A faulty server's fields are
 * shown as text whatever their type.
 */
export function lookupCard(record: PatientLookup | null): LookupCard | null {
  if (record === null) return null;
  return { name: displayText(record.Name), phone: displayText(record.Phone) };
}
