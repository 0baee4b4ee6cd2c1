// The bench's long lists (DEMO_LONG_LISTS): the demo account's appointments and notices topped up
// to the lengths asked for, read through the API as the app reads them.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { longListsSetting, seedLongLists } from '../src/seed/long-lists.ts';
import { call, signIn, testConfig } from './helpers.ts';

describe('longListsSetting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['500,1000', { appointments: 500, notices: 1000 }],
    [' 0 , 3 ', { appointments: 0, notices: 3 }],
  ])('%j reads as %j', (value, lists) => {
    expect(longListsSetting(value)).toEqual(lists);
  });

  it.each(['500', '500,1000,2', '-1,5', 'a,b', '500,100001', '1e3,5'])('%j is refused, naming the setting', (value) => {
    expect(() => longListsSetting(value)).toThrow(/DEMO_LONG_LISTS/);
  });
});

describe('seedLongLists', () => {
  let close: (() => Promise<unknown>) | undefined;
  afterEach(async () => close?.());

  it('tops the demo account up to 500 appointments and 1,000 notices, and adds none a second time', async () => {
    const db = openDatabase(':memory:');
    const now = Date.UTC(2026, 0, 10);
    await seedIfEmpty(db, now);
    seedLongLists(db, { appointments: 500, notices: 1000 }, now);
    seedLongLists(db, { appointments: 500, notices: 1000 }, now);
    const app = await buildApp({ config: testConfig(), db, seed: false });
    close = () => app.close();
    const { token } = await signIn(app, '0911111111');
    const appointments = (await call(app, 'GET', '/his/review-treatments', { token })).json();
    const notices = (await call(app, 'GET', '/usr/notifications', { token })).json();
    expect([appointments.length, notices.length]).toEqual([500, 1000]);
    expect(notices.at(-1)).toMatchObject({ Notification_Title: 'Thông báo số 1000' });
  });
});
