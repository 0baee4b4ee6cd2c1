import type { AlertOptions } from '@ionic/angular/lazy';

import { internationalForm, withoutLeadingZero } from '../shared/phone-number';

/** The entry, the dialog's button and the public page's title. */
export const DELETION_ENTRY = 'Xóa tài khoản';
/** What goes with the account. */
export const DELETED_ITEMS: readonly string[] = [
  'tài khoản ứng dụng của bạn',
  'mọi phiên đăng nhập',
  'liên kết với hồ sơ người bệnh',
  'đăng ký nhận thông báo trên máy này',
];
/** What stays: the hospital keeps the medical record by law. */
export const KEPT_TEXT = 'hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật';
export const CONFIRM_HEADER = 'Xóa tài khoản?';
export const CANCEL_TEXT = 'Hủy';
/** What the SMS code dialog says its code is for. */
export const CODE_PURPOSE_TEXT = 'Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.';
export const DONE_TEXT = 'Tài khoản của bạn đã được xóa.';
export const DONE_TOAST_MS = 3000;

/** The role of the dialog's button that goes on with the deletion. */
export const CONFIRM_ROLE = 'confirm';

/** Items of a sentence: "a", "a và b", "a, b và c". */
export function listText(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} và ${items[items.length - 1]}`;
}

/** The confirmation: what is deleted and what is not, "Hủy" and "Xóa tài khoản". */
export function confirmDialogOptions(): AlertOptions {
  return {
    header: CONFIRM_HEADER,
    message: `Sẽ bị xóa: ${listText(DELETED_ITEMS)}. Không bị xóa: ${KEPT_TEXT}. Để xác nhận, bạn sẽ nhận một mã qua SMS.`,
    backdropDismiss: false,
    cssClass: 'deletion-confirm',
    buttons: [
      { text: CANCEL_TEXT, role: 'cancel' },
      { text: DELETION_ENTRY, role: CONFIRM_ROLE, cssClass: 'deletion-confirm-button' },
    ],
  };
}

/** Whether the confirmation closed through "Xóa tài khoản" (not "Hủy", the back button or anything else). */
export function isConfirmed(dismissal: { role?: string }): boolean {
  return dismissal.role === CONFIRM_ROLE;
}

/**
 * Where the new code goes for a signed-in account: the stored number (kept without its
 * leading "0", as the sign-in asked its code for it). Null without a stored number.
 */
export function codeNumberOfStoredPhone(stored: string | null): string | null {
  return stored ? internationalForm(stored) : null;
}

/** Where the code goes for a number typed on the public page, as the sign-in page sends it; null while blank. */
export function codeNumberOfTypedPhone(typed: string): string | null {
  const number = typed.trim();
  return number === '' ? null : internationalForm(withoutLeadingZero(number));
}

export interface SessionView {
  signedIn: boolean;
  linked: boolean;
}

/**
 * Whether a page shows the entry: only to a signed-in account; on record linking
 * (`onlyUnlinked`) only while the account has no record link.
 */
export function showsDeletionEntry({ signedIn, linked }: SessionView, onlyUnlinked: boolean): boolean {
  return signedIn && !(onlyUnlinked && linked);
}
