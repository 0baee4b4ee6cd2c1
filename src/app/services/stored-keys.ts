import { WEB_STORAGE_PREFIX } from '../platform/key-value-store/web-key-value-store';

// Plain code: the page's own script (first-screen/page-start.ts) reads the token with these
// rules before any bundle has run.

export const TOKEN_KEY = 'Token';
export const PHONE_KEY = 'phone';

/** Where the mobile web page keeps the token: the browser's storage, under the app's prefix. */
export const WEB_TOKEN_KEY = WEB_STORAGE_PREFIX + TOKEN_KEY;
/** Where the mobile web page keeps the phone number. */
export const WEB_PHONE_KEY = WEB_STORAGE_PREFIX + PHONE_KEY;

/**
 * A token travels in the Authorization header of every later request: only visible
 * ASCII characters can. Stored with any other (a blank, a line break, a letter outside
 * ASCII), it would make the browser refuse every request, sign-in included.
 */
export function canTravelInHeader(token: string): boolean {
  return /^[\x21-\x7E]+$/.test(token);
}
