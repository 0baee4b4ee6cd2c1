import type { CDPSession, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './leak-watch';
import { serverSessionFor, untilLinked, withStoredSession } from './support';

type Session = Awaited<ReturnType<typeof serverSessionFor>>;

/** Text that only each library's code carries: a script holding it is that library. */
const LIBRARY_MARKS = {
  pdfjs: 'Setting up fake worker',
  panzoom: 'panzoomchange',
  filesystem: '"Filesystem"',
  share: '"Share"',
};

/**
 * The default account of startSignedIn. The expected page counts 6, 3 and 12 and the document ids
 * 301 and 303 rest on its records.
 */
const LINKED_DEMO_PHONE = '0911111111';
/** BN0001's phone and the last four digits of it that the link asks for. */
const BN0001 = { phone: '0912345678', digits: '5678', code: 'BN0001' };

/**
 * Read at the call, not while the module loads. The variable must be set by then, because the `!`
 * only quiets the compiler.
 */
const serverUrl = () => process.env['E2E_SERVER_URL']!;

/** The viewer of the tab page shown. */
const viewerOf = (page: Page, tab: 2 | 3 | 4) => page.locator(`app-tab-${tab} app-view-pdf`);
/**
 * These locators start from one viewer, because a tab page opened earlier stays in the document
 * and a page-wide selector could match several viewers.
 */
const pageBox = (viewer: Locator) => viewer.locator('.page-box');
const total = (viewer: Locator) => viewer.locator('.total');
const drawnPage = (viewer: Locator) => viewer.locator('app-pdf-page canvas');
const listPanel = (viewer: Locator) => viewer.locator('.list-panel');
const loading = (viewer: Locator) => viewer.locator('ion-progress-bar');

/** Starts the app with a real session stored and waits until the linked check has answered yes. */
async function startSignedIn(page: Page, session?: Session): Promise<Session> {
  // A caller passes its own session when the account needs preparing first, as the 60-page test
  // does. The session is returned because its token also opens files outside the page.
  const signedIn = session ?? (await serverSessionFor(LINKED_DEMO_PHONE));
  // Comes before the navigation, so that the session is in place when the app starts.
  await withStoredSession(page, signedIn);
  await page.goto('/');
  // The menu lists the patient information once the flags say linked.
  await untilLinked(page);
  return signedIn;
}

/**
 * The three labels lead to app-tab-2, app-tab-3 and app-tab-4, whose list requests carry type 0, 1
 * and 2 in that order.
 */
async function openTab(page: Page, label: 'Ngoại trú' | 'Trong ngày' | 'Nội trú') {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

/** The document list requests the page sends, by visit kind. */
function recordListRequests(page: Page): string[] {
  // Returned at once and filled by the listener afterwards, so a test reads it only after the
  // traffic it expects.
  const kinds: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path keeps file requests such as /documents/303/file out of the
    // record.
    if (url.pathname.endsWith('/ruvex/api/emr/documents')) kinds.push(url.searchParams.get('type') ?? '');
  });
  return kinds;
}

/**
 * Collects exceptions the page left uncaught; an error that the app catches and merely logs does
 * not appear here.
 */
function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The box alone proves little after typing: fill('3') already puts 3 in it. The canvas's data-page
 * is what shows that the viewer followed, and the missing progress bar that it has finished
 * loading.
 */
async function expectPage(viewer: Locator, pageNumber: number, pageCount: number) {
  await expect(pageBox(viewer)).toHaveValue(String(pageNumber));
  await expect(total(viewer)).toHaveText(`/${pageCount} `, { useInnerText: false });
  await expect(drawnPage(viewer)).toHaveAttribute('data-page', String(pageNumber));
  await expect(loading(viewer)).toHaveCount(0);
}

/** Opens a group of the list panel and taps the row of `createTime`. */
async function openRow(viewer: Locator, group: string, createTime: string) {
  // The header toggles its group, so the group must be closed and the panel showing when this is
  // called.
  await viewer.locator('ion-accordion', { hasText: group }).locator('[slot="header"]').click();
  const row = viewer.locator('ion-accordion', { hasText: group }).locator('.document-row', { hasText: createTime });
  await row.click();
  // A locator is looked up afresh at each use, so the caller can still check this row after the
  // panel was hidden and shown again.
  return row;
}

