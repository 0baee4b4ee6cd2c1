import { apiAddress } from './contract';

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
