// Every endpoint's success path, each answer checked against the OpenAPI
// document that the server itself serves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFLICT_MESSAGE } from '../src/openapi.ts';
import { Contract } from './contract.ts';
import { BASE_URL, call, idTokenFor, makeApp, signIn, signInAndLink, type TestApp } from './helpers.ts';

/**
 * The tests below share one app and one database and run in the order written, so a row that one
 * test adds or changes is there for the next. Some expectations rest on that order.
 */
let t: TestApp;
let contract: Contract;
/** The seeded account of 0911111111, linked to BN0003. */
let linked: string;

// The order matters: the document is loaded from the running app, so the app has to come first.
// The token kept in linked is used by many tests, and none of them may log it out.
beforeAll(async () => {
  t = await makeApp();
  contract = await Contract.load(t.app);
  linked = (await signIn(t.app, '0911111111')).token;
});
// The optional call covers a setup that failed before t was assigned; without it the teardown
// would throw an error of its own on top of the real one.
afterAll(async () => t?.close());

/** One request, its answer checked against the document; returns the answer. */
async function checked(method: string, template: string, path: string, opts: Parameters<typeof call>[3] = {}) {
  const res = await call(t.app, method, path, opts);
  // The template names the operation in the document and the path is what is really requested, as
  // with /usr/notifications/{id} and /usr/notifications/2. A request sent with plain call skips
  // this step, so it neither tests the document nor counts for the coverage test at the end.
  contract.check(res, method, template);
  return res;
}

describe('usr: sign-in and sign-out', () => {
  it('login answers Token and User; PatientId is the linked record or null', async () => {
    const res = await checked('POST', '/usr/login', '/usr/login', {
      body: { AuthorizationCode: await idTokenFor('0911111111'), DeviceId: 'player-9' },
    });
    expect(res.json().User.PatientId).toBe('BN0003');
    // This phone has its first sign-in here, so there is no linked record to report. The body also
    // leaves out DeviceId, which the login must accept.
    const fresh = await checked('POST', '/usr/login', '/usr/login', { body: { AuthorizationCode: await idTokenFor('0900001000') } });
    expect(fresh.json().User.PatientId).toBeNull();
  });

  it('login/existing answers the session of an account that exists, and null (no account made) for a phone without one', async () => {
    const res = await checked('POST', '/usr/login/existing', '/usr/login/existing', { body: { AuthorizationCode: await idTokenFor('0911111111') } });
    expect(res.json().User.PatientId).toBe('BN0003');
    // The phone 0900001002 must have no account yet. The linking test further down signs in with
    // it, so running that one first would turn this null into a session.
    const none = await checked('POST', '/usr/login/existing', '/usr/login/existing', { body: { AuthorizationCode: await idTokenFor('0900001002') } });
    expect(none.json()).toBeNull();
  });

  it('logout answers true and ends the session it was sent with', async () => {
    // The test ends the session it opens, so it takes a phone of its own; logging out the shared
    // linked token would make the later tests fail with 401.
    const { token } = await signIn(t.app, '0900001001');
    const res = await checked('POST', '/usr/logout', '/usr/logout', { token, body: {} });
    expect(res.json()).toBe(true);
    // The ended token is tried on a route that needs a session. Plain call is used, so this 401 is
    // not compared with the document.
    expect((await call(t.app, 'GET', '/usr/notifications', { token })).statusCode).toBe(401);
  });
});