async function fileBytes(session: Session, id: number): Promise<Buffer> {
  // Sent from the test process, not the page, so page.route handlers do not touch it and the bytes
  // are the server's own.
  const response = await fetch(`${serverUrl()}/ruvex/api/emr/documents/${id}/file`, { headers: { authorization: `Bearer ${session.token}` } });
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** The zoom container's scale and offset, read from the content's transform. */
async function zoomState(viewer: Locator) {
  // In a 2D matrix `a` is the horizontal scale and `e` and `f` are the offsets in pixels. A
  // transform of "none" parses as the identity matrix, which reads as scale 1 at 0, 0.
  return viewer.locator('.zoom-content').evaluate((content) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(content).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

/** Touches with the given fingers, moves them in steps to their ends, and lifts them. */
async function touchGesture(cdp: CDPSession, fingers: Array<{ from: [number, number]; to: [number, number] }>, steps = 8) {
  // Places the fingers at fraction t of their way: from 100 to 250, t = 0.5 gives 175. The index
  // serves as a stable id, so the browser can follow each finger from event to event.
  const at = (t: number) =>
    fingers.map((finger, id) => ({
      id,
      x: finger.from[0] + (finger.to[0] - finger.from[0]) * t,
      y: finger.from[1] + (finger.to[1] - finger.from[1]) * t,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The last step has t = 1 and lands exactly on the end points. Awaiting each event keeps them in
  // order.
  for (let step = 1; step <= steps; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('medical documents, as the linked demo patient', () => {
  test('"Ngoại trú": the HSBA group first, its first document at page 1 of 6; the arrows, the page box and another row', async ({ page }, testInfo) => {
    const lists = recordListRequests(page);
    const errors = recordPageErrors(page);
    await startSignedIn(page);
    await openTab(page, 'Ngoại trú');
    const viewer = viewerOf(page, 2);
    await expect(page.locator('app-tab-2 ion-title')).toHaveText('Lịch sử khám bệnh');
    await expectPage(viewer, 1, 6);
    expect(lists).toEqual(['0']);
    await expect(listPanel(viewer)).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('document-page.png') });

    await viewer.locator('.down-button').click();
    await expectPage(viewer, 2, 6);
    await pageBox(viewer).fill('3');
    await expectPage(viewer, 3, 6);
    // A number that is no page leaves the page as it was; leaving the box shows the page again.
    await pageBox(viewer).fill('9');
    await viewer.locator('.up-button').click();
    await expectPage(viewer, 2, 6);

    await viewer.locator('.list-button').click();
    await expect(listPanel(viewer)).toBeVisible();
    await expect(viewer.locator('.group-title')).toHaveText(['Hồ sơ bệnh án', 'Phiếu xét nghiệm', 'Chẩn đoán hình ảnh']);
    const [viewerBox, panelBox] = await Promise.all([viewer.boundingBox(), listPanel(viewer).boundingBox()]);
    // Four fifths of the width, its top a third of the shorter screen side down.
    expect(panelBox!.width).toBeCloseTo(390 * 0.8, 0);
    expect(panelBox!.y - viewerBox!.y).toBeCloseTo(130, 0);
    await page.screenshot({ path: testInfo.outputPath('document-list.png') });
    const row = await openRow(viewer, 'Phiếu xét nghiệm', '05/11/2025 09:10');
    await expectPage(viewer, 1, 3);
    await expect(listPanel(viewer)).toBeHidden();
    await viewer.locator('.list-button').click();
    await expect(row).toHaveClass(/selected/);
    await expect(row).toHaveCSS('font-weight', '700');
    await expect(viewer.locator('.document-row.selected')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('document-list-selected.png') });
    expect(errors).toEqual([]);
  });

  test('the icon-only controls have Vietnamese names', async ({ page }) => {
    await startSignedIn(page);
    await openTab(page, 'Ngoại trú');
    const viewer = viewerOf(page, 2);
    await expectPage(viewer, 1, 6);
    for (const name of ['Danh sách tài liệu', 'Trang trước', 'Trang sau', 'Tải về']) {
      await expect(viewer.getByRole('button', { name, exact: true })).toHaveCount(1);
    }
    await expect(viewer.getByRole('textbox', { name: 'Số trang' })).toHaveCount(1);
  });

  test('"Nội trú" sends type "2" and shows "Không có dữ liệu"; a tab opened again sends no second list request', async ({ page }) => {
    const lists = recordListRequests(page);
    await startSignedIn(page);
    await openTab(page, 'Nội trú');
    await expect(page.locator('app-tab-4 ion-title')).toHaveText('Chữa bệnh nội trú');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Không có dữ liệu');
    await expect(alert.locator('button')).toHaveText(['Ok']);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);

    await openTab(page, 'Trong ngày');
    await expect(page.locator('app-tab-3 ion-title')).toHaveText('Khám bệnh trong ngày');
    await expectPage(viewerOf(page, 3), 1, 3);
    await openTab(page, 'Ngoại trú');
    await expectPage(viewerOf(page, 2), 1, 6);
    await openTab(page, 'Trong ngày');
    // The kept page shows again with what it showed; it is built once, and builds send the request.
    await expect(page.locator('app-tab-3')).toBeVisible();
    await expectPage(viewerOf(page, 3), 1, 3);
    await openTab(page, 'Nội trú');
    await expect(page.locator('app-tab-4')).toBeVisible();
    expect(lists).toEqual(['2', '1', '0']);
    await expect(alert).toHaveCount(0);
  });

  for (const [damage, body] of [
    ['bytes that are not a PDF', 'Đây không phải là tệp PDF'],
    ['an empty file', ''],
    ['a PDF cut short after its header', '%PDF-1.7\n%âãÏÓ\n1 0 obj\n<< /Type /Catalog'],
  ] as const) {
    test(`a document of ${damage} keeps the previous one on screen and ends the loading`, async ({ page }) => {
      const errors = recordPageErrors(page);
      await page.route('**/ruvex/api/emr/documents/303/file', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
      await startSignedIn(page);
      await openTab(page, 'Ngoại trú');
      const viewer = viewerOf(page, 2);
      await expectPage(viewer, 1, 6);
      await viewer.locator('.down-button').click();
      await expectPage(viewer, 2, 6);
      const before = await drawnPage(viewer).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

      await viewer.locator('.list-button').click();
      const damaged = page.waitForResponse('**/ruvex/api/emr/documents/303/file');
      await openRow(viewer, 'Phiếu xét nghiệm', '05/11/2025 09:10');
      await damaged;
      await expect(loading(viewer)).toHaveCount(0);
      await expectPage(viewer, 2, 6);
      expect(await drawnPage(viewer).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).toBe(before);
      // Still usable: paging and other documents work.
      await viewer.locator('.down-button').click();
      await expectPage(viewer, 3, 6);
      // The damaged file's arrival flipped the list away, as any arrival does.
      await expect(listPanel(viewer)).toBeHidden();
      await viewer.locator('.list-button').click();
      await openRow(viewer, 'Chẩn đoán hình ảnh', '10/12/2025 13:30');
      await expectPage(viewer, 1, 12);
      expect(errors).toEqual([]);
    });
  }

  test('"Tải về" saves the document on screen as a PDF named after its group and time, with its very bytes', async ({ page }) => {
    const session = await startSignedIn(page);
    await openTab(page, 'Ngoại trú');
    const viewer = viewerOf(page, 2);
    await expectPage(viewer, 1, 6);
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.locator('.save-button').click()]);
    expect(download.suggestedFilename()).toBe('Hồ sơ bệnh án 05-11-2025 07-50.pdf');
    const saved = readFileSync((await download.path())!);
    expect(saved.equals(await fileBytes(session, 301))).toBe(true);
    expect(saved.subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('pinch zooms in and draws the page sharper; a drag pans within the page edges; an arrow brings the view back to rest', async ({ page }, testInfo) => {
    await startSignedIn(page);
    await openTab(page, 'Ngoại trú');
    const viewer = viewerOf(page, 2);
    await expectPage(viewer, 1, 6);
    const area = viewer.locator('.document-area');
    const areaBox = (await area.boundingBox())!;
    const restWidth = await drawnPage(viewer).evaluate((canvas: HTMLCanvasElement) => canvas.width);
    const cdp = await page.context().newCDPSession(page);
    const [cx, cy] = [areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 3];

    await touchGesture(cdp, [
      { from: [cx - 20, cy], to: [cx - 170, cy] },
      { from: [cx + 20, cy], to: [cx + 170, cy] },
    ]);
    await expect.poll(async () => (await zoomState(viewer)).scale).toBeGreaterThan(1.5);
    const { scale } = await zoomState(viewer);
    // Once the zoom settles the page is drawn again with more pixels, not stretched.
    await expect.poll(() => drawnPage(viewer).evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(restWidth * scale * 0.95);
    await page.screenshot({ path: testInfo.outputPath('document-zoomed.png') });

    // A long drag to the right and down stops where the page's top-left corner meets the area's.
    await touchGesture(cdp, [{ from: [cx - 100, cy], to: [cx + 150, cy + 400] }], 12);
    const content = viewer.locator('.zoom-content');
    await expect.poll(async () => Math.round((await content.boundingBox())!.x - areaBox.x)).toBe(0);
    expect(Math.round((await content.boundingBox())!.y - areaBox.y)).toBe(0);
    // And a long drag the other way stops at the opposite edges.
    for (let drag = 0; drag < 3; drag++) await touchGesture(cdp, [{ from: [cx + 150, cy + 200], to: [cx - 150, cy - 200] }], 12);
    await expect
      .poll(async () => {
        const box = (await content.boundingBox())!;
        return Math.round(box.x + box.width - (areaBox.x + areaBox.width));
      })
      .toBe(0);
    expect((await zoomState(viewer)).y).toBeLessThan(0);

    await viewer.locator('.down-button').click();
    await expectPage(viewer, 2, 6);
    expect(await zoomState(viewer)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('the 60-page document of BN0001 pages to its last page, faster than pages draw', async ({ page }) => {
    const session = await serverSessionFor(BN0001.phone);
    const post = (path: string, body: unknown) =>
      fetch(`${serverUrl()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: JSON.stringify(body),
      });
    // Linking again from the same account (another journey may have done it) is accepted as well.
    const check = await post('/ruvex/api/mpi/patients/checkphonenumber', { PhoneNumber: BN0001.digits, PatientCode: BN0001.code });
    expect(await check.json()).toBe(true);
    const link = await post('/ruvex/api/mpi/patients', { PhoneNumber: BN0001.digits, PatientCode: BN0001.code, AuthorizationCode: session.token });
    expect([link.status, await link.json()]).toEqual([200, true]);

    const errors = recordPageErrors(page);
    await startSignedIn(page, session);
    await openTab(page, 'Trong ngày');
    const viewer = viewerOf(page, 3);
    await expectPage(viewer, 1, 60);
    const down = viewer.locator('.down-button');
    for (let step = 2; step <= 60; step++) await down.click();
    await expectPage(viewer, 60, 60);
    // On the last page the down arrow does nothing: the up arrow then shows page 59.
    await down.click();
    await viewer.locator('.up-button').click();
    await expectPage(viewer, 59, 60);
    expect(errors).toEqual([]);
  });

  test('the home tab loads neither pdf.js, the zoom library nor the share plugins; pdf.js comes only once the start is over, the zoom with the first document tab', async ({ page }) => {
    const scripts: Array<Promise<{ url: string; text: string }>> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().then((text) => ({ url: response.url(), text })));
    });
    // The start is over when the side menu is placed (the same idle moment): marked in the page's own clock.
    await page.addInitScript(() => {
      // Every script's timing kept: the screens' code alone is more than the default 250 entries.
      performance.setResourceTimingBufferSize(10_000);
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('ion-menu')) return;
        performance.mark('e2e:menu-placed');
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    const loaded = async () => {
      const texts = await Promise.all(scripts);
      return Object.fromEntries(Object.entries(LIBRARY_MARKS).map(([name, mark]) => [name, texts.some(({ text }) => text.includes(mark))]));
    };
    await startSignedIn(page);
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
    expect(scripts.length).toBeGreaterThan(0);
    expect(await loaded()).toMatchObject({ panzoom: false, filesystem: false, share: false });
    // pdf.js and its worker are started at the idle moment after the start, not during it.
    await expect.poll(async () => (await loaded())['pdfjs']).toBe(true);
    const pdfjsUrl = (await Promise.all(scripts)).find(({ text }) => text.includes(LIBRARY_MARKS.pdfjs))!.url;
    const [requestedAt, menuPlacedAt] = await page.evaluate(
      (url) => [performance.getEntriesByName(url)[0]?.startTime ?? NaN, performance.getEntriesByName('e2e:menu-placed')[0]?.startTime ?? NaN],
      pdfjsUrl,
    );
    expect(requestedAt).toBeGreaterThanOrEqual(menuPlacedAt);

    await openTab(page, 'Ngoại trú');
    await expectPage(viewerOf(page, 2), 1, 6);
    expect(await loaded()).toEqual({ pdfjs: true, panzoom: true, filesystem: false, share: false });
  });

  test('5,000 documents: the list panel draws its first groups, the rows of an open group and the groups after it as the panel scrolls', async ({ page }) => {
    const session = await startSignedIn(page);
    const firstRun = Array.from({ length: 500 }, (_, i) => ({
      Id: 10_000 + i,
      TypeId: 'XN',
      TypeName: 'Phiếu xét nghiệm',
      TypeCode: 'PDF',
      Order: 1,
      CreateTime: `Phiếu ${i + 1}`,
    }));
    const others = Array.from({ length: 4_500 }, (_, i) => {
      const name = `Loại ${String(i + 1).padStart(4, '0')}`;
      return { Id: 20_000 + i, TypeId: name, TypeName: name, TypeCode: 'PDF', Order: 2, CreateTime: `${name}, tài liệu 1` };
    });
    await page.route((url) => url.pathname === '/ruvex/api/emr/documents', (route) => route.fulfill({ json: [...firstRun, ...others] }));
    // Every document of the list is the demo's three-page one.
    const bytes = await fileBytes(session, 303);
    await page.route((url) => /^\/ruvex\/api\/emr\/documents\/\d+\/file$/.test(url.pathname), (route) =>
      route.fulfill({ contentType: 'application/pdf', body: bytes }),
    );
    await openTab(page, 'Ngoại trú');
    const viewer = viewerOf(page, 2);
    await expectPage(viewer, 1, 3);
    await viewer.locator('.list-button').click();
    const titles = viewer.locator('.group-title');
    const rows = viewer.locator('ion-accordion').first().locator('.document-row');
    await expect(titles.first()).toHaveText('Phiếu xét nghiệm');
    const firstGroups = await titles.count();
    expect(firstGroups).toBeLessThan(4_501);

    // Scrolled with the wheel over the panel, as a user does, until more than `drawn` are drawn.
    const scrollForMore = async (drawn: Locator, count: number) => {
      await listPanel(viewer).hover();
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 3000);
          return drawn.count();
        })
        .toBeGreaterThan(count);
    };
    await viewer.locator('ion-accordion').first().locator('[slot="header"]').click();
    await expect(rows.first()).toHaveText('Phiếu 1');
    const firstRows = await rows.count();
    expect(firstRows).toBeLessThan(500);
    // The groups after the open one wait until its rows are drawn.
    await expect(titles).toHaveCount(1);
    await scrollForMore(rows, firstRows);
    const drawnRows = await rows.allTextContents();
    expect(drawnRows.map((row) => row.trim())).toEqual(firstRun.slice(0, drawnRows.length).map((record) => record.CreateTime));

    // The row tapped opens its document and is the one bold when the panel shows again.
    const tapped = rows.nth(drawnRows.length - 2);
    await tapped.click();
    await expect(listPanel(viewer)).toBeHidden();
    await viewer.locator('.list-button').click();
    await expect(tapped).toHaveClass(/selected/);
    await expect(viewer.locator('.document-row.selected')).toHaveCount(1);

    // Closed again, the panel goes on with the groups after it.
    await viewer.locator('ion-accordion').first().locator('[slot="header"]').click();
    await expect(titles).toHaveCount(firstGroups);
    await scrollForMore(titles, firstGroups);
    const drawnTitles = await titles.allTextContents();
    expect(drawnTitles).toEqual(['Phiếu xét nghiệm', ...others.slice(0, drawnTitles.length - 1).map((record) => record.TypeName)]);
  });
});
