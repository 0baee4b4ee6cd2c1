/*
 * Pins down how a flat document list becomes sorted groups and which document opens first. Most
 * cases run through one table that reduces the result to titles, orders and record ids. The
 * remaining tests cover answers that are no list, the identity of the records and the reset of
 * their markers, and the placing of nameless records of the front type. Records come from doc,
 * which can leave a field out entirely, because a missing name and an empty one are treated
 * differently.
 */
import { FileHSBA } from '../services/pdf.service';
import { arrangeCatalogue } from './catalogue';

/** A record; a name of `undefined` leaves `TypeName` out, `null` sends it as null. */
function doc(Id: number, TypeId: string | undefined, TypeName?: string | null, Order?: number, TypeCode = 'PDF'): FileHSBA {
  // The id doubles as the day, so ids from 1 to 9 give a well-formed two-digit date.
  const record: FileHSBA = { Id, TypeCode, CreateTime: `0${Id}/01/2026 08:00` };
  if (TypeId !== undefined) record.TypeId = TypeId;
  if (TypeName !== undefined) record.TypeName = TypeName;
  if (Order !== undefined) record.Order = Order;
  return record;
}

/**
 * A group boiled down to what the table compares; the ids are in the order the group holds its
 * records.
 */
type Shown = [title: string, order: number, ids: FileHSBA['Id'][]];

