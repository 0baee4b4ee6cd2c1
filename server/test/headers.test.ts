// Headers that keep patient data out of caches and keep the pictures from
// running script.
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, signIn, type TestApp } from './helpers.ts';

/**
 * One server and one session serve the whole file. The first block reaches the app through inject,
 * without a port; the raw-socket blocks further down open a port on this same app, so they depend
 * on this set-up having run.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  token = (await signIn(t.app, '0911111111')).token;
});
// The optional call covers a makeApp that failed: t is then still undefined, and the first error
// is the one reported.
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
    // The helper puts /ruvex/api before the path, and a null token sends no Authorization header
    // at all. The status is left unchecked here, because the two headers must be there on
    // successes and refusals alike.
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

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Bytes sent as they stand over one socket; the answer as the server wrote it. */
function rawExchange(port: number, request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    socket.on('error', reject);
    // The answer counts as complete only when the connection closes, so a request has to make the
    // server close it, usually with "Connection: close". On a kept-alive connection the promise
    // would stay pending. After an error this handler still runs, but the promise is already
    // rejected and its resolve has no effect.
    socket.on('close', () => {
      // The chunks are joined before decoding, since a multi-byte letter such as "ễ" may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the headers; later ones belong to the body and are put back
      // when it is joined.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Each line is cut at its first colon, so a value may hold colons itself. Names become lower
      // case for lookup, and of a repeated header the last one wins.
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // "HTTP/1.1 414 URI Too Long" gives 414. The body stays as it came over the wire, with no
      // transfer coding undone.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(request);
  });
}

/** One request sent as raw HTTP/1.1 over a socket, with its request target exactly as given. */
function rawGet(port: number, target: string, token: string, method = 'GET'): Promise<RawAnswer> {
  // Both bodies are plain ASCII, so body.length below is also the byte count that Content-Length
  // needs: 2 for "{}", 0 for none.
  const body = method === 'POST' ? '{}' : '';
  return rawExchange(
    port,
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

describe('however the address is written', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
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
  // A piece of text that only the right route's body would hold, so that a 200 from some other
  // handler does not pass. The profile name belongs to the phone signed in at the top.
  const reached = { profile: 'Lê Văn Cường', document: '%PDF-', picture: '<svg' };

  it.each(SPELLINGS)('%s, %s reaches its route and is cached as that route says', async (_label, target, route, caching) => {
    // Only the targets in absolute form that contain ":port" change here; the others go out as
    // written.
    const res = await rawGet(port, target.replace(':port', `:${port}`), token);
    expect(res.status).toBe(200);
    expect(res.body).toContain(reached[route as keyof typeof reached]);
    // The expected value follows the route and not the spelling: "/%72uvex" decodes to "/ruvex"
    // and must still give no-store, while "/%6Dedia" is "/media" and keeps its year of caching.
    expect(res.headers['cache-control']).toBe(caching);
  });
});

describe('addresses longer than any route needs', () => {
  let port: number;
  beforeAll(async () => {
    // Fastify refuses a second listen on the same app. The check lets this block follow the one
    // above, or run by itself when tests are filtered.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  it.each([
    ['a sign-out with 15,000 letters of query', 'POST', `/ruvex/api/usr/logout?${'a'.repeat(15_000)}`],
    ['a public list with 3,000 letters of query', 'GET', `/ruvex/api/cms/configs?${'b'.repeat(3000)}`],
    ['a record lookup of 5,000 characters', 'GET', `/ruvex/api/mpi/patients/${'C'.repeat(5000)}`],
  ])('answer 414 for %s, with the headers of every answer and nothing of the address', async (_label, method, target) => {
    const res = await rawGet(port, target, token, method);
    expect(res.status).toBe(414);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: 414 });
    // Four repeated letters are enough to catch even a shortened echo of the long part.
    expect(res.body).not.toMatch(/aaaa|bbbb|CCCC|ruvex/);
  });

  it('leave an address of 2,048 characters to its route', async () => {
    // "/ruvex/api/cms/configs?" is 23 characters, so 2,025 letters fill the target to exactly
    // 2,048, the longest that must still be answered.
    const target = `/ruvex/api/cms/configs?${'d'.repeat(2048 - 23)}`;
    // Guards the sum above: if the path is edited without the 23, this fails before a misleading
    // status does.
    expect(target).toHaveLength(2048);
    expect((await rawGet(port, target, token)).status).toBe(200);
  });
});

