/*
 * Runs short sequences of setter calls on `AuthService` and reads both flags back. The service
 * injects nothing, so a plain `new` is enough and no state passes between rows.
 */
import { AuthService } from './auth.service';

describe('AuthService', () => {
  it('starts signed out and not linked', () => {
    const auth = new AuthService();
    expect([auth.isAuthenticated(), auth.isSynced()]).toEqual([false, false]);
  });

  // In the fourth row the record `{ PatientId: 3 }` is held as the linked value, the sign-out
  // resets it to false, and the next sign-in sets only the signed-in flag, which gives true and
  // false.
  it.each<[string, (auth: AuthService) => void, boolean, boolean]>([
    ['a sign-in of a linked account', (auth) => (auth.setLoggedIn(true), auth.setSynced(true)), true, true],
    ['a link made after sign-in', (auth) => (auth.setLoggedIn(true), auth.setSynced(true), auth.setLoggedIn(true)), true, true],
    // The linked flag tells about the account signed in now: with no account signed in, none is linked.
    ['a sign-out after a linked session', (auth) => (auth.setLoggedIn(true), auth.setSynced(true), auth.setLoggedIn(false)), false, false],
    [
      'a sign-in of an unlinked account after a linked session ended',
      (auth) => (auth.setLoggedIn(true), auth.setSynced({ PatientId: 3 }), auth.setLoggedIn(false), auth.setLoggedIn(true)),
      true,
      false,
    ],
    ['a linked check answering 0', (auth) => (auth.setLoggedIn(true), auth.setSynced(0)), true, false],
  ])('after %s', (_case, steps, signedIn, linked) => {
    const auth = new AuthService();
    steps(auth);
    expect([auth.isAuthenticated(), auth.isSynced()]).toEqual([signedIn, linked]);
  });
});
