import { WEB_STORAGE_PREFIX } from '../platform/key-value-store/web-key-value-store';

// No Angular here: the inline script (first-screen/page-start.ts) reads the token with these.

export const TOKEN_KEY = 'Token';
export const PHONE_KEY = 'phone';

/** localStorage keys of the web build. */
export const WEB_TOKEN_KEY = WEB_STORAGE_PREFIX + TOKEN_KEY;
export const WEB_PHONE_KEY = WEB_STORAGE_PREFIX + PHONE_KEY;

/**
 * The Authorization header takes visible ASCII only: a stored token with a blank, a line break or
 * a letter outside ASCII would make `fetch` throw on every request, sign-in included.
 */
export function canTravelInHeader(token: string): boolean {
  return /^[\x21-\x7E]+$/.test(token);
}
