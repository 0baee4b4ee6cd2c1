/*
 * Runs the two pure sign-in helpers through tables of cases: the body built for a push id, then
 * the place a server answer leads to. Both take and return plain values, so no Angular test bed is
 * set up.
 */
import { LoginResult } from '../services/login.service';
import { loginRequest, signInDestination } from './sign-in';

describe('loginRequest', () => {
  it.each([
    ['with a player id', 'player-1', '{"AuthorizationCode":"id-token","DeviceId":"player-1"}'],
    ['without one', undefined, '{"AuthorizationCode":"id-token"}'],
    ['with an empty one', '', '{"AuthorizationCode":"id-token"}'],
  ])('%s', (_case, pushId, body) => {
    // Compared as JSON text, which fixes the key order too; '' is falsy, so it drops DeviceId just
    // as undefined does.
    expect(JSON.stringify(loginRequest('id-token', pushId))).toBe(body);
  });
});

describe('signInDestination', () => {
  // Takes User as unknown and casts the result, so the table can pass malformed values such as 7
  // or a list.
  const answer = (User: unknown) => ({ Token: 'server-token', User }) as LoginResult;

  it.each([
    ['the empty answer', null, null],
    ['PatientId null', answer({ PatientId: null }), 'sync-user'],
    ['PatientId missing', answer({ Name: 'x' }), 'sync-user'],
    ['User missing', { Token: 'server-token' } as LoginResult, 'sync-user'],
    ['User null', answer(null), 'sync-user'],
    ['User a number', answer(7), 'sync-user'],
    ['User a text', answer('BN0003'), 'sync-user'],
    ['User a list', answer([{ PatientId: 'BN0003' }]), 'sync-user'],
    ['a record code', answer({ PatientId: 'BN0003' }), 'members'],
    ['a record number', answer({ PatientId: 3 }), 'members'],
    ['the number 0', answer({ PatientId: 0 }), 'members'],
    ['an object', answer({ PatientId: { Code: 'BN0003' } }), 'members'],
  ])('%s', (_case, value, destination) => {
    // Just null and undefined count as no record: PatientId 0 is falsy yet still gives 'members'.
    expect(signInDestination(value)).toBe(destination);
  });
});
