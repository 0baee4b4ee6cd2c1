import { NO_NETWORK_CODE, toPhoneAuthError } from './phone-auth-error';

/*
 * What the sign-in pages tell a patient of a phone-auth failure. Kept apart from the error's
 * shape (phone-auth-error.ts), which the lazy adapter in the initial bundle needs, so that these
 * texts come in the pages' chunks.
 */

const CODE_IN_TEXT = /\bauth\/[a-z0-9-]+/;

/**
 * The service's error code of a failure ("auth/invalid-verification-code"), or null.
 * The JS SDK and the native plugin's calls carry it as `code`; the JS SDK's message and a
 * bare text name it too ("Firebase: Error (auth/…)."); the native plugin's failure event
 * for a code request carries a message only.
 */
export function phoneAuthErrorCode(reason: unknown): string | null {
  const code = (reason as { code?: unknown } | null | undefined)?.code;
  if (typeof code === 'string' && CODE_IN_TEXT.test(code)) return CODE_IN_TEXT.exec(code)![0];
  const text = typeof reason === 'string' ? reason : (reason as { message?: unknown } | null | undefined)?.message;
  return typeof text === 'string' ? (CODE_IN_TEXT.exec(text)?.[0] ?? null) : null;
}

/** What went wrong and what to do, for the codes a patient meets when signing in by phone. */
export const WRONG_CODE_TEXT = 'Mã xác nhận không đúng. Vui lòng kiểm tra mã trong tin nhắn SMS và nhập lại.';
export const EXPIRED_CODE_TEXT = 'Mã xác nhận đã hết hạn. Vui lòng yêu cầu gửi mã mới.';
export const TOO_MANY_ATTEMPTS_TEXT = 'Bạn đã thử quá nhiều lần. Vui lòng đợi một lúc rồi thử lại.';
export const QUOTA_TEXT = 'Hệ thống tạm thời không gửi thêm được tin nhắn SMS. Vui lòng thử lại sau.';
export const NO_NETWORK_TEXT = 'Không kết nối được mạng. Vui lòng kiểm tra kết nối rồi thử lại.';
export const REFUSED_NUMBER_TEXT = 'Số điện thoại không hợp lệ. Vui lòng kiểm tra lại số điện thoại.';

const SENTENCE_OF_CODE: Readonly<Record<string, string>> = {
  'auth/invalid-verification-code': WRONG_CODE_TEXT,
  'auth/missing-verification-code': WRONG_CODE_TEXT,
  'auth/code-expired': EXPIRED_CODE_TEXT,
  'auth/session-expired': EXPIRED_CODE_TEXT,
  'auth/too-many-requests': TOO_MANY_ATTEMPTS_TEXT,
  'auth/quota-exceeded': QUOTA_TEXT,
  [NO_NETWORK_CODE]: NO_NETWORK_TEXT,
  'auth/invalid-phone-number': REFUSED_NUMBER_TEXT,
  'auth/missing-phone-number': REFUSED_NUMBER_TEXT,
};

/**
 * What a message dialog says of a phone-auth failure: for a code the patient may meet, a short
 * Vietnamese sentence first, then the service's own text; any other failure as the service gave it.
 */
export function phoneAuthFailureText(reason: unknown): string {
  const serviceText = toPhoneAuthError(reason).message;
  const code = phoneAuthErrorCode(reason);
  const sentence = code === null ? undefined : SENTENCE_OF_CODE[code];
  return sentence === undefined ? serviceText : `${sentence} (${serviceText})`;
}

/** Whether the failure is a mistyped code, which the patient can simply type again. */
export function isWrongCode(reason: unknown): boolean {
  return SENTENCE_OF_CODE[phoneAuthErrorCode(reason) ?? ''] === WRONG_CODE_TEXT;
}

/**
 * Whether a failure says that the signed-in Firebase user no longer exists (deleted or disabled).
 * Asked about afresh, a deleted user is "not found"; a refresh of its ID token is refused as expired.
 */
export function saysUserIsGone(reason: unknown): boolean {
  const code = phoneAuthErrorCode(reason);
  return code === 'auth/user-token-expired' || code === 'auth/user-not-found' || code === 'auth/user-disabled';
}
