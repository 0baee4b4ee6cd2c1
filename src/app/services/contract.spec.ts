import { Reads, Reply, RequestBody, Sends, apiAddress } from './contract';
import type { PatientLookup, SyncPatientRequest } from './sync.service';

describe('apiAddress', () => {
  const base = 'http://127.0.0.1:3999';
  it.each<[string, string, string]>([
    ['a path without segments', apiAddress(base, '/cms/sliders'), `${base}/ruvex/api/cms/sliders`],
    ['a number, in decimal', apiAddress(base, '/usr/notifications/{id}', { id: 7 }), `${base}/ruvex/api/usr/notifications/7`],
    ['a text, as one encoded segment', apiAddress(base, '/mpi/patients/{code}', { code: 'BN/00?1#x' }), `${base}/ruvex/api/mpi/patients/BN%2F00%3F1%23x`],
    ['a segment inside the path', apiAddress(base, '/emr/documents/{id}/file', { id: '../a' }), `${base}/ruvex/api/emr/documents/..%2Fa/file`],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });
});

/**
 * The contract's checks are types, so these cases are the compiler's: the unit tests' type-check
 * (`npm run lint`) and their build fail when a line marked `@ts-expect-error` compiles, that is
 * when a check lets through what it must refuse.
 */
describe('the contract checks, as the compiler applies them', () => {
  type LinkBody = RequestBody<'post', '/mpi/patients'>;

  it('Sends takes a body only when every body of its type is one the document takes', () => {
    expectTypeOf<Sends<SyncPatientRequest, LinkBody>>().toEqualTypeOf<true>();
    // @ts-expect-error A field the document requires, missing.
    expectTypeOf<Sends<Omit<SyncPatientRequest, 'AuthorizationCode'>, LinkBody>>().toEqualTypeOf<true>();
    // @ts-expect-error A field the document requires, sent only sometimes.
    expectTypeOf<Sends<Omit<SyncPatientRequest, 'PhoneNumber'> & { PhoneNumber?: string }, LinkBody>>().toEqualTypeOf<true>();
    // @ts-expect-error A field of a type the document does not take.
    expectTypeOf<Sends<Omit<SyncPatientRequest, 'PatientCode'> & { PatientCode: string | number }, LinkBody>>().toEqualTypeOf<true>();
    // @ts-expect-error A field the document does not have.
    expectTypeOf<Sends<SyncPatientRequest & { Phone: string }, LinkBody>>().toEqualTypeOf<true>();
  });

  it('Reads takes a record only when it takes every answer the document allows', () => {
    expectTypeOf<Reads<PatientLookup | null, Reply<'get', '/mpi/patients/{code}'>>>().toEqualTypeOf<true>();
    // @ts-expect-error The document allows null (no such record); a record that is never null would not take it.
    expectTypeOf<Reads<PatientLookup, Reply<'get', '/mpi/patients/{code}'>>>().toEqualTypeOf<true>();
    // @ts-expect-error A field the document does not have.
    expectTypeOf<Reads<PatientLookup & { Address: string }, Reply<'get', '/mpi/patients/{code}'>>>().toEqualTypeOf<true>();
  });
});