describe('answers that no route writes', () => {
  let port: number;
  beforeAll(async () => {
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  /** A request whose text holds "zqxmark" wherever it can, to show that no answer echoes it. */
  const request = (line: string, headers = '', body = '') =>
    `${line}\r\nHost: 127.0.0.1\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  // [label, raw request, status]
  const ANSWERS: [string, string, number][] = [
    ['a broken percent escape in an API address', request('GET /ruvex/api/cms/%ZZzqxmark HTTP/1.1'), 400],
    ['a broken percent escape in a picture address', request('GET /media/%E0%A4%Azqxmark.svg HTTP/1.1'), 400],
    ['a record number of 1,500 characters', request(`GET /ruvex/api/mpi/patients/zqxmark${'C'.repeat(1493)} HTTP/1.1`), 400],
    ['a record number of 5,000 characters', request(`GET /ruvex/api/mpi/patients/zqxmark${'C'.repeat(4993)} HTTP/1.1`), 414],
    ['an unknown address', request('GET /ruvex/api/zqxmark HTTP/1.1'), 404],
    ['an unknown method', request('PATCH /ruvex/api/cms HTTP/1.1'), 404],
    ['a body of another content type', request('POST /ruvex/api/usr/login HTTP/1.1', 'Content-Type: text/zqxmark\r\n', 'zqxmark'), 415],
    ['a body that is not JSON', request('POST /ruvex/api/usr/login HTTP/1.1', 'Content-Type: application/json\r\n', '{zqxmark'), 400],
    ['a body over 64 KiB', request('POST /ruvex/api/usr/login HTTP/1.1', 'Content-Type: application/json\r\n', `"zqxmark${'x'.repeat(70_000)}"`), 413],
    ['a preflight from an origin it does not know', request('OPTIONS /ruvex/api/cms HTTP/1.1', 'Origin: http://zqxmark.example\r\nAccess-Control-Request-Method: GET\r\n'), 204],
    ['a header line that HTTP does not allow (answered by the HTTP server)', request('GET /ruvex/api/cms HTTP/1.1', 'zqx mark: 1\r\n'), 400],
    ['headers over 16 KiB (answered by the HTTP server)', request('GET /ruvex/api/cms HTTP/1.1', `X-Zqxmark: ${'x'.repeat(20_000)}\r\n`), 431],
    ['a request line that is not HTTP (answered by the HTTP server)', 'zqxmark\r\n\r\n', 400],
  ];

  // The two record numbers fall on either side of the length limit: 24 characters of path plus
  // 1,500 make 1,524, which gets as far as a 400, while 24 plus 5,000 make 5,024 and end in 414.
  it.each(ANSWERS)('%s carries the headers of every answer and nothing of the request', async (_label, text, status) => {
    // rawGet would build a well-formed request, so the broken ones go out directly. The last row
    // has no Connection header and relies on the server closing the socket after its 400.
    const res = await rawExchange(port, text);
    expect(res.status).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Case is ignored because one row writes the mark as "Zqxmark". The path prefixes are searched
    // for as well, since some requests, such as the PATCH, carry no mark.
    expect(res.body).not.toMatch(/zqxmark|\/ruvex|\/media/i);
  });
});

describe('pictures', () => {
  it('may be cached, are not sniffed, and run no script nor load anything', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/media/news-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // An SVG opened as a page of its own could run script; default-src 'none' blocks that and
    // every outside load, while inline styles keep working.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    // The demo pictures never change under their names: a year, without asking again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
