import { PatientLookup } from '../services/sync.service';
import { displayText } from '../shared/received-data';

export interface LookupCard {
  name: string;
  /** Its last four digits hidden, as the server sent it. */
  phone: string;
}

/** A faulty server's fields are shown as text whatever their type. */
export function lookupCard(record: PatientLookup | null): LookupCard | null {
  if (record === null) return null;
  return { name: displayText(record.Name), phone: displayText(record.Phone) };
}
