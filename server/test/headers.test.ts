// Headers that keep patient data out of caches and keep the pictures from
// running script.
import { connect, type AddressInfo } from 'node:net';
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

/** One request sent as raw HTTP/1.1 over a socket, with its request target exactly as given. */
function rawGet(port: number, target: string, token: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`);
  });
}

describe('however the address is written', () => {
  let port: number;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  // [spelling, request target (":port" is the server's), route, caching the route asks for]
  const SPELLINGS: [string, string, string, string][] = [
    ['plainly', '/ruvex/api/mpi/profile', 'profile', 'no-store'],
    ['with the first segment percent-encoded', '/%72uvex/api/mpi/profile', 'profile', 'no-store'],
    ['with the second segment percent-encoded', '/ruvex/%61pi/mpi/profile', 'profile', 'no-store'],
    ['with the document id percent-encoded', '/ruvex/api/emr/documents/%33%30%31/file', 'document', 'no-store'],
    ['in absolute form', 'http://127.0.0.1:port/ruvex/api/mpi/profile', 'profile', 'no-store'],
    ['in absolute form, for another host, encoded', 'http://example.com/%72uvex/%61pi/mpi/profile', 'profile', 'no-store'],
    ['a picture, percent-encoded', '/%6Dedia/news-1.svg', 'picture', 'public, max-age=31536000, immutable'],
    ['a picture in absolute form', 'http://127.0.0.1:port/media/news-1.svg', 'picture', 'public, max-age=31536000, immutable'],
  ];
  const reached = { profile: 'Lê Văn Cường', document: '%PDF-', picture: '<svg' };

  it.each(SPELLINGS)('%s, %s reaches its route and is cached as that route says', async (_label, target, route, caching) => {
    const res = await rawGet(port, target.replace(':port', `:${port}`), token);
    expect(res.status).toBe(200);
    expect(res.body).toContain(reached[route as keyof typeof reached]);
    expect(res.headers['cache-control']).toBe(caching);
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
