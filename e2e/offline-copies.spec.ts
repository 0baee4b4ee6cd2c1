import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './leak-watch';
import { openMenu, recordPageFaults, serverSessionFor, untilLinked, withStoredSession } from './support';

/** The demo account linked to record BN0003, Lê Văn Cường: documents, two appointments, three notices. */
const LINKED_PHONE = '0911111111';
const PATIENT_NAME = 'Lê Văn Cường';
const RECORD_CODE = 'BN0003';
const SWITCH_LABEL = 'Lưu để xem khi không có mạng';
const SWITCH_KEY = 'patient-app.offlineCopies';
/** The moment the copies are saved at, as the phone's clock (Asia/Ho_Chi_Minh) shows it. */
const SAVED_AT = new Date('2027-01-04T01:15:00Z');
const SAVED_LINE = 'Đã lưu lúc 08:15 04/01/2027';

const savedLine = (page: Page) => page.locator('app-saved-copy-line .saved-copy-text');
const dialog = (page: Page) => page.locator('ion-alert .alert-message');
const viewer = (page: Page) => page.locator('app-tab-2 app-view-pdf');
const appointmentCards = (page: Page) => page.locator('app-quan-ly-lich-hen ion-card.appointment');
const profileValues = (page: Page) => page.locator('app-patient-info ion-input');

/** A look at the screen, light and dark, once the page transition has ended (kept outside the repository). */
async function shot(page: Page, name: string) {
  // The side menu animates in its shadow root, which the document's list leaves out.
  await page.waitForFunction(() =>
    [document, document.querySelector('ion-menu')?.shadowRoot].every((root) => (root?.getAnimations() ?? []).every((animation) => animation.playState !== 'running')),
  );
  await page.screenshot({ path: `/tmp/offline-copies-${name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `/tmp/offline-copies-${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Starts signed in as the linked demo account with the switch as given (the web page's default is off). */
async function start(page: Page, { saving }: { saving: boolean }) {
  await page.clock.setFixedTime(SAVED_AT);
  await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
  if (saving) {
    await page.addInitScript(([key]) => {
      if (!sessionStorage.getItem('e2e-switch-set')) localStorage.setItem(key, 'on');
      sessionStorage.setItem('e2e-switch-set', '1');
    }, [SWITCH_KEY]);
  }
  await page.goto('/');
  await untilLinked(page);
}

async function expectPdfPage(page: Page, pageNumber: number, pageCount: number) {
  await expect(viewer(page).locator('.page-box')).toHaveValue(String(pageNumber));
  await expect(viewer(page).locator('.total')).toHaveText(`/${pageCount} `, { useInnerText: false });
  await expect(viewer(page).locator('app-pdf-page canvas')).toHaveAttribute('data-page', String(pageNumber));
}

async function openDocumentRow(page: Page, group: string, createTime: string) {
  await viewer(page).locator('.list-button').click();
  const accordion = viewer(page).locator('ion-accordion', { hasText: group });
  // One panel is open at a time, and a tap on an open one's header closes it.
  await expect(accordion).toHaveClass(/accordion-(collapsed|expanded)/);
  if (!(await accordion.evaluate((element) => element.classList.contains('accordion-expanded')))) await accordion.locator('[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded/);
  await accordion.locator('.document-row', { hasText: createTime }).first().click();
}

/** The sealed copies at rest. */
async function copiesKept(page: Page): Promise<number> {
  return (await everythingStored(page)).counts['patient-app-copies/copies'] ?? 0;
}

/** Waits until the copies of what the screen just received are written: they are kept in the background. */
async function untilKept(page: Page, atLeast: number) {
  await expect.poll(() => copiesKept(page)).toBeGreaterThanOrEqual(atLeast);
}

/** The home tab's pictures of the demo data that are kept once drawn. */
const HOME_PICTURES = 10;

/**
 * Opens each screen once, online, so that each is kept: appointments, notices, patient information,
 * the home tab and an article, and last the documents (so that pdf.js is loaded in this run of the
 * page: offline, a web page can fetch no code it has not fetched before). Ends on "Ngoại trú".
 */
async function seeEverything(page: Page): Promise<{ notices: number }> {
  // The home tab's two lists, the linked check and its pictures (three banners, seven news), all
  // kept before the next screen's: counted together, a later screen's copy could otherwise be
  // taken as written while the page is left (and its write lost) before it is.
  await expect.poll(async () => (await homePictures(page)).filter((picture) => picture.drawn).length).toBe(HOME_PICTURES);
  await untilKept(page, 3 + HOME_PICTURES);
  await page.goto('/lich-hen');
  await expect(appointmentCards(page)).toHaveCount(2);
  await appointmentCards(page).nth(0).click();
  await expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('BS. Phạm Minh Đức');
  await untilKept(page, 5 + HOME_PICTURES);
  await page.goto('/thong-bao');
  // Another journey deletes the third notice of this account: its first two are counted on.
  await expect(page.locator('app-thong-bao ion-card.notice').nth(1)).toBeVisible();
  const notices = await page.locator('app-thong-bao ion-card.notice').count();
  await untilKept(page, 6 + HOME_PICTURES);
  await page.goto('/patient-info');
  await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
  await untilKept(page, 7 + HOME_PICTURES);
  await page.goto('/');
  await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
  await page.locator('app-tab-home .news-card:not(.news-placeholder)').first().click();
  await expect(page.locator('app-detail-news ion-title')).not.toHaveText('');
  await untilKept(page, 8 + HOME_PICTURES);
  await page.locator('app-detail-news ion-back-button').click();
  await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
  await expectPdfPage(page, 1, 6);
  await openDocumentRow(page, 'Phiếu xét nghiệm', '05/11/2025 09:10');
  await expectPdfPage(page, 1, 3);
  await untilKept(page, 11 + HOME_PICTURES);
  return { notices };
}

/**
 * Everything the page's origin keeps, as text: localStorage, every IndexedDB database's records
 * (bytes read both as UTF-8 and as Latin-1, so plain text or a PDF would show) and Cache Storage.
 */
function everythingStored(page: Page): Promise<{ text: string; counts: Record<string, number>; keysExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const counts: Record<string, number> = {};
    const keysExtractable: boolean[] = [];
    const asText = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes) + new TextDecoder('latin1').decode(bytes);
    const replacer = (_key: string, value: unknown) => {
      if (value instanceof ArrayBuffer) return asText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return asText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) {
        keysExtractable.push(value.extractable);
        return `CryptoKey ${value.algorithm.name}`;
      }
      return value;
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        counts[`${name}/${store}`] = values.length;
        parts.push(JSON.stringify(values, replacer));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) parts.push(request.url, asText(new Uint8Array(await (await cache.match(request))!.arrayBuffer())));
    }
    return { text: parts.join('\n'), counts, keysExtractable };
  });
}

async function expectNothingKept(page: Page) {
  await expect.poll(async () => {
    const { counts } = await everythingStored(page);
    return (counts['patient-app-copies/copies'] ?? 0) + (counts['patient-app-copy-keys/keys'] ?? 0);
  }).toBe(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), SWITCH_KEY)).toBeNull();
}

