// Group `pdf`: the document viewer in Chromium at 390×844 beside bare pdf.js drawing the same
// bytes in the same page, the JavaScript heap after many documents, and the viewer's touches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { ROOT } from '../scripts/dev/stack.mjs';
import { linkedPatient } from './demo-sessions.mjs';
import { measureDocumentTouches } from './document-touches.mjs';
import { startedApp } from './view-drawn.mjs';

/**
 * The document viewer in Chromium at 390×844 (pixel ratio 2.625): from a document's
 * bytes arriving to its first page on screen, for the 60-page demo document and a
 * 2-page one, beside bare pdf.js drawing the same bytes in the same page; then the
 * JavaScript heap after garbage collection with 1 and with `documents` documents opened;
 * then paging, zoom and the list panel driven with touches at 4× slower CPU
 * (bench/document-touches.mjs). Each figure is the median of `samples`; rows through `row`.
 */
export async function measureDocuments({ stack, samples, documents, row }) {
  const figures = {};
  const executablePath = findChromium();
  if (!executablePath) {
    row('pdf', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const token = await linkedPatient(stack);

  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
    await context.addInitScript(([t]) => {
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', '912345678');
    }, [token]);
    await context.addInitScript(watchMarks);
    const page = await context.newPage();
    await page.route('**/__bench/pdf.mjs', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(ROOT, 'node_modules', 'pdfjs-dist', 'build', 'pdf.min.mjs')) }),
    );
    await page.goto(`${stack.appUrl}/`);
    await startedApp(page);

    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    /** Taps a row of the shown viewer (as the list would) and returns the time from its bytes to its first page. */
    const openRow = async (tab, group, createTime) => {
      const viewer = page.locator(`app-tab-${tab} app-view-pdf`);
      await page.evaluate(() => performance.clearMarks());
      const accordion = viewer.locator('ion-accordion', { hasText: group });
      const row = accordion.locator('.document-row', { hasText: createTime });
      // The list panel draws a group's rows once the group is open.
      if ((await row.count()) === 0) await accordion.locator('[slot="header"]').dispatchEvent('click');
      await row.dispatchEvent('click');
      return paintedTime();
    };
    const paintedTime = async () => {
      await marked(page, 'document-painted');
      return page.evaluate(() => performance.getEntriesByName('document-painted')[0].startTime - performance.getEntriesByName('document-bytes')[0].startTime);
    };
    const bare = async (id) =>
      page.evaluate(
        async ([documentId, bearer, runs]) => {
          const pdfjs = await import('/__bench/pdf.mjs');
          pdfjs.GlobalWorkerOptions.workerSrc = '/assets/pdf/pdf.worker.min.mjs';
          const worker = (globalThis.__benchWorker ??= new pdfjs.PDFWorker());
          const bytes = await (await fetch(`/ruvex/api/emr/documents/${documentId}/file`, { headers: { authorization: `Bearer ${bearer}` } })).arrayBuffer();
          const times = [];
          const secondPageTimes = [];
          const draw = async (pdfPage) => {
            const natural = pdfPage.getViewport({ scale: 96 / 72 });
            const viewport = pdfPage.getViewport({ scale: (96 / 72) * Math.min(1, 390 / natural.width) * devicePixelRatio });
            const canvas = document.createElement('canvas');
            canvas.width = Math.floor(viewport.width);
            canvas.height = Math.floor(viewport.height);
            await pdfPage.render({ canvas, viewport }).promise;
          };
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            const task = pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), worker });
            const pdfDocument = await task.promise;
            await draw(await pdfDocument.getPage(1));
            times.push(performance.now() - start);
            // The next page of the same open document, as paging to it asks for it.
            const second = performance.now();
            await draw(await pdfDocument.getPage(2));
            secondPageTimes.push(performance.now() - second);
            await task.destroy();
          }
          return { times, secondPageTimes };
        },
        [id, token, samples],
      );

    // The 60-page document opens by itself in "Trong ngày"; then again from its row.
    await page.locator('ion-tab-button', { hasText: 'Trong ngày' }).click();
    const sixtyFirst = await paintedTime();
    const sixty = [];
    for (let i = 0; i < samples; i++) sixty.push(await openRow(3, 'Phiếu khám bệnh', '15/03/2026 08:30'));
    // Paging on from the page shown, as a tap on "Trang sau" does: from the click to that page drawn.
    const sixtyPaging = await page.evaluate(
      async ([count]) => {
        const button = document.querySelector('app-tab-3 app-view-pdf .down-button');
        const painted = () => performance.getEntriesByName('document-page-painted');
        const times = [];
        for (let i = 0; i < count; i++) {
          const before = painted().length;
          const start = performance.now();
          button.click();
          await globalThis.__benchMarked('document-page-painted', before + 1, 30_000);
          times.push(painted().at(-1).startTime - start);
        }
        return times;
      },
      [samples],
    );
    const { times: sixtyBare, secondPageTimes: sixtyBareSecond } = await bare(106);
    await page.evaluate(() => performance.clearMarks());
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await paintedTime();
    const two = [];
    for (let i = 0; i < samples; i++) two.push(await openRow(2, 'Phiếu xét nghiệm', '12/01/2026 10:05'));
    const { times: twoBare } = await bare(103);
    figures.paging = { appMs: sixtyPaging, barePdfjsSecondPageMs: sixtyBareSecond };
    row('pdf', `60-page document: paging to the next page, click to page drawn, viewer (median of ${samples})`, median(sixtyPaging).toFixed(1), 'ms');
    row('pdf', '60-page document: the second page of the open document, bare pdf.js', median(sixtyBareSecond).toFixed(1), 'ms');
    row('pdf', '60-page document: paging, viewer / bare pdf.js', (median(sixtyPaging) / median(sixtyBareSecond)).toFixed(2), '');
    for (const [name, app, bareTimes, first] of [
      ['60-page document', sixty, sixtyBare, sixtyFirst],
      ['2-page document', two, twoBare, undefined],
    ]) {
      figures[name] = { appMs: app, barePdfjsMs: bareTimes, medianAppMs: median(app), medianBareMs: median(bareTimes), firstOpenMs: first };
      row('pdf', `${name}: bytes to first page, viewer (median of ${samples})`, median(app).toFixed(1), 'ms');
      row('pdf', `${name}: the same, bare pdf.js`, median(bareTimes).toFixed(1), 'ms');
      row('pdf', `${name}: viewer / bare pdf.js`, (median(app) / median(bareTimes)).toFixed(2), '');
      if (first !== undefined) row('pdf', `${name}: first document of a newly opened tab (pdf.js starting alongside)`, first.toFixed(1), 'ms');
    }

    // Heap after one document, then after 30 (cycling through the five rows of "Ngoại trú").
    // A fresh start on the home tab (a reload would reopen "Ngoại trú", its document already on the way).
    await page.goto(`${stack.appUrl}/`);
    await startedApp(page);
    await page.evaluate(() => performance.clearMarks());
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await paintedTime();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const afterOne = await heap();
    const rows = [
      ['Hồ sơ bệnh án', '20/02/2026 09:40'],
      ['Phiếu xét nghiệm', '12/01/2026 10:05'],
      ['Phiếu xét nghiệm', '20/02/2026 10:30'],
      ['Chẩn đoán hình ảnh', '20/02/2026 14:00'],
      ['Hồ sơ bệnh án', '12/01/2026 08:15'],
    ];
    for (let opened = 1; opened < documents; opened++) await openRow(2, ...rows[opened % rows.length]);
    const afterMany = await heap();
    figures.heapBytes = { afterOne, documents, afterMany };
    row('pdf', 'JS heap after GC, 1 document opened', (afterOne / 1e6).toFixed(2), 'MB');
    row('pdf', `JS heap after GC, ${documents} documents opened`, (afterMany / 1e6).toFixed(2), 'MB');
    row('pdf', `  ${documents} documents / 1`, (afterMany / afterOne).toFixed(2), '');

    figures.touches = await measureDocumentTouches({ browser, appUrl: `${stack.appUrl}/`, token, phone: '912345678', samples, row });
  } finally {
    await browser.close();
  }
  return figures;
}

/**
 * The init script: `__benchMarked(name, atLeast, timeoutMs)` resolves once the page holds
 * `atLeast` user-timing marks of `name`, told by a performance observer: a check at every frame
 * (as Playwright's waitForFunction polls) would keep the page drawing frames, and pdf.js, which
 * draws in animation frames, would then wait for the display's refresh, where bare pdf.js
 * (measured with no such check) starts at once.
 */
function watchMarks() {
  globalThis.__benchMarked = (name, atLeast, timeoutMs) =>
    new Promise((resolve, reject) => {
      const enough = () => performance.getEntriesByName(name).length >= atLeast;
      if (enough()) return resolve();
      const observer = new PerformanceObserver(() => {
        if (!enough()) return;
        observer.disconnect();
        clearTimeout(giveUp);
        resolve();
      });
      observer.observe({ type: 'mark' });
      const giveUp = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`fewer than ${atLeast} "${name}" marks within ${timeoutMs / 1000} s`));
      }, timeoutMs);
    });
}

/** Waits until the page holds a user-timing mark of `name` (see `watchMarks`). */
function marked(page, name) {
  return page.evaluate(([markName, timeoutMs]) => globalThis.__benchMarked(markName, 1, timeoutMs), [name, 60_000]);
}
