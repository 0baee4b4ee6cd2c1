import { FileGroup, FileHSBA } from '../services/pdf.service';

/** Among groups that sort equal, this type's go in front. */
export const FRONT_TYPE_ID = 'HSBA';
/** Never opened by itself. */
export const NOT_OPENED_TYPE_CODE = 'HL7';
/** For a type without an order, or with order 0. */
export const NO_ORDER = 999;

export interface Catalogue {
  grouped: FileGroup[];
  /** Opened without a tap. */
  toOpen: FileHSBA | null;
}

const deviceCollator = new Intl.Collator();

/**
 * Null (or undefined) gives null: the viewer keeps what it has. Anything that is not a list
 * counts as an empty list.
 *
 * A group opens at the first record and wherever the type changes from the record
 * before; it holds every record of the opening record's type, and every record
 * without a type name, in the server's order. It takes its title and order from the
 * opening record. Groups sort by order, then by title in the device's collation;
 * among groups equal in both, those of the front type come first (the later one
 * ahead), then the others in the order they opened. Every record's marker is reset.
 */
export function arrangeCatalogue(answer: unknown, compareTitles: (a: string, b: string) => number = deviceCollator.compare): Catalogue | null {
  if (answer === null || answer === undefined) return null;
  const records: FileHSBA[] = !Array.isArray(answer) ? [] : answer.every(isObjectOrList) ? answer : answer.filter(isObjectOrList);

  const openers: FileHSBA[] = [];
  // One walk: each type's members (its records and every nameless one, in server order).
  // Every type that occurs opens a group, since its first record follows another type.
  const membersByType = new Map<unknown, FileHSBA[]>();
  const namelessSoFar: FileHSBA[] = [];
  let namelessFrontType = false;
  let before: FileHSBA | undefined;
  for (const record of records) {
    record.css = 'none-selected';
    if (before === undefined || record.TypeId !== before.TypeId) openers.push(record);
    before = record;
    let members = membersByType.get(record.TypeId);
    if (members === undefined) {
      members = namelessSoFar.slice();
      membersByType.set(record.TypeId, members);
    }
    if (hasName(record)) {
      members.push(record);
    } else {
      for (const list of membersByType.values()) list.push(record);
      namelessSoFar.push(record);
      if (record.TypeId === FRONT_TYPE_ID) namelessFrontType = true;
    }
  }

  const front: FileGroup[] = [];
  const back: FileGroup[] = [];
  for (const opener of openers) {
    // Groups opened by one type hold the same records, so they share one list; nothing changes a list once made.
    const group: FileGroup = { title: titleOf(opener), order: orderOf(opener), items: membersByType.get(opener.TypeId)! };
    // A group holding a record of the front type goes in front, the later one ahead.
    if (opener.TypeId === FRONT_TYPE_ID || namelessFrontType) front.push(group);
    else back.push(group);
  }
  const grouped = front.reverse().concat(back);
  // Array sort is stable, so groups equal in order and title keep the places above.
  grouped.sort((a, b) => a.order - b.order || compareTitles(a.title, b.title));

  const first = grouped[0]?.items[0];
  const toOpen = first && first.TypeCode !== NOT_OPENED_TYPE_CODE ? first : null;
  return { grouped, toOpen };
}

function isObjectOrList(value: unknown): value is FileHSBA {
  return typeof value === 'object' && value !== null;
}

/** An empty name is a name; only a missing one (absent or null) is none. */
function hasName(record: FileHSBA): boolean {
  return record.TypeName !== undefined && record.TypeName !== null;
}

function titleOf(record: FileHSBA): string {
  return hasName(record) ? String(record.TypeName) : '';
}

function orderOf(record: FileHSBA): number {
  const order = record.Order;
  return typeof order === 'number' && Number.isFinite(order) && order !== 0 ? order : NO_ORDER;
}