async function signOut(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Đăng xuất' }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens `address` inside the running app, as a link would (the router follows the history): a reload could not load offline. */
async function openInApp(page: Page, address: string, { stays = true } = {}) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  if (stays) await expect(page).toHaveURL(new RegExp(`${address.replace(/[/]/g, '\\/')}$`));
}

/** The kept reads that went to the network (and failed there) while offline. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/ruvex/api/')) failed.push(new URL(request.url()).pathname);
  });
  return failed;
}

test.describe('kept copies', () => {
  test('offline, each screen seen opens at once from its copy with the line of when it was saved; one never seen fails as before', async ({ page, context }) => {
    const faults = recordPageFaults(page);
    await start(page, { saving: true });
    const seen = await seeEverything(page);
    await expect(savedLine(page)).toHaveCount(0);
    // The documents' tab at its first document, fresh from the server (and kept anew).
    // (The tab opens once the linked check has answered: until then the guard leads elsewhere.)
    await page.goto('/');
    await untilLinked(page);
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expectPdfPage(page, 1, 6);

    await context.setOffline(true);
    const failed = failedRequests(page);
    // A document seen before comes from its copy at once; one never opened fails as before.
    await openDocumentRow(page, 'Phiếu xét nghiệm', '05/11/2025 09:10');
    await expectPdfPage(page, 1, 3);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    await expect(viewer(page).locator('ion-progress-bar')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await shot(page, 'document');
    expect(failed).toEqual([]);
    // "Tải về" saves it without a network too: the save's own code came once the start was over.
    const [download] = await Promise.all([page.waitForEvent('download'), viewer(page).locator('.save-button').click()]);
    expect(download.suggestedFilename()).toBe('Phiếu xét nghiệm 05-11-2025 09-10.pdf');
    expect(readFileSync((await download.path())!).subarray(0, 5).toString()).toBe('%PDF-');
    await expect(dialog(page)).toHaveCount(0);
    await openDocumentRow(page, 'Chẩn đoán hình ảnh', '10/12/2025 13:30');
    await expect(dialog(page)).toHaveText(/^Xảy ra lỗi .*\/ruvex\/api\/emr\/documents\/[^/]+\/file - 0$/);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expectPdfPage(page, 1, 3);
    failed.length = 0;

    await openInApp(page, '/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    await expect(dialog(page)).toHaveCount(0);
    await shot(page, 'patient-info');

    await openInApp(page, '/lich-hen');
    await expect(appointmentCards(page)).toHaveCount(2);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    // The line, then the offline banner, at the header's foot, under its toolbar; the first card below both.
    await expect(async () => {
      const toolbar = (await page.locator('app-quan-ly-lich-hen ion-header ion-toolbar').boundingBox())!;
      const header = (await page.locator('app-quan-ly-lich-hen ion-header').boundingBox())!;
      const line = (await savedLine(page).boundingBox())!;
      const banner = (await page.locator('app-offline-banner .offline-text').boundingBox())!;
      const card = (await appointmentCards(page).first().boundingBox())!;
      expect(Math.abs(line.y - (toolbar.y + toolbar.height))).toBeLessThanOrEqual(1);
      expect(Math.abs(banner.y - (line.y + line.height))).toBeLessThanOrEqual(1);
      expect(Math.abs(banner.y + banner.height - (header.y + header.height))).toBeLessThanOrEqual(1);
      expect(card.y).toBeGreaterThanOrEqual(banner.y + banner.height - 1);
    }).toPass({ timeout: 5_000 });
    await shot(page, 'appointments');
    await appointmentCards(page).nth(0).click();
    await expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('BS. Phạm Minh Đức');
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    await page.locator('app-detail-lich-hen ion-back-button').click();
    await expect(page).toHaveURL(/\/lich-hen$/);
    expect(failed).toEqual([]);

    // Never opened: four sendings and the dialog, as without copies; no line.
    await appointmentCards(page).nth(1).click();
    await expect(dialog(page)).toHaveText(/^Xảy ra lỗi .*\/ruvex\/api\/his\/review-treatments\/2 - 0$/);
    await expect(savedLine(page)).toHaveCount(0);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    failed.length = 0;

    await openInApp(page, '/thong-bao');
    await expect(page.locator('app-thong-bao ion-card.notice')).toHaveCount(seen.notices);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);

    // The documents: a document opened before comes from its copy; one never opened fails as before.
    // Back online, a fresh answer replaces the copy and the line goes.
    await context.setOffline(false);
    await openInApp(page, '/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await expect(savedLine(page)).toHaveCount(0);
    expect(faults).toEqual([]);
  });

  test('a server that cannot be reached at a restart: the kept copies answer after the attempts, and the document tabs still open', async ({ page }) => {
    const faults = recordPageFaults(page);
    await start(page, { saving: true });
    await seeEverything(page);

    await page.route('**/ruvex/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    await shot(page, 'home-unreachable');
    // The linked check's copy: the menu lists the patient information, the tabs open.
    await untilLinked(page);
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expectPdfPage(page, 1, 6);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);
    await expect(dialog(page)).toHaveCount(0);
    expect(faults).toEqual([]);
  });

  test('a server that answers keeps its rules: a 503 after the attempts shows its dialog, not the copy', async ({ page }) => {
    await start(page, { saving: true });
    await page.goto('/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await untilKept(page, 1);

    await page.route('**/ruvex/api/mpi/profile', (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Máy chủ đang bảo trì' }));
    await page.reload();
    await expect(dialog(page)).toHaveText('Máy chủ đang bảo trì');
    await expect(savedLine(page)).toHaveCount(0);
    await expect(profileValues(page).first()).not.toHaveJSProperty('value', PATIENT_NAME);
  });

  test('nothing readable at rest; sign-out removes every copy, the key and the switch', async ({ page, context }) => {
    await start(page, { saving: true });
    await seeEverything(page);
    const stored = await everythingStored(page);
    expect(stored.counts['patient-app-copies/copies']).toBeGreaterThanOrEqual(10);
    expect(stored.keysExtractable).toEqual([false]);
    for (const secret of ['%PDF', PATIENT_NAME, 'Cường', RECORD_CODE, 'Phạm Minh Đức', 'review-treatments']) expect(stored.text).not.toContain(secret);

    await signOut(page);
    await expectNothingKept(page);
    // Nothing is left to show: offline, a screen fails as without copies.
    await context.setOffline(true);
    await page.locator('app-tab-home .news-card:not(.news-placeholder)').first().click();
    await expect(dialog(page)).toHaveText(/ - 0$/);
    await expect(savedLine(page)).toHaveCount(0);
  });

  test('with the biometric lock on, copies open only once unlocked; a changed enrolment removes every copy and the key', async ({ page }) => {
    const fake = 'patient-app.biometric-fake.';
    await page.addInitScript((key) => localStorage.setItem(key, 'yes'), `${fake}available`);
    await start(page, { saving: true });
    await page.goto('/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await untilKept(page, 4);
    // The lock turned on, as its switch leaves it: the token under the biometric key.
    await page.evaluate(([prefix]) => {
      localStorage.setItem('patient-app.biometricLock', 'on');
      localStorage.setItem(`${prefix}token`, localStorage.getItem('patient-app.Token')!);
      localStorage.setItem(`${prefix}answer`, 'cancel');
    }, [fake]);

    await page.route('**/ruvex/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/patient-info');
    const lockScreen = page.locator('app-lock-screen');
    await expect(lockScreen.getByRole('button', { name: 'Thử lại' })).toBeVisible();
    // Beneath the cover, nothing of the copies: the screen asked while locked and got no copy.
    await expect(savedLine(page)).toHaveCount(0);
    await expect(profileValues(page).first()).not.toHaveJSProperty('value', PATIENT_NAME);

    await page.evaluate(([prefix]) => localStorage.setItem(`${prefix}answer`, 'ok'), [fake]);
    await lockScreen.getByRole('button', { name: 'Thử lại' }).click();
    await expect(lockScreen).toHaveCount(0);
    // Unlocked, the screen's request (still in its attempts, or sent anew) gets its copy.
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await expect(savedLine(page)).toHaveText(SAVED_LINE);

    // Back after a while: the lock again; the enrolment has changed since.
    await page.evaluate(([prefix]) => {
      localStorage.setItem(`${prefix}answer`, 'changed');
      document.dispatchEvent(new CustomEvent('appstatechange', { detail: { isActive: false } }));
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() + 3 * 60_000;
      document.dispatchEvent(new CustomEvent('appstatechange', { detail: { isActive: true } }));
    }, [fake]);
    // The cover comes back with its prompt, which now finds the key gone.
    await expect(page).toHaveURL(/\/login$/);
    await expect(dialog(page).filter({ hasText: 'Vân tay hoặc khuôn mặt trên máy đã thay đổi. Vui lòng đăng nhập lại.' })).toHaveCount(1);
    await expectNothingKept(page);
  });

  test('a refused token (401) removes every copy and the key', async ({ page }) => {
    await start(page, { saving: true });
    await page.goto('/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    await untilKept(page, 1);

    await page.route('**/ruvex/api/his/review-treatments', (route) => route.fulfill({ status: 401, body: '' }));
    // The refusal may have led to sign-in before the address could be read.
    await openInApp(page, '/lich-hen', { stays: false });
    await expect(page).toHaveURL(/\/login$/);
    await expectNothingKept(page);
  });

  test('a damaged copy, or one sealed for another request, is ignored without a crash: the screen fails as without copies', async ({ page, context }) => {
    const faults = recordPageFaults(page);
    await start(page, { saving: true });
    await seeEverything(page);
    // Every record gets another record's bytes, and the first one's bytes are damaged besides.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const opening = indexedDB.open('patient-app-copies');
        opening.onsuccess = () => resolve(opening.result);
      });
      const store = db.transaction('copies', 'readwrite').objectStore('copies');
      const all = await new Promise<Array<{ data: ArrayBuffer; iv: Uint8Array }>>((resolve) => {
        const reading = store.getAll();
        reading.onsuccess = () => resolve(reading.result);
      });
      const data = all.map((copy) => copy.data);
      new Uint8Array(data[0])[0] ^= 0xff;
      await Promise.all(
        all.map(
          (copy, i) =>
            new Promise((resolve) => {
              const writing = store.put({ ...copy, data: data[(i + 1) % data.length] });
              writing.onsuccess = resolve;
            }),
        ),
      );
      db.close();
    });

    await context.setOffline(true);
    await openInApp(page, '/patient-info');
    await expect(dialog(page)).toHaveText(/\/ruvex\/api\/mpi\/profile - 0$/);
    await expect(savedLine(page)).toHaveCount(0);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await openInApp(page, '/lich-hen');
    await expect(dialog(page)).toHaveText(/\/ruvex\/api\/his\/review-treatments - 0$/);
    await expect(appointmentCards(page)).toHaveCount(0);
    expect(faults).toEqual([]);
  });

  test('the switch on patient information: off on the web page until turned on; turned off, every copy goes', async ({ page }) => {
    await start(page, { saving: false });
    await page.goto('/patient-info');
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    const toggle = page.locator('app-patient-info:not(.ion-page-hidden) app-offline-copies-switch ion-toggle');
    await expect(toggle).toHaveText(SWITCH_LABEL);
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.scrollIntoViewIfNeeded();
    await shot(page, 'switch-off');
    // Off: nothing kept.
    expect(await copiesKept(page)).toBe(0);

    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', true);
    expect(await page.evaluate((key) => localStorage.getItem(key), SWITCH_KEY)).toBe('on');
    await openInApp(page, '/lich-hen');
    await expect(appointmentCards(page)).toHaveCount(2);
    await untilKept(page, 1);

    await openInApp(page, '/patient-info');
    // Until the page transition ends, the page left and the page opened both stand.
    await expect(page.locator('app-patient-info:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    await expect.poll(async () => {
      const { counts } = await everythingStored(page);
      return (counts['patient-app-copies/copies'] ?? 0) + (counts['patient-app-copy-keys/keys'] ?? 0);
    }).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SWITCH_KEY)).toBe('off');
  });

  test('the home tab\'s pictures once drawn are drawn offline from their copies, each object URL revoked once drawn; one never drawn fails as before', async ({ page, context }) => {
    const faults = recordPageFaults(page);
    // Never drawn online: this news picture has no copy.
    await page.route('**/media/news-7.svg', (route) => route.abort('connectionrefused'));
    await start(page, { saving: true });
    await expect.poll(async () => (await homePictures(page)).filter((picture) => picture.drawn).length).toBe(9);
    // The two lists, the linked check and the nine pictures drawn (three banners, six news).
    await untilKept(page, 3 + 9);

    // A new root elsewhere, then the home tab drawn anew without a network.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Thông tin người bệnh' }).click();
    await expect(profileValues(page).first()).toHaveJSProperty('value', PATIENT_NAME);
    // The browser's own memory of pictures already drawn would draw some of them by address alone,
    // as it may or may not still hold them: what is shown must come from the copies.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await context.setOffline(true);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Trang chủ' }).click();
    await expect(page.locator('app-tab-home:not(.ion-page-hidden) .news-card:not(.news-placeholder)')).toHaveCount(7);
    await expect
      .poll(async () => {
        const pictures = await homePictures(page);
        return {
          fromCopies: pictures.filter((picture) => picture.drawn && picture.copy).length,
          neverDrawn: pictures.filter((picture) => !picture.drawn).map((picture) => picture.address),
        };
      })
      .toEqual({ fromCopies: 9, neverDrawn: [expect.stringMatching(/\/media\/news-7\.svg$/)] });
    // Drawn from its object URL, which is revoked: nothing of the copy stays readable in memory by its address.
    const copyAddress = (await homePictures(page)).find((picture) => picture.copy)!.address;
    const reopened = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve('readable');
          picture.onerror = () => resolve('revoked');
          // Not the document's list of pictures already drawn, which would answer by address alone.
          picture.crossOrigin = 'anonymous';
          picture.src = address;
        }),
      copyAddress,
    );
    expect(reopened).toBe('revoked');
    // The line placed above the offline banner once the page transition has ended.
    await expect(async () => {
      const line = (await savedLine(page).boundingBox())!;
      const banner = (await page.locator('app-offline-banner .offline-text').boundingBox())!;
      expect(Math.abs(banner.y - (line.y + line.height))).toBeLessThanOrEqual(1);
    }).toPass({ timeout: 5_000 });
    await shot(page, 'home-pictures');

    const stored = await everythingStored(page);
    for (const secret of ['<svg', '%PDF', PATIENT_NAME, RECORD_CODE]) expect(stored.text).not.toContain(secret);
    expect(faults).toEqual([]);
  });
});

/** The home tab's kept pictures (banners, news) on screen: their address, whether drawn, whether from a copy. */
function homePictures(page: Page): Promise<Array<{ address: string; drawn: boolean; copy: boolean }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('app-tab-home:not(.ion-page-hidden) img[data-offline-copy]'))
      .filter((picture) => picture.getAttribute('src'))
      .map((picture) => ({ address: picture.src, drawn: picture.complete && picture.naturalWidth > 0, copy: picture.src.startsWith('blob:') })),
  );
}
