/*
 * Table-driven checks of how a server value becomes field text, and of which values count as
 * records.
 */
import { displayText, isRecord } from './display-text';

describe('displayText', () => {
  // An object that holds itself makes JSON.stringify throw, so the last row of the table reaches
  // the catch branch and expects the empty text instead of an error.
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
  // For a list and for null, typeof also answers 'object', so these two rows fail if either extra
  // check in isRecord is dropped.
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
