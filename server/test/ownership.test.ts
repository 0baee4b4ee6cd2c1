// Documents, appointments and notices reach only the account they belong to;
// for any other account an id that is not its own does not exist (404).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract } from './contract.ts';
import { call, makeApp, signIn, signInAndLink, type TestApp } from './helpers.ts';

let t: TestApp;
let contract: Contract;
/**
 * The three points of view: bn0001 is linked during set-up, bn0003 only signs in and already has
 * documents, appointments and notices, and unlinked is used only as an outsider.
 */
const token: Record<'bn0001' | 'bn0003' | 'unlinked', string> = { bn0001: '', bn0003: '', unlinked: '' };
/**
 * Filled in beforeAll from the lists each account is served, so the tests do not depend on fixed
 * ids.
 */
const documentIds: Record<'bn0001' | 'bn0003', number[]> = { bn0001: [], bn0003: [] };

beforeAll(async () => {
  t = await makeApp();
  contract = await Contract.load(t.app);
  token.bn0001 = (await signInAndLink(t.app, '0912345678', 'BN0001', '5678')).token;
  token.bn0003 = (await signIn(t.app, '0911111111')).token;
  token.unlinked = (await signIn(t.app, '0900003001')).token;
  for (const who of ['bn0001', 'bn0003'] as const) {
    // One list covers one type only, so the ids of the three types are gathered into one array for
    // each account.
    for (const type of ['0', '1', '2']) {
      const list = (await call(t.app, 'GET', `/emr/documents?type=${type}`, { token: token[who] })).json() as { Id: number }[];
      documentIds[who].push(...list.map((d) => d.Id));
    }
  }
});
afterAll(async () => t?.close());

/**
 * Sends the request as the given account and expects a 404 that also fits the contract. The
 * template, such as /emr/documents/{id}/file, names the operation for the contract; the path with
 * the real id goes to the server and into the failure message.
 */
async function expect404(method: string, template: string, path: string, who: keyof typeof token, body?: unknown) {
  const res = await call(t.app, method, path, { token: token[who], body });
  contract.check(res, method, template);
  expect(res.statusCode, `${method} ${path} as ${who}`).toBe(404);
}

describe('documents', () => {
  it('two patients see disjoint lists', () => {
    // Without these two checks, empty lists would count as disjoint, and the loops of the next
    // test would run over nothing and pass.
    expect(documentIds.bn0001.length).toBeGreaterThan(0);
    expect(documentIds.bn0003.length).toBeGreaterThan(0);
    expect(documentIds.bn0001.filter((id) => documentIds.bn0003.includes(id))).toEqual([]);
  });

  it('a file of another patient is 404, for a linked and for an unlinked account', async () => {
    for (const id of documentIds.bn0003) {
      await expect404('GET', '/emr/documents/{id}/file', `/emr/documents/${id}/file`, 'bn0001');
      await expect404('GET', '/emr/documents/{id}/file', `/emr/documents/${id}/file`, 'unlinked');
    }
    // The other direction: bn0003, too, is kept from the files of bn0001.
    for (const id of documentIds.bn0001) await expect404('GET', '/emr/documents/{id}/file', `/emr/documents/${id}/file`, 'bn0003');
  });

  // A number beyond the demo ids, a word, a text that JavaScript's Number would read as 100, and a
  // negative number: each must end as 404, not as another client error or a server fault.
  it.each(['999999', 'abc', '1e2', '-1'])('an id that names no document (%s) is 404', async (id) => {
    await expect404('GET', '/emr/documents/{id}/file', `/emr/documents/${id}/file`, 'bn0003');
  });
});

describe('appointments', () => {
  it('another patient\'s appointment is 404; its list holds none of them', async () => {
    const mine = (await call(t.app, 'GET', '/his/review-treatments', { token: token.bn0003 })).json() as { Id: number }[];
    // Pins the demo data, so that the loop below surely has appointments to try.
    expect(mine.length).toBe(2);
    for (const { Id } of mine) {
      await expect404('GET', '/his/review-treatments/{id}', `/his/review-treatments/${Id}`, 'bn0001');
      await expect404('GET', '/his/review-treatments/{id}', `/his/review-treatments/${Id}`, 'unlinked');
    }
    // A linked patient without appointments gets an empty list, not an error.
    expect((await call(t.app, 'GET', '/his/review-treatments', { token: token.bn0001 })).json()).toEqual([]);
  });
});

describe('notices', () => {
  it('another account can neither read, mark nor delete a notice; the owner still has it', async () => {
    // Kept as the owner sees it before the attempts, to be compared with what the owner sees after
    // them.
    const before = (await call(t.app, 'GET', '/usr/notifications', { token: token.bn0003 })).json();
    expect(before.length).toBe(3);
    for (const { NotificationId: id } of before) {
      for (const who of ['bn0001', 'unlinked'] as const) {
        await expect404('GET', '/usr/notifications/{id}', `/usr/notifications/${id}`, who);
        // The PUT is what marks a notice as read; it is sent with an empty body, and the 404 must
        // come with no mark written.
        await expect404('PUT', '/usr/notifications/{id}', `/usr/notifications/${id}`, who, {});
        await expect404('DELETE', '/usr/notifications/{id}', `/usr/notifications/${id}`, who);
      }
    }
    expect((await call(t.app, 'GET', '/usr/notifications', { token: token.bn0001 })).json()).toEqual([]);
    // A 404 alone would not show that nothing happened: the owner's list must be the same after
    // the refused PUT and DELETE requests.
    expect((await call(t.app, 'GET', '/usr/notifications', { token: token.bn0003 })).json()).toEqual(before);
    // Counted in the table itself and over all accounts, so a mark is found even if the served
    // list would not show it.
    const readMarks = t.db.prepare('SELECT count(*) AS n FROM notifications WHERE read_at IS NOT NULL').get();
    expect(readMarks).toEqual({ n: 0 });
  });
});
