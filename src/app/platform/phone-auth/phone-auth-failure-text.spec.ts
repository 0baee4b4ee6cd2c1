/*
 * Checks how a phone-auth failure is read for its service code and turned into the text a dialog
 * shows. The code is looked for in the `code` property first and then in the message or bare text;
 * a known code puts a Vietnamese sentence before the service's text, which stays in brackets. The
 * same code also decides the two yes-or-no questions at the end, wrong code and vanished user.
 */
import { PHONE_AUTH_FALLBACK_MESSAGE, toPhoneAuthError } from './phone-auth-error';
import {
  EXPIRED_CODE_TEXT,
  NO_NETWORK_TEXT,
  QUOTA_TEXT,
  REFUSED_NUMBER_TEXT,
  TOO_MANY_ATTEMPTS_TEXT,
  WRONG_CODE_TEXT,
  isWrongCode,
  phoneAuthErrorCode,
  phoneAuthFailureText,
  saysUserIsGone,
} from './phone-auth-failure-text';

describe('phoneAuthFailureText', () => {
  // Names the code twice, in the message and as `code`, so these cases pass by the property; the
  // cases where only the text names it are in the second table.
  const firebase = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

  it.each([
    ['a wrong code (JS SDK)', firebase('auth/invalid-verification-code'), WRONG_CODE_TEXT],
    ['no code typed', firebase('auth/missing-verification-code'), WRONG_CODE_TEXT],
    ['an expired code', firebase('auth/code-expired'), EXPIRED_CODE_TEXT],
    ['an expired verification session', firebase('auth/session-expired'), EXPIRED_CODE_TEXT],
    ['too many attempts', firebase('auth/too-many-requests'), TOO_MANY_ATTEMPTS_TEXT],
    ['the SMS quota', firebase('auth/quota-exceeded'), QUOTA_TEXT],
    ['no network', firebase('auth/network-request-failed'), NO_NETWORK_TEXT],
    ['a refused number', firebase('auth/invalid-phone-number'), REFUSED_NUMBER_TEXT],
    ['no number', firebase('auth/missing-phone-number'), REFUSED_NUMBER_TEXT],
  ])('puts the Vietnamese sentence before the service text for %s', (_case, reason, sentence) => {
    expect(phoneAuthFailureText(reason)).toBe(`${sentence} (${reason.message})`);
  });

  it.each([
    // The native plugin rejects with a record carrying the code and the platform's own text.
    ['a native rejection', { code: 'auth/invalid-verification-code', message: 'The verification code is invalid.' }, `${WRONG_CODE_TEXT} (The verification code is invalid.)`],
    // Only the message names the code: a bare text, or an error whose code was lost on the way.
    ['a bare text', 'auth/too-many-requests', `${TOO_MANY_ATTEMPTS_TEXT} (auth/too-many-requests)`],
    ['an error naming the code in its message', new Error('Firebase: Error (auth/quota-exceeded).'), `${QUOTA_TEXT} (Firebase: Error (auth/quota-exceeded).)`],
    ['an unknown code', firebase('auth/internal-error'), 'Firebase: Error (auth/internal-error).'],
    ['a message without a code', { message: 'We have blocked all requests from this device.' }, 'We have blocked all requests from this device.'],
    ['nothing at all', undefined, PHONE_AUTH_FALLBACK_MESSAGE],
  ])('reads %s', (_case, reason, text) => {
    // 'auth/internal-error' is found as a code but has no sentence, so the service text stands
    // alone, without brackets. The same happens when no code is found.
    expect(phoneAuthFailureText(reason)).toBe(text);
  });

  // The message 'expired' names no code, so the answer proves that `toPhoneAuthError` copied
  // `code` onto the new error.
  it('keeps the code of a plain record on the error it makes', () => {
    expect(phoneAuthErrorCode(toPhoneAuthError({ code: 'auth/code-expired', message: 'expired' }))).toBe('auth/code-expired');
  });
});

describe('isWrongCode and saysUserIsGone', () => {
  // A missing code counts as wrong because it shares the wrong-code sentence. An expired one does
  // not, since typing it again cannot help: the patient needs a new code.
  it.each([
    ['auth/invalid-verification-code', true, false],
    ['auth/missing-verification-code', true, false],
    ['auth/code-expired', false, false],
    ['auth/user-token-expired', false, true],
    ['auth/user-not-found', false, true],
    ['auth/user-disabled', false, true],
    ['auth/network-request-failed', false, false],
  ])('%s: wrong code %s, user gone %s', (code, wrongCode, userGone) => {
    const reason = Object.assign(new Error(`Firebase: Error (${code}).`), { code });
    expect(isWrongCode(reason)).toBe(wrongCode);
    expect(saysUserIsGone(reason)).toBe(userGone);
  });

  // No code can be read from either value, and `undefined` must give false rather than throw.
  it('a failure without a code is neither', () => {
    expect(isWrongCode(new Error('offline'))).toBe(false);
    expect(saysUserIsGone(undefined)).toBe(false);
  });
});
