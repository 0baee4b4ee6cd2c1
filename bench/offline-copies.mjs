// Group `offline` of `npm run bench`: the kept copies. Opening a document that was seen before
// without a network (its bytes from the encrypted copy) beside opening it online from the demo
// server, in one run and one page; and what the copies take at rest after 30 documents.
import { chromium, devices } from '@playwright/test';

const SAMPLES = 7;
const VIEWER = 'app-tab-2 app-view-pdf';
/** Two documents of the linked demo patient BN0003 in "Ngoại trú", opened in turns. */
const ROWS = [
  ['Phiếu xét nghiệm', '05/11/2025 09:10'],
  ['Chẩn đoán hình ảnh', '10/12/2025 13:30'],
];
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * `token` and `phone`: a session of the linked demo account (phone without its leading 0).
 * Rows go to `row(group, name, value, unit)`, the raw figures to `figures.offlineCopies`.
 */
export async function measureOfflineCopies({ stack, executablePath, token, phone, row, figures }) {
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const opening = await measureOpening(browser, stack, token, phone);
    const storage = await measureStorageAfter30(browser, stack, token, phone);
    figures.offlineCopies = { ...opening, ...storage };
    row('offline', `kept document, tap to first page, online from the server (median of ${SAMPLES})`, opening.medianOnlineMs.toFixed(1), 'ms');
    row('offline', `the same, offline from its encrypted copy (median of ${SAMPLES})`, opening.medianOfflineMs.toFixed(1), 'ms');
    row('offline', 'offline / online', (opening.medianOfflineMs / opening.medianOnlineMs).toFixed(2), '');
    row('offline', 'after 30 documents opened: copies kept (documents + lists, records and pictures)', `${storage.documentsKept} + ${storage.copies - storage.documentsKept}`, '');
    row('offline', 'after 30 documents opened: bytes of the sealed copies', (storage.copyBytes / 1e3).toFixed(1), 'kB');
    row('offline', "after 30 documents opened: the origin's storage in use (navigator.storage)", (storage.originUsage / 1e3).toFixed(1), 'kB');
  } finally {
    await browser.close();
  }
}

async function signedInPage(browser, stack, token, phone) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  await context.addInitScript(
    ([t, p]) => {
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', p);
      localStorage.setItem('patient-app.offlineCopies', 'on');
    },
    [token, phone],
  );
  const page = await context.newPage();
  return { context, page };
}

async function openDocumentsTab(page, stack) {
  // The document tabs open once the linked check has answered yes.
  const linked = page.waitForResponse((response) => response.url().endsWith('/ruvex/api/mpi/patients/checklinked'));
  await page.goto(`${stack.appUrl}/`);
  await linked;
  await page.evaluate(() => performance.clearMarks());
  await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
  await painted(page);
}

async function painted(page) {
  await page.waitForFunction(() => performance.getEntriesByName('document-painted').length > 0, undefined, { timeout: 60_000 });
}

/** Taps a row of the list (as the patient would) and returns the time from the tap to the document's first page. */
async function tapRow(page, group, createTime) {
  const viewer = page.locator(VIEWER);
  const accordion = viewer.locator('ion-accordion', { hasText: group });
  const documentRow = accordion.locator('.document-row', { hasText: createTime });
  if ((await documentRow.count()) === 0) await accordion.locator('[slot="header"]').dispatchEvent('click');
  await page.evaluate(() => {
    performance.clearMarks();
    performance.mark('bench:tap');
  });
  await documentRow.dispatchEvent('click');
  await painted(page);
  return page.evaluate(() => performance.getEntriesByName('document-painted')[0].startTime - performance.getEntriesByName('bench:tap')[0].startTime);
}

/** The sealed copies at rest, read from their database. */
function copiesAtRest(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('patient-app-copies');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise((resolve) => {
      const reading = db.transaction('copies').objectStore('copies').getAll();
      reading.onsuccess = () => resolve(reading.result);
    });
    db.close();
    return all.map(({ kind, size }) => ({ kind, size }));
  });
}

async function measureOpening(browser, stack, token, phone) {
  const { context, page } = await signedInPage(browser, stack, token, phone);
  try {
    await openDocumentsTab(page, stack);
    const online = [];
    for (let i = 0; i < SAMPLES; i++) online.push(await tapRow(page, ...ROWS[i % ROWS.length]));
    // Both documents are kept by now (written in the background after their answers).
    await waitFor(async () => (await copiesAtRest(page)).filter((copy) => copy.kind === 'document').length >= 2);
    await context.setOffline(true);
    const offline = [];
    for (let i = 0; i < SAMPLES; i++) offline.push(await tapRow(page, ...ROWS[(i + 1) % ROWS.length]));
    return { onlineMs: online, offlineMs: offline, medianOnlineMs: median(online), medianOfflineMs: median(offline) };
  } finally {
    await context.close();
  }
}

/** Thirty documents of one group, each the same real file under its own id, opened one after another. */
async function measureStorageAfter30(browser, stack, token, phone) {
  const list = await (await fetch(`${stack.serverUrl}/ruvex/api/emr/documents?type=0`, { headers: { authorization: `Bearer ${token}` } })).json();
  const real = list.find((document) => document.TypeCode !== 'HL7');
  const bytes = Buffer.from(await (await fetch(`${stack.serverUrl}/ruvex/api/emr/documents/${real.Id}/file`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer());
  const thirty = Array.from({ length: 30 }, (_, i) => ({
    Id: 9000 + i,
    TypeId: 'HSBA',
    TypeName: 'Hồ sơ bệnh án',
    TypeCode: 'HSBA',
    Order: 1,
    CreateTime: `${String(i + 1).padStart(2, '0')}/01/2026 08:00`,
  }));
  const { context, page } = await signedInPage(browser, stack, token, phone);
  try {
    await page.route('**/ruvex/api/emr/documents?type=0', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(thirty) }));
    await page.route(/\/ruvex\/api\/emr\/documents\/9\d{3}\/file$/, (route) => route.fulfill({ contentType: 'application/pdf', body: bytes }));
    await openDocumentsTab(page, stack);
    for (const document of thirty.slice(1)) await tapRow(page, 'Hồ sơ bệnh án', document.CreateTime);
    let copies = [];
    await waitFor(async () => {
      const before = copies.length;
      copies = await copiesAtRest(page);
      return copies.length === before && copies.length > 0;
    });
    const documents = copies.filter((copy) => copy.kind === 'document');
    const originUsage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    return {
      documentsOpened: 30,
      documentBytes: bytes.length,
      copies: copies.length,
      documentsKept: documents.length,
      copyBytes: copies.reduce((sum, copy) => sum + copy.size, 0),
      originUsage,
    };
  } finally {
    await context.close();
  }
}

async function waitFor(condition, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('The copies were not written in time');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
