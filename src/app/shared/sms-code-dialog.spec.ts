/*
 * Checks the code dialog from its options to its result. The same blank check is used twice: by
 * the confirm button's handler, to hold the dialog open, and by submittedCode after closing, where
 * the role must also be the submit one. The dialog itself is never opened; the tests call the
 * handler and pass dismissal objects directly.
 */
import { AlertButton } from '@ionic/angular/lazy';

import { hasCode, otpDialogOptions, submittedCode } from './sms-code-dialog';

describe('the SMS code dialog', () => {
  it('is headed "OTP!", has one empty "OTP" input and does not close on a tap beside it', () => {
    const options = otpDialogOptions();
    expect(options.header).toBe('OTP!');
    expect(options.message).toBeUndefined();
    expect(options.backdropDismiss).toBe(false);
    // Only these four fields are compared, so the input's keypad and autocomplete attributes can
    // change without failing here.
    expect(options.inputs?.map(({ name, type, placeholder, value }) => ({ name, type, placeholder, value }))).toEqual([
      { name: 'OTP', type: 'text', placeholder: 'Mã xác thực', value: '' },
    ]);
    expect((options.buttons as AlertButton[]).map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Xác nhận', role: 'submit' },
      { text: 'Hủy', role: 'cancel' },
    ]);
  });

  it('says what the code is for only where the caller gives a text', () => {
    expect(otpDialogOptions('Mã để xóa tài khoản').message).toBe('Mã để xóa tài khoản');
  });

  // The blank check trims first, so ' 12 ' passes while tabs and new lines count as nothing;
  // missing values read as no code instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['a code', { OTP: '123456' }, true],
    ['a code inside blanks', { OTP: ' 12 ' }, true],
    ['the empty text', { OTP: '' }, false],
    ['blanks only', { OTP: '   ' }, false],
    ['tabs and new lines only', { OTP: '\t\n' }, false],
    ['no input value', {}, false],
    ['no values at all', undefined, false],
  ])('"Xác nhận" with %s closes the dialog: %s', (_case, values, closes) => {
    const confirm = (otpDialogOptions().buttons as AlertButton[]).find((button) => button.text === 'Xác nhận')!;
    // Ionic keeps the dialog open when the handler answers false.
    expect(confirm.handler!(values) !== false).toBe(closes);
    expect(hasCode(values)).toBe(closes);
  });

  // The role is checked before the values, so a code typed before "Hủy" is dropped. Trimming
  // serves only the check: ' 123456 ' comes back with its blanks.
  it.each<[string, { role?: string; data?: { values?: unknown } }, string | null]>([
    ['"Xác nhận" with a code: the code as typed, blanks kept', { role: 'submit', data: { values: { OTP: ' 123456 ' } } }, ' 123456 '],
    ['"Xác nhận" without a code', { role: 'submit', data: { values: { OTP: ' ' } } }, null],
    ['"Hủy", even with a code typed', { role: 'cancel', data: { values: { OTP: '123456' } } }, null],
    ['the back button', { role: undefined, data: undefined }, null],
  ])('after closing through %s', (_case, dismissal, expected) => {
    expect(submittedCode(dismissal)).toBe(expected);
  });
});