describe('usr: notifications', () => {
  it('lists the caller\'s notices in order', async () => {
    const res = await checked('GET', '/usr/notifications', '/usr/notifications', { token: linked });
    // The exact list holds because the deletion test below adds its notice later and removes it
    // again.
    expect(res.json().map((n: { NotificationId: number }) => n.NotificationId)).toEqual([1, 2, 3]);
  });

  it('reads one notice', async () => {
    const res = await checked('GET', '/usr/notifications/{id}', '/usr/notifications/2', { token: linked });
    expect(res.json()).toMatchObject({ NotificationId: 2, Handler: '/thong-bao/detail/2' });
  });

  it('marks a notice read (PUT with {}), once', async () => {
    const res = await checked('PUT', '/usr/notifications/{id}', '/usr/notifications/1', { token: linked, body: {} });
    expect(res.json()).toBe(true);
    // The answer true says nothing about when the notice was read, so the time is taken straight
    // from the database row.
    const readAt = () => (t.db.prepare('SELECT read_at FROM notifications WHERE id = 1').get() as { read_at: number }).read_at;
    const first = readAt();
    expect(first).toEqual(expect.any(Number));
    // The clock is moved on so that a second write would store a different time. With the clock
    // standing still, an overwritten read_at would look the same as an untouched one.
    t.clock.now += 1000;
    await call(t.app, 'PUT', '/usr/notifications/1', { token: linked, body: {} });
    expect(readAt()).toBe(first);
  });

  it('deletes a notice (DELETE without a body); it is gone afterwards', async () => {
    const { token } = await signIn(t.app, '0911111111');
    // The notice is inserted for account 1, the one this phone signs in to, under an id well away
    // from the listed 1 to 3. Deleting one of those instead would change what the other
    // notification tests find.
    t.db.prepare("INSERT INTO notifications (id, account_id, title, message, handler, created_at) VALUES (50, 1, 'x', NULL, '/thong-bao', 0)").run();
    const res = await checked('DELETE', '/usr/notifications/{id}', '/usr/notifications/50', { token });
    expect(res.json()).toBe(true);
    expect((await checked('GET', '/usr/notifications/{id}', '/usr/notifications/50', { token })).statusCode).toBe(404);
    // Deleting is not repeatable with the same answer: the first DELETE gives true, a second one
    // for the same id gives 404, just as reading it does.
    expect((await checked('DELETE', '/usr/notifications/{id}', '/usr/notifications/50', { token })).statusCode).toBe(404);
  });
});

describe('mpi: patient registry', () => {
  it('finds a record by its number, with the last four digits of its phone masked', async () => {
    const res = await checked('GET', '/mpi/patients/{code}', '/mpi/patients/BN0001', { token: linked });
    // The mask keeps the first six digits: 0912345678 becomes 091234****. The test below confirms
    // the hidden part, 5678.
    expect(res.json()).toEqual({ Name: 'Nguyễn Văn An', Phone: '091234****' });
  });

  // A number that matches no record is an ordinary answer here, not a 404. The third case sends
  // BN0001%2F%3Fx, so the slash and question mark have to stay part of the number instead of
  // splitting the path or starting a query.
  it.each([
    ['an unknown number', 'BN9999'],
    ['a number that differs only in case', 'bn0001'],
    ['a number holding "/" and "?" (percent-encoded)', encodeURIComponent('BN0001/?x')],
    ['an empty number', ''],
  ])('answers 200 with null for %s', async (_label, code) => {
    // With the empty number the path ends in a slash, /mpi/patients/, and must still reach this
    // operation.
    const res = await checked('GET', '/mpi/patients/{code}', `/mpi/patients/${code}`, { token: linked });
    expect(res.statusCode).toBe(200);
    // The raw text is compared, so an empty body would not pass for null.
    expect(res.body).toBe('null');
  });

  it('checks the last four digits of the record phone', async () => {
    // Despite its name, PhoneNumber carries just the last digits of the phone, not the whole
    // number.
    const check = async (PhoneNumber: string, PatientCode: string) =>
      (await checked('POST', '/mpi/patients/checkphonenumber', '/mpi/patients/checkphonenumber', {
        token: linked,
        body: { PhoneNumber, PatientCode },
      })).json();
    expect(await check('5678', 'BN0001')).toBe(true);
    expect(await check('4321', 'BN0001')).toBe(false);
    // The record's phone is 0912345678, so 45678 and 678 are both true endings of it and are still
    // refused. A bare "ends with" comparison would let them through; exactly four digits are
    // required.
    expect(await check('45678', 'BN0001')).toBe(false);
    expect(await check('678', 'BN0001')).toBe(false);
    expect(await check('5678', 'BN9999')).toBe(false);
  });

  it('links an account with its own bearer token, then 409 with the text for a second account', async () => {
    const owner = await signIn(t.app, '0987654321');
    // The owner's phone, 0987654321, is the phone of BN0002 and ends in 4321. That is why the
    // session token can stand in AuthorizationCode as the proof, with no new ID token.
    const linkedNow = await checked('POST', '/mpi/patients', '/mpi/patients', {
      token: owner.token,
      body: { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: owner.token },
    });
    expect(linkedNow.json()).toBe(true);

    const other = await signIn(t.app, '0900001002');
    // The proof is good this time too: right digits and an ID token of the record's own phone.
    // What remains to stop the link is that another account already holds the record, which
    // singles out the 409.
    const conflict = await checked('POST', '/mpi/patients', '/mpi/patients', {
      token: other.token,
      body: { PhoneNumber: '4321', PatientCode: 'BN0002', AuthorizationCode: await idTokenFor('0987654321') },
    });
    expect(conflict.statusCode).toBe(409);
    expect(conflict.headers['content-type']).toMatch(/^text\/plain/);
    expect(conflict.body).toBe(CONFLICT_MESSAGE);
    // The text is written out here as well, because the line above compares the server with its
    // own constant and would not notice a change to it.
    expect(CONFLICT_MESSAGE).toBe('Hồ sơ đã được liên kết với một tài khoản khác.');

    // Wrong digits with the caller's own token answer false although the record is already linked,
    // so a failed proof does not turn into the 409.
    const refused = await checked('POST', '/mpi/patients', '/mpi/patients', {
      token: other.token,
      body: { PhoneNumber: '0000', PatientCode: 'BN0002', AuthorizationCode: other.token },
    });
    expect(refused.json()).toBe(false);
  });

  it('answers the linked flag as a bare truth value', async () => {
    const yes = await checked('POST', '/mpi/patients/checklinked', '/mpi/patients/checklinked', { token: linked, body: {} });
    // Comparing the raw body shows that the answer is the word itself and not an object wrapped
    // around it.
    expect(yes.body).toBe('true');
    const { token } = await signIn(t.app, '0900001003');
    const no = await checked('POST', '/mpi/patients/checklinked', '/mpi/patients/checklinked', { token, body: {} });
    expect(no.body).toBe('false');
  });

  it('answers the linked patient\'s profile, and null while not linked', async () => {
    const res = await checked('GET', '/mpi/profile', '/mpi/profile', { token: linked });
    expect(res.json()).toMatchObject({ Name: 'Lê Văn Cường', PatientCode: 'BN0003', Phone: '0911111111', DoB: '1978-06-15' });
    const { token } = await signIn(t.app, '0900001004');
    // An account without a record gets null here, while the document and appointment lists answer
    // an empty list in the same situation.
    expect((await checked('GET', '/mpi/profile', '/mpi/profile', { token })).body).toBe('null');
  });
});