describe('arrangeCatalogue', () => {
  // The last column is the id of the document to open, with null for none; undefined is the id of
  // a record that carries none. For types A, B, A, each run opens a group, and both A groups hold
  // records 1 and 3. In the case of a nameless record 2 after A, it joins A at once and is carried
  // into B when B first appears, giving 1, 2 and 2, 3.
  it.each<[string, unknown[], Shown[], FileHSBA['Id'] | null]>([
    [
      'types A, A, then HSBA with a smaller order: the HSBA group first, its record opens',
      [doc(1, 'A', 'Alpha', 2), doc(2, 'A', 'Alpha', 2), doc(3, 'HSBA', 'Beta', 1)],
      [['Beta', 1, [3]], ['Alpha', 2, [1, 2]]],
      3,
    ],
    [
      'equal orders sort by title in collation order, not by code point or server order',
      [doc(1, 'B', 'Bệnh án', 3), doc(2, 'C', 'Ảnh chụp', 3), doc(3, 'D', 'Đơn thuốc', 3), doc(4, 'E', 'Ecg', 3)],
      [['Ảnh chụp', 3, [2]], ['Bệnh án', 3, [1]], ['Đơn thuốc', 3, [3]], ['Ecg', 3, [4]]],
      2,
    ],
    [
      'an HSBA group of order 7 comes after a group of order 5',
      [doc(1, 'HSBA', 'Hồ sơ bệnh án', 7), doc(2, 'XN', 'Xét nghiệm', 5)],
      [['Xét nghiệm', 5, [2]], ['Hồ sơ bệnh án', 7, [1]]],
      2,
    ],
    [
      'equal orders and titles: the HSBA group comes first',
      [doc(1, 'A', 'Giấy tờ'), doc(2, 'HSBA', 'Giấy tờ')],
      [['Giấy tờ', 999, [2]], ['Giấy tờ', 999, [1]]],
      2,
    ],
    [
      'order 0 and a missing order sort as 999, after 998 and before 1000',
      [doc(1, 'T1', 'Một', 1000), doc(2, 'T2', 'Hai', 0), doc(3, 'T3', 'Ba'), doc(4, 'T4', 'Bốn', 998)],
      [['Bốn', 998, [4]], ['Ba', 999, [3]], ['Hai', 999, [2]], ['Một', 1000, [1]]],
      4,
    ],
    [
      'types A, B, A: a group at each run of A, each with both A records',
      [doc(1, 'A', 'Alpha'), doc(2, 'B', 'Beta'), doc(3, 'A', 'Alpha')],
      [['Alpha', 999, [1, 3]], ['Alpha', 999, [1, 3]], ['Beta', 999, [2]]],
      1,
    ],
    [
      'a nameless record after one of its type joins every group and opens none',
      [doc(1, 'A', 'Alpha', 1), doc(2, 'A', undefined, 1), doc(3, 'B', 'Beta', 2)],
      [['Alpha', 1, [1, 2]], ['Beta', 2, [2, 3]]],
      1,
    ],
    [
      'a nameless record of a new type opens an untitled group and joins the others',
      [doc(1, 'A', 'Alpha'), doc(2, 'N', null), doc(3, 'B', 'Beta')],
      [['', 999, [2]], ['Alpha', 999, [1, 2]], ['Beta', 999, [2, 3]]],
      2,
    ],
    [
      'an empty name is a name: that record joins only its own type',
      [doc(1, 'A', 'Alpha', 1), doc(2, 'B', '', 2)],
      [['Alpha', 1, [1]], ['', 2, [2]]],
      1,
    ],
    [
      'the first record opens a group whatever its type: the empty type',
      [doc(1, '', 'Khác'), doc(2, '', 'Khác')],
      [['Khác', 999, [1, 2]]],
      1,
    ],
    ['the first record opens a group whatever its type: no type at all', [doc(1, undefined, 'Khác')], [['Khác', 999, [1]]], 1],
    ['an empty list: no groups, nothing opens', [], [], null],
    [
      'an HL7 record first in the first group: the groups show, nothing opens',
      [doc(1, 'KQ', 'Kết quả', 1, 'HL7'), doc(2, 'XN', 'Xét nghiệm', 2)],
      [['Kết quả', 1, [1]], ['Xét nghiệm', 2, [2]]],
      null,
    ],
    [
      'records lacking an id, a name and a time keep to the rules for the fields they have',
      [{ TypeId: 'A', TypeName: 'Alpha' }, { TypeId: 'A' }, { Id: 9, TypeId: 'B', TypeName: 'Beta', CreateTime: '' }],
      [['Alpha', 999, [undefined, undefined]], ['Beta', 999, [undefined, 9]]],
      undefined,
    ],
    [
      'entries that are not records are passed over',
      [null, 7, 'x', doc(1, 'A', 'Alpha')],
      [['Alpha', 999, [1]]],
      1,
    ],
  ])('%s', (_case, list, shown, opened) => {
    const catalogue = arrangeCatalogue(list)!;
    expect(catalogue.grouped.map((g): Shown => [g.title, g.order, g.items.map((item) => item.Id)])).toEqual(shown);
    if (opened === null) expect(catalogue.toOpen).toBeNull();
    else expect(catalogue.toOpen?.Id).toBe(opened);
  });

  // Such an answer replaces what the viewer shows with an empty catalogue, unlike null in the next
  // test, which must yield no catalogue at all.
  it.each<[string, unknown]>([
    ['an object', { items: [doc(1, 'A', 'Alpha')] }],
    ['a text', 'Không có'],
    ['a number', 5],
  ])('an answer that is %s counts as an empty list', (_case, answer) => {
    expect(arrangeCatalogue(answer)).toEqual({ grouped: [], toOpen: null });
  });

  it.each([null, undefined])('an answer of %s changes nothing', (answer) => {
    expect(arrangeCatalogue(answer)).toBeNull();
  });

  it('groups hold the received records themselves, every marker reset to "none-selected"', () => {
    const list = [doc(1, 'A', 'Alpha'), doc(2, 'A', undefined), doc(3, 'B', 'Beta')];
    // Set before the call, so the check below can tell a marker that was reset from one that was
    // merely filled in.
    list[0].css = 'selected';
    const { grouped, toOpen } = arrangeCatalogue(list)!;
    expect(toOpen).toBe(list[0]);
    // toBe compares identity: the nameless record is one object in both groups, so a marker set on
    // it through one group shows in the other too.
    expect(grouped[0].items[1]).toBe(list[1]);
    expect(grouped[1].items[0]).toBe(list[1]);
    expect(grouped[1].items[1]).toBe(list[2]);
    expect(list.map((record) => record.css)).toEqual(['none-selected', 'none-selected', 'none-selected']);
    // Groups of different types need separate arrays, or a record added for one type would turn up
    // in the other.
    expect(grouped[0].items).not.toBe(grouped[1].items);
  });

  // The flag raised by record 2 is read after the whole walk, so it also moves the group opened
  // before it. Opened as A, HSBA, C, the groups are reversed to C, HSBA, A; sorting by title then
  // puts the untitled HSBA group first and keeps C ahead of A.
  it('a nameless HSBA record puts every group it joins among the front ones', () => {
    const list = [doc(1, 'A', 'Giấy'), doc(2, 'HSBA', null), doc(3, 'C', 'Giấy')];
    const { grouped } = arrangeCatalogue(list)!;
    // All three are marked: among the two "Giấy" groups, the one opened last is ahead.
    expect(grouped.map((g) => g.items.map((item) => item.Id))).toEqual([[2], [2, 3], [1, 2]]);
  });
});
