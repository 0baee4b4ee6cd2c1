// Headers that keep patient data out of caches and keep the pictures from
// running script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  token = (await signIn(t.app, '0911111111')).token;
});
afterAll(async () => t?.close());

describe('answers of the API', () => {
  it.each([
    ['a public list', 'GET', '/cms', false],
    ['the patient profile', 'GET', '/mpi/profile', true],
    ['a document file', 'GET', '/emr/documents/301/file', true],
    ['a refused token', 'GET', '/mpi/profile', false],
    ['an unknown address', 'GET', '/mpi/nothing', true],
    ['bad input', 'POST', '/mpi/patients/checkphonenumber', true],
  ])('%s is never stored by a cache nor sniffed for another type', async (_label, method, path, withToken) => {
    const res = await call(t.app, method, path, { token: withToken ? token : null, body: method === 'POST' ? {} : undefined });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a document file opens in place, under a name of its own', async () => {
    const res = await call(t.app, 'GET', '/emr/documents/301/file', { token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('inline; filename="document-301.pdf"');
  });
});

describe('pictures', () => {
  it('may be cached, are not sniffed, and run no script nor load anything', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/media/news-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    // The demo pictures never change under their names: a year, without asking again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
