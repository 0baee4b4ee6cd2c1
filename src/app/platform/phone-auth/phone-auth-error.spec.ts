/*
 * Pins down how any rejection value becomes an `Error` with a usable message, falling back to a
 * fixed text when there is none.
 */
import { PHONE_AUTH_FALLBACK_MESSAGE, toPhoneAuthError } from './phone-auth-error';

describe('toPhoneAuthError', () => {
  it('keeps an error that carries a message as it is', () => {
    // Identity matters, not just an equal message: the same object keeps its stack and any `code`
    // it carries.
    const error = new Error('Firebase: Error (auth/invalid-verification-code).');
    expect(toPhoneAuthError(error)).toBe(error);
  });

  // `new Error('')` misses the early return because its message is falsy, '  ' is blank once
  // trimmed, and 42 is not a string, so all three end at the fallback.
  it.each([
    ['a { message } object', { message: 'We have blocked all requests from this device.' }, 'We have blocked all requests from this device.'],
    ['a bare text', 'auth/too-many-requests', 'auth/too-many-requests'],
    ['an error without a message', new Error(''), PHONE_AUTH_FALLBACK_MESSAGE],
    ['a blank message', { message: '  ' }, PHONE_AUTH_FALLBACK_MESSAGE],
    ['a message that is no text', { message: 42 }, PHONE_AUTH_FALLBACK_MESSAGE],
    ['nothing at all', undefined, PHONE_AUTH_FALLBACK_MESSAGE],
    ['null', null, PHONE_AUTH_FALLBACK_MESSAGE],
  ])('turns %s into an Error with the service text', (_case, reason, message) => {
    const error = toPhoneAuthError(reason);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});
