/** Shown when the authentication service fails without saying why. */
export const PHONE_AUTH_FALLBACK_MESSAGE = 'Xác thực số điện thoại không thành công.';

/**
 * The failure of a phone-auth call as an `Error` whose message is the service's
 * own text. The SDKs reject with errors, plain `{ message }` objects (the native
 * plugin's failure event) or, rarely, bare texts.
 */
export function toPhoneAuthError(reason: unknown): Error {
  if (reason instanceof Error && reason.message) return reason;
  const message = typeof reason === 'string' ? reason : (reason as { message?: unknown } | null | undefined)?.message;
  return new Error(typeof message === 'string' && message.trim() !== '' ? message : PHONE_AUTH_FALLBACK_MESSAGE);
}