describe('emr: documents', () => {
  // The counts are those of the record linked to the shared account, BN0003. Kind 2 has no
  // documents and must still give an empty list.
  it.each([
    ['0', 5],
    ['1', 1],
    ['2', 0],
  ])('lists visit kind %s as a bare list (%i documents)', async (type, count) => {
    const res = await checked('GET', '/emr/documents', `/emr/documents?type=${type}`, { token: linked });
    // The length check alone would also pass for a string or another value with a length, so the
    // type is settled first.
    expect(Array.isArray(res.json())).toBe(true);
    expect(res.json()).toHaveLength(count);
  });

  it('lists nothing for an account without a record', async () => {
    const { token } = await signIn(t.app, '0900001005');
    expect((await checked('GET', '/emr/documents', '/emr/documents?type=0', { token })).json()).toEqual([]);
  });

  it('serves a document\'s file as application/pdf bytes', async () => {
    // The id is taken from the list instead of being written out, which also shows that a listed
    // Id works in the file address. Kind 0 has five documents, so there is a first one.
    const [first] = (await call(t.app, 'GET', '/emr/documents?type=0', { token: linked })).json();
    const res = await checked('GET', '/emr/documents/{id}/file', `/emr/documents/${first.Id}/file`, { token: linked });
    expect(res.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five characters. Decoding as latin1 turns each byte into one
    // character, so binary content cannot upset the comparison.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });
});

describe('his: follow-up appointments', () => {
  it('lists the linked patient\'s appointments by date, then reads one', async () => {
    const list = (await checked('GET', '/his/review-treatments', '/his/review-treatments', { token: linked })).json();
    expect(list.map((a: { Id: number }) => a.Id)).toEqual([1, 2]);
    // The ids 1 and 2 would come out the same if the list were sorted by id, so the dates are
    // compared as well.
    expect(Date.parse(list[0].Date)).toBeLessThan(Date.parse(list[1].Date));
    const one = await checked('GET', '/his/review-treatments/{id}', '/his/review-treatments/2', { token: linked });
    // Reading one appointment must give the very fields and values of its list entry, no more and
    // no fewer.
    expect(one.json()).toEqual(list[1]);
  });

  it('lists nothing for an account without a record', async () => {
    const { token } = await signIn(t.app, '0900001006');
    expect((await checked('GET', '/his/review-treatments', '/his/review-treatments', { token })).json()).toEqual([]);
  });
});

describe('cms: public content (no token)', () => {
  it('lists the news, with picture addresses under the public base address', async () => {
    const res = await checked('GET', '/cms', '/cms');
    expect(res.json()).toHaveLength(7);
    // The length check above keeps this loop from passing on an empty list.
    for (const n of res.json()) expect(n.Image.startsWith(`${BASE_URL}/media/`)).toBe(true);
  });

  it('serves an article by its decimal key; an unknown key is 404', async () => {
    const res = await checked('GET', '/cms/{id}', '/cms/1');
    expect(res.json()).toEqual({ TitleTrans: 'Bệnh viện khai trương khu khám bệnh theo yêu cầu', Detail: expect.stringContaining('<p>') });
    // A decimal key without an article and a key that is no number are answered alike, with 404.
    expect((await checked('GET', '/cms/{id}', '/cms/99')).statusCode).toBe(404);
    expect((await checked('GET', '/cms/{id}', '/cms/abc')).statusCode).toBe(404);
  });

  it('serves the configs and the banners', async () => {
    expect(Object.keys((await checked('GET', '/cms/configs', '/cms/configs')).json()).length).toBeGreaterThan(0);
    expect((await checked('GET', '/cms/sliders', '/cms/sliders')).json()).toHaveLength(3);
  });

  it('answers the same with a token as without one', async () => {
    const anonymous = await call(t.app, 'GET', '/cms/sliders');
    const withToken = await call(t.app, 'GET', '/cms/sliders', { token: linked });
    // On the session routes an ended token gives 401. Here an unknown one must change nothing, so
    // that an app holding an old token can still show the public content.
    const withStaleToken = await call(t.app, 'GET', '/cms/sliders', { token: 'revoked-or-unknown-token-0000000' });
    expect([withToken.body, withStaleToken.body]).toEqual([anonymous.body, anonymous.body]);
  });

  it('serves the pictures it names', async () => {
    const urls = [
      ...(await call(t.app, 'GET', '/cms')).json().map((n: { Image: string }) => n.Image),
      ...(await call(t.app, 'GET', '/cms/sliders')).json().map((s: { Image: string }) => s.Image),
    ];
    for (const url of urls) {
      // The listed addresses are absolute, while inject takes a path within the app, so the base
      // address is cut off and /media/ and the file name remain.
      const res = await t.app.inject({ method: 'GET', url: url.slice(BASE_URL.length) });
      // The address is put into both sides so that a failure shows which picture it was.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml; charset=utf-8']);
      // In this pattern [^] matches any character including line breaks, which a dot would not, so
      // the whole file is covered from the XML declaration to the closing tag.
      expect(res.body).toMatch(/^<\?xml[^]*<svg [^]*<\/svg>\s*$/);
    }
    expect((await t.app.inject({ method: 'GET', url: '/media/none.svg' })).statusCode).toBe(404);
    // Decoded, %2F is a slash and the name becomes ../package.json, a place outside the media
    // folder. It gets the same 404 as a missing picture.
    expect((await t.app.inject({ method: 'GET', url: '/media/..%2Fpackage.json' })).statusCode).toBe(404);
  });
});

describe('usr: account deletion', () => {
  it('deletes the account with a fresh ID token of its phone: true', async () => {
    // A phone of its own: the deletion removes its Firebase user from the emulator that all test files share.
    const { token } = await signIn(t.app, '0900024070');
    const res = await checked('DELETE', '/usr/account', '/usr/account', { token, body: { AuthorizationCode: await idTokenFor('0900024070') } });
    expect(res.json()).toBe(true);
  });
});

describe('the OpenAPI document', () => {
  it('is served publicly', async () => {
    const res = await checked('GET', '/openapi.json', '/openapi.json');
    // The paths in the document are relative to this address, so /usr/login stands for
    // /ruvex/api/usr/login under the base address.
    expect(res.json().servers).toEqual([{ url: `${BASE_URL}/ruvex/api` }]);
  });

  // Runs last: every documented operation must have been exercised with its 200 answer above.
  it('has every documented operation exercised and checked above', () => {
    // An entry in covered joins an operation and a status, so an operation seen with just a 404
    // still counts as missing. Running a selection of the tests makes this one fail, since the
    // skipped ones leave gaps.
    const missing = contract.operations().filter((op) => !contract.covered.has(`${op} 200`));
    expect(missing).toEqual([]);
  });
});
