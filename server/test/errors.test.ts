// A fault of the server answers 500 with a fixed text: never the error's
// message, its stack (file paths) or the SQL it came from.
import { afterEach, describe, expect, it } from 'vitest';
import { call, makeApp, signIn, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
// Every case damages its own database, so the app is thrown away after each test and never shared.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('500', () => {
  // The last function in each row does the damage. The trigger's message imitates an error that
  // carries both SQL and a source path, so a leak of either would be visible in the answer.
  it.each([
    ['a table that is gone (an SQLite error naming it)', 'GET', '/cms/sliders', (app: TestApp) => app.db.exec('DROP TABLE sliders')],
    ['a closed database (a TypeError)', 'GET', '/mpi/profile', (app: TestApp) => app.db.close()],
    [
      'a write refused by the database (an error holding SQL)',
      'PUT',
      '/usr/notifications/1',
      (app: TestApp) =>
        app.db.exec(`CREATE TRIGGER no_reads BEFORE UPDATE ON notifications
          BEGIN SELECT RAISE(ABORT, 'UPDATE notifications SET read_at = ? WHERE id = ? in /srv/server/src/routes/usr.ts'); END`),
    ],
  ])('for %s carries no stack, path or SQL', async (_label, method, path, breakIt) => {
    t = await makeApp();
    const { token } = await signIn(t.app, '0911111111');
    // Comes after the sign-in, which itself needs a working database.
    breakIt(t);
    const res = await call(t.app, method, path, { token, body: method === 'PUT' ? {} : undefined });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
    // Looks for table names, SQL words, source paths and "connection", ignoring case, in the whole
    // body and not just in the message field.
    expect(res.body).not.toMatch(/sliders|notifications|SELECT|UPDATE|\/src\/|\.ts|connection/i);
  });
});
