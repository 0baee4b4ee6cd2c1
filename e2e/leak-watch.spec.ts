/*
 * Checks the token watch in both directions: an ordinary visit must give no findings, and each
 * planted leak must give one with the expected label. The tests use Playwright's plain `test`,
 * since the extended one from leak-watch.ts would start its own watch and fail every planted leak
 * at teardown. Each test starts the watch before navigating, then waits for the request whose
 * bearer header teaches it the token. The table's patterns match the start of a finding, so they
 * must change together with the labels in leak-watch.ts.
 */
import { expect, Page, test } from '@playwright/test';

import { LeakWatch } from './leak-watch';
import { signedInAs } from './support';

/**
 * Needs at least 8 characters, or `learn` ignores it. Findings show the first six, as in "DOM
 * text: plante…".
 */
const TOKEN = 'planted-bearer-5c1e9a';

/** Each way a token could leak, planted by hand, and where the watch must say it found it. */
const PLANTS: Array<{ place: string; where: RegExp; plant: (page: Page, token: string) => Promise<unknown> }> = [
  { place: 'a console line', where: /^console log/, plant: (page, token) => page.evaluate((t) => console.log('session', t), token) },
  { place: 'a console object', where: /^console log argument/, plant: (page, token) => page.evaluate((t) => console.log({ session: { Token: t } }), token) },
  { place: 'an uncaught error', where: /^(page error|console error)/, plant: (page, token) => page.evaluate((t) => setTimeout(() => { throw new Error(`refused ${t}`); }), token) },
  { place: 'a request address', where: /^request address/, plant: (page, token) => page.evaluate((t) => fetch(`/ping?auth=${t}`).catch(() => undefined), token) },
  {
    place: 'a request header to another host',
    where: /^request header x-session/,
    plant: (page, token) => page.evaluate((t) => fetch('/ping', { headers: { 'x-session': t } }).catch(() => undefined), token),
  },
  { place: 'a browser dialog', where: /^browser dialog alert/, plant: (page, token) => page.evaluate((t) => alert(t), token) },
  {
    place: 'DOM text',
    where: /^DOM (change|text)/,
    // Either label will do: the mutation observer reports "DOM change", a snapshot "DOM text".
    plant: (page, token) => page.evaluate((t) => document.body.append(Object.assign(document.createElement('p'), { textContent: t })), token),
  },
  { place: 'a DOM attribute', where: /^DOM (change|attribute data-session)/, plant: (page, token) => page.evaluate((t) => document.body.setAttribute('data-session', t), token) },
  {
    place: 'a field value',
    where: /^field value/,
    plant: (page, token) =>
      page.evaluate((t) => {
        const field = document.createElement('input');
        document.body.append(field);
        // Setting the property alters no attribute or text node, so only a snapshot, which reads
        // `element.value`, can find this one.
        field.value = t;
      }, token),
  },
  { place: 'another localStorage key', where: /^localStorage backup/, plant: (page, token) => page.evaluate((t) => localStorage.setItem('backup', t), token) },
  { place: 'a localStorage key name', where: /^localStorage key/, plant: (page, token) => page.evaluate((t) => localStorage.setItem(`k-${t}`, '1'), token) },
  { place: 'sessionStorage', where: /^sessionStorage/, plant: (page, token) => page.evaluate((t) => sessionStorage.setItem('s', t), token) },
  {
    place: 'IndexedDB',
    where: /^IndexedDB kept\/items/,
    plant: (page, token) =>
      page.evaluate(
        (t) =>
          new Promise<void>((resolve) => {
            const opening = indexedDB.open('kept');
            opening.onupgradeneeded = () => opening.result.createObjectStore('items');
            opening.onsuccess = () => {
              const writing = opening.result.transaction('items', 'readwrite');
              writing.objectStore('items').put({ token: t }, 'one');
              // Resolving on commit lets the next snapshot read the record, as
              // [["one"],[{"token":"planted-bearer-5c1e9a"}]].
              writing.oncomplete = () => (opening.result.close(), resolve());
            };
          }),
        token,
      ),
  },
  { place: 'a cookie', where: /^cookie session/, plant: (page, token) => page.evaluate((t) => (document.cookie = `session=${t}; path=/`), token) },
];

test.describe('the token watch', () => {
  test('a journey through the home tab with a stored session shows the token nowhere but its key', async ({ page }) => {
    const watch = await LeakWatch.start(page);
    await signedInAs(page, { linked: true, token: TOKEN });
    // Created before `goto`, so a request sent early in the load is not missed.
    const checked = page.waitForRequest('**/ruvex/api/mpi/patients/checklinked');
    await page.goto('/');
    await checked;
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)').first()).toBeVisible();
    expect(await watch.findings()).toEqual([]);
    // It did learn the token from the request that carried it.
    expect([...watch.secrets]).toEqual([TOKEN]);
  });

  for (const { place, where, plant } of PLANTS) {
    test(`finds a token planted in ${place}`, async ({ page }) => {
      const watch = await LeakWatch.start(page);
      await signedInAs(page, { linked: true, token: TOKEN });
      const checked = page.waitForRequest('**/ruvex/api/mpi/patients/checklinked');
      await page.goto('/');
      await checked;
      // The alert plant returns only once the dialog closes, which the watch does as the sole
      // dialog listener.
      await plant(page, TOKEN);
      // Polls because some exposures arrive late, such as batched DOM changes or the error thrown
      // from a timer. Exposures accumulate between calls, and one plant may show in several
      // places, so a single match is enough.
      await expect.poll(async () => (await watch.findings()).some((finding) => where.test(finding))).toBe(true);
    });
  }
});
