/*
 * Each typed number runs through both steps in the order used for a request: one leading zero is
 * cut, then the country code is put in front.
 */
import { internationalForm, withoutLeadingZero } from './phone-number';

describe('phone number for the code request', () => {
  // Neither step validates: an empty text or a lone zero still yields the bare "+84", and a
  // country code already typed is kept.
  it.each([
    ['a leading zero goes', '0912345678', '912345678', '+84912345678'],
    ['without a zero all of it stays', '912345678', '912345678', '+84912345678'],
    ['only one zero goes', '00912345678', '0912345678', '+840912345678'],
    ['a zero inside stays', '9012345678', '9012345678', '+849012345678'],
    ['typed with its country code, "+84" comes twice', '+84912345678', '+84912345678', '+84+84912345678'],
    ['nothing typed', '', '', '+84'],
    ['a lone zero', '0', '', '+84'],
  ])('%s: %s', (_case, typed, national, international) => {
    expect(withoutLeadingZero(typed)).toBe(national);
    expect(internationalForm(withoutLeadingZero(typed))).toBe(international);
  });
});
