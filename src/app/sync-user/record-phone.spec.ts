/*
 * Pins the text rules that turn a masked phone and the typed digits into a number, compare it with
 * the stored one and form the SMS address. The functions under test take and return plain values,
 * so the cases need no setup and no order.
 */
import { isSignedInPhone, rebuildRecordPhone, smsNumber, withLeadingZero } from './record-phone';

describe('rebuildRecordPhone', () => {
  it.each([
    ['the masked end replaced by the digits', '091234****', '5678', '0912345678'],
    ['only the first "****" replaced', '09****5****', '1234', '0912345****'],
    ['a number without "****" unchanged', '0912345678', '1111', '0912345678'],
    ['fewer digits than four as typed', '091234****', '56', '09123456'],
    ['more digits than four as typed', '091234****', '567890', '091234567890'],
    ['"$&" and "$1" kept literally', '091234****', '$&$1', '091234$&$1'],
    ['an empty record phone', '', '5678', ''],
  ])('%s', (_case, masked, digits, expected) => {
    // Only the first mask is filled: "09****5****" with "1234" gives "0912345****", and the second
    // mask stays.
    expect(rebuildRecordPhone(masked, digits)).toBe(expected);
  });
});

describe('withLeadingZero', () => {
  it.each<[string | null, string]>([
    ['912345678', '0912345678'],
    ['0912345678', '0912345678'],
    ['', '0'],
    [null, '0'],
  ])('%j → %j', (stored, expected) => {
    // Null and the empty text both become "0", which is why isSignedInPhone has to test for a
    // missing number first.
    expect(withLeadingZero(stored)).toBe(expected);
  });
});

describe('isSignedInPhone', () => {
  it.each<[string, string, string | null, boolean]>([
    ['stored without its zero, same number', '0912345678', '912345678', true],
    ['stored with its zero, compared unchanged', '0912345678', '0912345678', true],
    ['another number', '0987654321', '912345678', false],
    ['record number without its zero', '912345678', '912345678', false],
    ['stored with a zero that is part of the number', '0912345678', '00912345678', false],
    ['the digits did not fill the mask', '091234****', '912345678', false],
    ['nothing stored', '0912345678', null, false],
    ['nothing stored, a record phone of just "0"', '0', null, false],
    ['an empty stored number, a record phone of just "0"', '0', '', false],
  ])('%s', (_case, recordPhone, stored, expected) => {
    // Without that test, the last two rows would compare "0" with "0" and skip the SMS proof.
    expect(isSignedInPhone(recordPhone, stored)).toBe(expected);
  });
});

describe('smsNumber', () => {
  it.each([
    ['0987654321', '+84987654321'],
    ['987654321', '+84987654321'],
    ['00987654321', '+840987654321'],
  ])('%s → %s', (phone, expected) => {
    // One zero is dropped at most, so "00987654321" keeps its second.
    expect(smsNumber(phone)).toBe(expected);
  });
});
