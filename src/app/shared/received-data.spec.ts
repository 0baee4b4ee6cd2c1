/*
 * Checks the readers that turn an unknown server answer into a list, a record, a text, a key or a
 * yes/no without throwing. The tables feed each reader values of the wrong type beside the right
 * ones, because the readers decide by runtime type alone. Several build on isRecord, so its rows
 * also fix what asList, asArrivedList and asRecord let through.
 */
import { asArrivedList, asKey, asList, asRecord, asText, displayText, isRecord, isYes } from './received-data';

describe('asList', () => {
  const record = { Id: 1 };
  // A text holding JSON is not parsed, so it counts as no list. In the mixed row the nested list
  // [record] goes too, since an array is no record, and only the last entry stays.
  it.each<[string, unknown, object[]]>([
    ['a list of records', [record, { Id: 2 }], [record, { Id: 2 }]],
    ['the empty list', [], []],
    ['null', null, []],
    ['absent', undefined, []],
    ['an object', { Id: 1 }, []],
    ['a number', 3, []],
    ['a text', '[{"Id":1}]', []],
    ['entries that are no records', [null, 1, 'x', [record], record], [record]],
  ])('%s', (_case, answer, list) => {
    expect(asList(answer)).toEqual(list);
  });

  it('keeps every entry of a long list, in order', () => {
    const long = Array.from({ length: 5000 }, (_, Id) => ({ Id }));
    expect(asList(long)).toEqual(long);
  });
});

describe('asArrivedList', () => {
  // Undefined means the list has not arrived and its placeholders may stay; an answer of the wrong
  // type counts as arrived and empty, so it reads as [].
  it.each<[string, unknown, object[] | undefined]>([
    ['null stays absent', null, undefined],
    ['absent stays absent', undefined, undefined],
    ['the empty list', [], []],
    ['an object is no list', { Image: 'x' }, []],
    ['a number is no list', 0, []],
    ['a text is no list', 'lỗi', []],
    ['entries that are no records go', [null, { Image: 'x' }, 7], [{ Image: 'x' }]],
  ])('%s', (_case, answer, list) => {
    expect(asArrivedList(answer)).toEqual(list);
  });
});

describe('asRecord', () => {
  const record = { Name: 'An' };
  it.each<[string, unknown, object | null]>([
    ['a record, itself', record, record],
    ['an empty record', {}, {}],
    ['null', null, null],
    ['absent', undefined, null],
    ['a list of records', [record], null],
    ['a text', 'lỗi', null],
    ['a number', 0, null],
    ['true', true, null],
  ])('%s', (_case, answer, expected) => {
    const read = asRecord(answer);
    expect(read).toEqual(expected);
    // The reader hands back the same object, not a copy; toEqual alone would also accept a copy.
    if (expected !== null) expect(read).toBe(answer);
  });
});

describe('asText', () => {
  // Only text and finite numbers are shown: NaN, true and objects give the empty text, unlike
  // displayText, which writes out truth values and objects.
  it.each<[unknown, string]>([
    ['<b>bold</b>', '<b>bold</b>'],
    ['', ''],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [true, ''],
  ])('%j → %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});

describe('asKey', () => {
  // Zero is a valid key, so callers must compare with null rather than test for truth; '42' is not
  // converted.
  it.each<[unknown, number | null]>([
    [42, 42],
    [0, 0],
    [1.5, null],
    ['42', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j → %j', (value, key) => {
    expect(asKey(value)).toBe(key);
  });
});

describe('displayText', () => {
  // Stringifying an object that holds itself throws, which leads to the empty text expected in the
  // last row.
  const cycle: Record<string, unknown> = {};
  cycle['self'] = cycle;

  it.each<[string, unknown, string]>([
    ['a text as it is, markup included', '<b>An</b>', '<b>An</b>'],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['a number', 912345678, '912345678'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['a nested object as JSON', { Ten: 'An', Tuoi: 3 }, '{"Ten":"An","Tuoi":3}'],
    ['a list as JSON', ['a', 1], '["a",1]'],
    ['an object with a cycle', cycle, ''],
  ])('%s', (_case, value, expected) => {
    expect(displayText(value)).toBe(expected);
  });
});

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{ Name: 'An' }, true],
    [{}, true],
    [[{ Name: 'An' }], false],
    [null, false],
    [42, false],
    ['BN0001', false],
    [true, false],
  ])('%j → %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('isYes (the reply truth rule)', () => {
  // This differs from JavaScript truth only in NaN, which has no row: the texts '0' and 'false'
  // and an empty object or list all mean yes, and so does a negative number.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-3, true],
    ['0', true],
    ['false', true],
    [{}, true],
    [[], true],
    [{ PatientId: 1 }, true],
  ])('%j reads as %s', (reply, expected) => {
    expect(isYes(reply)).toBe(expected);
  });
});
