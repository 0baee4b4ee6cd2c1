/*
 * Pins the reply truth rule value by value: the texts "0" and "false", an empty object and an
 * empty list read as yes.
 */
import { isYes } from './reply-truth';

describe('isYes (the reply truth rule)', () => {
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
