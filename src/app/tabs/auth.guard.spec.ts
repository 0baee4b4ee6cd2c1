/*
 * Checks the guard's answer for each mix of signed-in and linked state, set on the real
 * AuthService before canActivate is called directly, with no navigation.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';

import { AuthService } from '../services/auth.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard.canActivate', () => {
  // The last column is true for passage, else the redirect's address. A linked value of 0 counts
  // as not linked and an object as linked; signed out outweighs a linked flag.
  it.each<[string, boolean, unknown, true | string]>([
    ['signed in and linked', true, true, true],
    ['signed in, linked check still out', true, false, '/sync-user'],
    ['signed in, linked check answered 0', true, 0, '/sync-user'],
    ['signed in, linked check answered an object', true, { PatientId: 3 }, true],
    ['signed out', false, false, '/login'],
    ['signed out with a stale linked flag', false, true, '/login'],
  ])('%s', (_case, signedIn, linked, expected) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const auth = TestBed.inject(AuthService);
    auth.setLoggedIn(signedIn);
    auth.setSynced(linked);
    const outcome = TestBed.inject(AuthGuard).canActivate();
    if (expected === true) {
      expect(outcome).toBe(true);
    } else {
      expect(outcome).toBeInstanceOf(UrlTree);
      // Serialized, since the tree is easier to compare as an address.
      expect(TestBed.inject(Router).serializeUrl(outcome as UrlTree)).toBe(expected);
    }
  });
});
