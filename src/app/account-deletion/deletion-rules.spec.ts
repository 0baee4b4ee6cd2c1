/*
 * Checks the pure functions behind account deletion by calling them directly, with no Ionic
 * dialog, HTTP request or Firebase call. The cases follow a deletion in order: the confirmation
 * and how it closes, the number the SMS code goes to, then how the ending is read. That last step
 * has two stages, since a reply read as `ask-firebase` is settled by the state of the Firebase
 * user. The cases share no state and can run in any order.
 */
import { AlertButton } from '@ionic/angular/lazy';

import {
  CONFIRM_ROLE,
  DeletionReply,
  FirebaseUserState,
  codeNumberOfStoredPhone,
  codeNumberOfTypedPhone,
  confirmDialogOptions,
  endingByFirebaseUser,
  isConfirmed,
  readDeletionReply,
  listText,
  showsDeletionEntry,
} from './deletion-rules';

describe('the deletion confirmation', () => {
  it('says what is deleted and what is kept, and offers "Hủy" before "Xóa tài khoản"; a tap beside it does not close it', () => {
    const options = confirmDialogOptions();
    expect(options.header).toBe('Xóa tài khoản?');
    // Written out in full although the code joins it from `DELETED_ITEMS` and `KEPT_TEXT`, so a
    // change to either must be repeated here.
    expect(options.message).toBe(
      'Sẽ bị xóa: tài khoản ứng dụng của bạn, mọi phiên đăng nhập, liên kết với hồ sơ người bệnh và đăng ký nhận thông báo trên máy này. ' +
        'Không bị xóa: hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật. Để xác nhận, bạn sẽ nhận một mã qua SMS.',
    );
    expect(options.backdropDismiss).toBe(false);
    // Reduced to text and role because the confirming button also carries a `cssClass`, which
    // `toEqual` would count as a difference.
    expect((options.buttons as AlertButton[]).map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Hủy', role: 'cancel' },
      { text: 'Xóa tài khoản', role: CONFIRM_ROLE },
    ]);
  });

  // Only the confirming role goes on, so a missing or unfamiliar role counts as a cancel.
  it.each<[string, { role?: string }, boolean]>([
    ['"Xóa tài khoản"', { role: CONFIRM_ROLE }, true],
    ['"Hủy"', { role: 'cancel' }, false],
    ['the back button', { role: undefined }, false],
    ['a tap beside it', { role: 'backdrop' }, false],
  ])('closed through %s goes on: %s', (_case, dismissal, goesOn) => {
    expect(isConfirmed(dismissal)).toBe(goesOn);
  });
});

describe('deletion rules', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a và b'],
    [['a', 'b', 'c'], 'a, b và c'],
  ])('the items %j read "%s"', (items, text) => {
    expect(listText(items)).toBe(text);
  });

  it.each<[string | null, string | null]>([
    ['911111111', '+84911111111'],
    // Stored as typed less one "0": the code goes where the sign-in sent its own.
    ['0911111111', '+840911111111'],
    ['', null],
    [null, null],
  ])('a signed-in account stored as %j gets its code at %j', (stored, number) => {
    expect(codeNumberOfStoredPhone(stored)).toBe(number);
  });

  // At most one leading "0" goes: "00911111111" becomes "0911111111", then "+840911111111", the
  // same number the stored "0911111111" gives above.
  it.each<[string, string | null]>([
    ['0911111111', '+84911111111'],
    ['911111111', '+84911111111'],
    [' 0911111111 ', '+84911111111'],
    ['00911111111', '+840911111111'],
    ['', null],
    ['   ', null],
  ])('a number typed as %j gets its code at %j', (typed, number) => {
    expect(codeNumberOfTypedPhone(typed)).toBe(number);
  });

  // Among the signed-in rows, the entry is hidden only when the account is linked and
  // `onlyUnlinked` is set.
  it.each<[boolean, boolean, boolean, boolean]>([
    [false, false, false, false],
    [false, true, false, false],
    [true, false, false, true],
    [true, true, false, true],
    [false, false, true, false],
    [true, false, true, true],
    [true, true, true, false],
  ])('signed in %s, linked %s, only for unlinked %s: the entry shows %s', (signedIn, linked, onlyUnlinked, shows) => {
    expect(showsDeletionEntry({ signedIn, linked }, onlyUnlinked)).toBe(shows);
  });
});

describe('how a deletion ended', () => {
  // 429 lies within 400 to 499 and is not one of the exceptions 401, 404 and 408, so it reads
  // `not-deleted`; 0 and 500 fall outside that range and leave the ending open.
  it.each<[string, DeletionReply, ReturnType<typeof readDeletionReply>]>([
    ['the server said yes', { answer: true }, 'deleted'],
    ['an answer that is no yes', { answer: false }, 'not-deleted'],
    ['a refused proof', { failureStatus: 403 }, 'not-deleted'],
    ['a malformed request', { failureStatus: 400 }, 'not-deleted'],
    ['a conflict', { failureStatus: 409 }, 'not-deleted'],
    ['too many attempts', { failureStatus: 429 }, 'not-deleted'],
    ['no answer at all (time-out, no connection)', { failureStatus: 0 }, 'ask-firebase'],
    ['the session refused (a resend after a lost answer)', { failureStatus: 401 }, 'ask-firebase'],
    ['no such address, after the fallback', { failureStatus: 404 }, 'ask-firebase'],
    ['a request time-out', { failureStatus: 408 }, 'ask-firebase'],
    ['a server fault', { failureStatus: 500 }, 'ask-firebase'],
    ['a gateway that gave up', { failureStatus: 504 }, 'ask-firebase'],
  ])('%s: %o → %s', (_case, reply, read) => {
    expect(readDeletionReply(reply)).toBe(read);
  });

  // `unknown` must stay distinct: the service has a separate alert for it, and must not claim
  // either ending.
  it.each<[FirebaseUserState, ReturnType<typeof endingByFirebaseUser>]>([
    ['gone', 'deleted'],
    ['exists', 'not-deleted'],
    ['unknown', 'unknown'],
  ])('the Firebase user %s: %s', (state, ending) => {
    expect(endingByFirebaseUser(state)).toBe(ending);
  });
});
