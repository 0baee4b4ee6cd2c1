import type { AlertOptions } from '@ionic/angular/lazy';

import { internationalForm, withoutLeadingZero } from '../shared/phone-number';

/** The entry, the alert's button and the public page's title. */
export const DELETION_ENTRY = 'Xóa tài khoản';
export const DELETED_ITEMS: readonly string[] = [
  'tài khoản ứng dụng của bạn',
  'mọi phiên đăng nhập',
  'liên kết với hồ sơ người bệnh',
  'đăng ký nhận thông báo trên máy này',
];
/** The hospital keeps the medical record by law. */
export const KEPT_TEXT = 'hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật';
export const CONFIRM_HEADER = 'Xóa tài khoản?';
export const CANCEL_TEXT = 'Hủy';
export const CODE_PURPOSE_TEXT = 'Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.';
export const DONE_TEXT = 'Tài khoản của bạn đã được xóa.';
export const DONE_TOAST_MS = 3000;

export const CONFIRM_ROLE = 'confirm';

/** "a", "a và b", "a, b và c". */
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

/** The stored number is kept without its leading "0", as the sign-in asked its code for it. */
export function codeNumberOfStoredPhone(stored: string | null): string | null {
  return stored ? internationalForm(stored) : null;
}

/** As the sign-in page sends it. */
export function codeNumberOfTypedPhone(typed: string): string | null {
  const number = typed.trim();
  return number === '' ? null : internationalForm(withoutLeadingZero(number));
}

export interface SessionView {
  signedIn: boolean;
  linked: boolean;
}

export function showsDeletionEntry({ signedIn, linked }: SessionView, onlyUnlinked: boolean): boolean {
  return signedIn && !(onlyUnlinked && linked);
}

/** Every ending but the deletion's own toast says this: nothing is lost by trying again. */
export const NOT_DELETED_TEXT = 'Tài khoản của bạn chưa được xóa. Bạn có thể xóa lại bất cứ lúc nào.';
export const NO_ACCOUNT_TEXT = 'Không có tài khoản nào với số điện thoại này, nên không có gì để xóa.';
export const UNKNOWN_ENDING_TEXT =
  'Không nhận được trả lời, nên chưa biết tài khoản của bạn đã được xóa hay chưa. Khi có mạng, bạn có thể xóa lại: nếu tài khoản đã được xóa, ứng dụng sẽ cho bạn biết.';

export type DeletionReply = { answer: boolean } | { failureStatus: number };

/**
 * A 4xx is the server refusing before it deleted anything. No response, a 401 (the resend of a
 * deletion whose first response was lost meets a session that is gone) or a server fault may come
 * after the deletion was done: then Firebase is asked.
 */
export function readDeletionReply(reply: DeletionReply): 'deleted' | 'not-deleted' | 'ask-firebase' {
  if ('answer' in reply) return reply.answer ? 'deleted' : 'not-deleted';
  const status = reply.failureStatus;
  const refusedBeforeDeleting = status >= 400 && status < 500 && ![401, 404, 408].includes(status);
  return refusedBeforeDeleting ? 'not-deleted' : 'ask-firebase';
}

/** As `reloadUser` tells. */
export type FirebaseUserState = 'exists' | 'gone' | 'unknown';

/**
 * The server deletes the Firebase user before anything else, and with it gone deletes the rest
 * at once; while the user exists, nothing was deleted.
 */
export function endingByFirebaseUser(state: FirebaseUserState): 'deleted' | 'not-deleted' | 'unknown' {
  if (state === 'gone') return 'deleted';
  return state === 'exists' ? 'not-deleted' : 'unknown';
}
