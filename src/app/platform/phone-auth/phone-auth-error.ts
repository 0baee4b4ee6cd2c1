export const PHONE_AUTH_FALLBACK_MESSAGE = 'Xác thực số điện thoại không thành công.';

/**
 * The SDKs reject with errors, plain `{ message }` objects (the native plugin's failure event)
 * or, rarely, bare strings. Firebase's "auth/…" code stays on the error as `code`.
 */
export function toPhoneAuthError(reason: unknown): Error {
  if (reason instanceof Error && reason.message) return reason;
  const message = typeof reason === 'string' ? reason : (reason as { message?: unknown } | null | undefined)?.message;
  const error = new Error(typeof message === 'string' && message.trim() !== '' ? message : PHONE_AUTH_FALLBACK_MESSAGE);
  const code = (reason as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? Object.assign(error, { code }) : error;
}

/** The service's code for a failure to reach it. */
export const NO_NETWORK_CODE = 'auth/network-request-failed';
