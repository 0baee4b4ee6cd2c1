/*
 * Drives ViewPdfComponent through its own template, with the page renderer, zoom container, file
 * share and dialogs replaced by fakes and HTTP answered by hand. `openViewer` builds one viewer
 * and returns helpers that close over it, so a test reads and acts on the same root element,
 * renderer and request queue. A document goes through in a fixed order: the list is answered, then
 * the file request that follows from it, then the stub emits `loaded` and `painted`. `openFirst`
 * runs that whole path and is the starting point for the tests that need a document on screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { FILE_SHARE } from '../platform/file-share/file-share';
import { RecordingFileShare } from '../testing/file-share.fake';
import { ZOOM_CONTAINER_FACTORY } from '../platform/zoom-container/zoom-container';
import { FakeZoomContainer } from '../testing/zoom-container.fake';
import { ErrorDialogService } from '../services/error-dialog.service';
import { FileHSBA, VisitKind } from '../services/pdf.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { PdfLoaded } from './pdf-page.component';
import { LIST_HIDDEN, LIST_SHOWN, LOADING_SHOWN_AFTER_MS, NO_DATA_MESSAGE, SAVE_FAILED_MESSAGE, ViewPdfComponent } from './view-pdf.component';
import { infiniteScrolls, scrollNearEnd } from '../testing/infinite-scroll';

/**
 * The list's address and the stem of each file's: document 301 is fetched from
 * `${DOCUMENTS}/301/file`. It is built from the same TEST_SETTINGS that `openViewer` provides as
 * APP_SETTINGS, so both sides agree on the server.
 */
const DOCUMENTS = `${TEST_SETTINGS.serverBase}/ruvex/api/emr/documents`;

/** A fake of the pdf.js renderer: the test reports its loads, paints and failures. */
@Component({ selector: 'app-pdf-page', template: '', standalone: false })
class StubPdfPage {
  /**
   * These inputs and outputs keep the names PdfPageComponent uses, because the viewer's template
   * finds this stub by the same `app-pdf-page` selector and binds by name. A rename there has to
   * be made here too.
   */
  readonly src = input<Blob | null>(null);
  readonly page = input<number | null>(null);
  readonly zoom = input(1);
  readonly loaded = output<PdfLoaded>();
  readonly loadProgress = output<unknown>();
  readonly failed = output<unknown>();
  readonly painted = output<number>();
  /** The sources given to `show()`, ahead of `src`. */
  readonly shown: (Blob | null)[] = [];
  /**
   * Only records the call: it neither loads nor drops a repeated source, as the real `show` does.
   * A test can therefore tell a direct hand-over from one that came through `src`.
   */
  show(source: Blob | null): void {
    this.shown.push(source);
  }
}

/**
 * Grouped by type this gives two groups: group 0 holds 301 and 302, group 1 holds 303. The tests
 * address rows by these positions, so `row(0, 1)` is 302 and `row(1, 0)` is 303; reordering the
 * records breaks them.
 */
const LIST: FileHSBA[] = [
  { Id: 301, TypeId: 'HSBA', TypeName: 'Hồ sơ bệnh án', TypeCode: 'PDF', Order: 1, CreateTime: '05/11/2025 07:50' },
  { Id: 302, TypeId: 'HSBA', TypeName: 'Hồ sơ bệnh án', TypeCode: 'PDF', Order: 1, CreateTime: '10/12/2025 08:20' },
  { Id: 303, TypeId: 'XN', TypeName: 'Phiếu xét nghiệm', TypeCode: 'PDF', Order: 2, CreateTime: '05/11/2025 09:10' },
];

/** `loadZoom`: the zoom library's load, asked for when the viewer makes its container (at once unless given). */
async function openViewer({ type = 0 as VisitKind | null, loadZoom = (): Promise<unknown> => Promise.resolve() } = {}) {
  // The fakes are made before the providers so that the test keeps hold of the very objects the
  // viewer is given.
  const zoom = new FakeZoomContainer();
  const files = new RecordingFileShare();
  const dialogs = { openDialogOK: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [ViewPdfComponent, StubPdfPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: ErrorDialogService, useValue: dialogs },
      { provide: FILE_SHARE, useValue: files },
      { provide: ZOOM_CONTAINER_FACTORY, useValue: () => loadZoom().then(() => zoom) },
    ],
  });
  const fixture = TestBed.createComponent(ViewPdfComponent);
  // With null the input is left unset, and the viewer then sends no list request. Tests of the
  // bare controls use this, as they would otherwise have a request to answer.
  if (type !== null) fixture.componentRef.setInput('type', type);
  const http = TestBed.inject(HttpTestingController);
  // The first settling runs the viewer's start-up, so with a type set the list request is waiting
  // by the time `openViewer` returns.
  await fixture.whenStable();
  const renderer = () => fixture.debugElement.query(By.directive(StubPdfPage)).componentInstance as StubPdfPage;
  const root: HTMLElement = fixture.nativeElement;
  const stable = () => fixture.whenStable();
  // `match` takes the requests it finds out of the queue: a second call returns only newer ones,
  // so keep the result if it is needed again. `url` leaves out the query, so the visit kind does
  // not affect the match, and file requests, having a longer path, are not caught.
  const listRequests = () => http.match((r) => r.url === DOCUMENTS);
  // Throws unless exactly one such request is waiting, so calling it also proves that the tap or
  // the list did ask for this document, and only once.
  const fileRequest = (id: number) => http.expectOne(`${DOCUMENTS}/${id}/file`);
  const sendBytes = async (request: TestRequest, text = `%PDF-${request.request.url}`) => {
    // The blob has no media type, which leaves the viewer to supply `application/pdf`. The default
    // text contains the request's address, so a test can later tell which document's bytes it
    // holds.
    request.flush(new Blob([text]));
    await stable();
  };
  /** The renderer reports the current source loaded with `numPages` pages and its first page drawn. */
  const load = async (numPages: number) => {
    // Needs a source already bound to the renderer, so `sendBytes` has to come first. The event
    // carries that same Blob, as the real component reports the source it loaded.
    renderer().loaded.emit({ source: renderer().src()!, numPages });
    renderer().painted.emit(1);
    await stable();
  };
  /** Shows page `page` of the loaded document, typed into the page box. */
  const goToPage = async (page: number) => {
    const box = root.querySelector<HTMLInputElement>('.page-box')!;
    // Setting `value` from code fires no event, so the `input` event is sent by hand to stand for
    // the typing.
    box.value = String(page);
    box.dispatchEvent(new Event('input'));
    await stable();
  };
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    await stable();
  };
  // `box` is what the user sees and `page` is what the renderer was told; they can differ, as
  // after typing "6" in a document of 5 pages. `total` is compared with its trailing space, and a
  // panel without the LIST_SHOWN class reads as hidden.
  const screen = () => ({
    box: root.querySelector<HTMLInputElement>('.page-box')!.value,
    total: root.querySelector('.total')!.textContent,
    panel: root.querySelector('.list-panel')!.classList.contains(LIST_SHOWN) ? 'shown' : 'hidden',
    page: renderer().page(),
  });
  /** Opens group `index` of the list panel (null: closes all), as the accordion group reports a tap on a header. */
  const openGroup = async (index: number | null) => {
    // The value names the one open group, so opening group 1 closes group 0. Undefined stands for
    // none open.
    const value = index === null ? undefined : `group-${index}`;
    root.querySelector('ion-accordion-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await stable();
  };
  // Gives an empty array for a closed group, since its rows are not drawn. Open the group first,
  // or use `row`, which does.
  const rowsOf = (group: number) => Array.from(root.querySelectorAll('ion-accordion')[group].querySelectorAll<HTMLElement>('.document-row'));
  /** Row `index` of group `group`, with its group opened first. */
  const row = async (group: number, index: number) => {
    await openGroup(group);
    return rowsOf(group)[index];
  };
  /** Lets the loading indicator's delay pass. */
  const waitPastIndicatorDelay = async () => {
    // Waits in real time, 20 ms beyond the delay, so that the viewer's own timer has fired before
    // the page is read.
    await new Promise((resolve) => setTimeout(resolve, LOADING_SHOWN_AFTER_MS + 20));
    await stable();
  };
  // One flag for each drawn row, in order: `[true, false]` means the first of two is marked. A
  // closed group gives `[]`, so it cannot show that a row is unmarked.
  const selected = (group: number) => rowsOf(group).map((element) => element.classList.contains('selected'));
  /** Answers the list and the first document's bytes; the renderer loads it with `numPages` pages. */
  const openFirst = async (numPages: number) => {
    // Needs a viewer opened with a type and its list request not yet taken. Afterwards 301 is at
    // page 1 and the list is hidden, because the arrival of its bytes flipped the panel; tests
    // that tap a row press the list button first.
    listRequests()[0].flush(LIST);
    await stable();
    await sendBytes(fileRequest(301));
    await load(numPages);
  };
  return { fixture, http, renderer, root, zoom, files, dialogs, stable, waitPastIndicatorDelay, listRequests, fileRequest, sendBytes, load, goToPage, click, screen, openFirst, openGroup, rowsOf, row, selected };
}

describe('ViewPdfComponent', () => {
  // Fails the test if a request is still unanswered in the queue. A test must therefore take every
  // request it causes, and a fetch it did not expect shows up here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts with an empty page box, a total of 0 and the list shown; the arrows change nothing', async () => {
    const { screen, click, zoom, listRequests } = await openViewer({ type: null });
    // Without a visit kind there is nothing to ask for, so the zeros below come from the initial
    // state and not from an empty answer.
    expect(listRequests()).toHaveLength(0);
    expect(screen()).toEqual({ box: '', total: '/0 ', panel: 'shown', page: null });
    await click('.up-button');
    await click('.down-button');
    expect(screen()).toEqual({ box: '', total: '/0 ', panel: 'shown', page: null });
    expect(zoom.toggles).toBe(0);
  });

  it('fetches the list of its visit kind, shows its groups, opens the first document at page 1 and hides the list', async () => {
    const { listRequests, fileRequest, sendBytes, renderer, load, screen, root, stable, openGroup, rowsOf } = await openViewer({ type: 2 });
    const [list] = listRequests();
    expect(list.request.params.get('type')).toBe('2');
    list.flush(LIST);
    await stable();
    expect(Array.from(root.querySelectorAll('.group-title')).map((title) => title.textContent)).toEqual(['Hồ sơ bệnh án', 'Phiếu xét nghiệm']);
    const rowTexts = (group: number) => rowsOf(group).map((row) => row.textContent?.trim());
    // A closed group hides its rows, so it draws none; an open one draws them in order.
    expect([rowTexts(0), rowTexts(1)]).toEqual([[], []]);
    await openGroup(0);
    expect(rowTexts(0)).toEqual(['05/11/2025 07:50', '10/12/2025 08:20']);
    await openGroup(1);
    expect(rowTexts(1)).toEqual(['05/11/2025 09:10']);
    await openGroup(null);
    // Nothing changes until the bytes arrive.
    const bytes = fileRequest(301);
    expect(screen().panel).toBe('shown');
    await sendBytes(bytes, '%PDF-1.7 three pages');
    const source = renderer().src()!;
    expect([source.type, await source.text()]).toEqual(['application/pdf', '%PDF-1.7 three pages']);
    // The bytes alone hide the list, but the page box stays empty until the renderer reports the
    // document loaded.
    expect(screen()).toMatchObject({ panel: 'hidden', box: '' });
    await load(5);
    expect(screen()).toEqual({ box: '1', total: '/5 ', panel: 'hidden', page: 1 });
  });

  type Zoom = { zoomedIn: boolean; offsetY: number; offsetX?: number };
  // Columns: title, starting page, zoom state set on the fake, arrow, resulting page, and the
  // state after each zoom toggle. For the page panned down at rest, the first toggle zooms in and
  // leaves offsetY at -120, the second zooms out and brings it to 0; then page 2 becomes 1. Zoomed
  // in already, one toggle out is enough. At the first or last page the zoom must stay untouched
  // as well.
  it.each<[string, number, Zoom, 'up' | 'down', number, Array<{ zoomedIn: boolean; offsetY: number }>]>([
    ['up on page 1 does nothing', 1, { zoomedIn: false, offsetY: 0 }, 'up', 1, []],
    ['down on page 5 of 5 does nothing', 5, { zoomedIn: true, offsetY: -30 }, 'down', 5, []],
    ['down from 3', 3, { zoomedIn: false, offsetY: 0 }, 'down', 4, []],
    ['up from 3', 3, { zoomedIn: false, offsetY: 0 }, 'up', 2, []],
    ['zoomed in on page 2, down: back to rest first, then page 3', 2, { zoomedIn: true, offsetY: -40 }, 'down', 3, [{ zoomedIn: false, offsetY: 0 }]],
    [
      'panned down at rest on page 2, up: in and out again, then page 1',
      2,
      { zoomedIn: false, offsetY: -120 },
      'up',
      1,
      [
        { zoomedIn: true, offsetY: -120 },
        { zoomedIn: false, offsetY: 0 },
      ],
    ],
    ['panned only sideways, down: no zoom change', 2, { zoomedIn: false, offsetY: 0, offsetX: 25 }, 'down', 3, []],
  ])('%s', async (_case, from, zoomState, arrow, to, toggles) => {
    const { openFirst, goToPage, zoom, click, screen } = await openViewer();
    await openFirst(5);
    await goToPage(from);
    // Set after the page has been reached and written straight onto the fake, so the history holds
    // only what the arrow click causes.
    Object.assign(zoom, zoomState);
    await click(arrow === 'up' ? '.up-button' : '.down-button');
    expect(zoom.history).toEqual(toggles);
    expect([screen().box, screen().page]).toEqual([String(to), to]);
  });

  it('typing a page number shows that page at once; the arrows go on from there', async () => {
    const { openFirst, root, stable, screen, click } = await openViewer();
    await openFirst(5);
    const box = root.querySelector<HTMLInputElement>('.page-box')!;
    box.value = '3';
    box.dispatchEvent(new Event('input'));
    await stable();
    // No blur or Enter is sent: the `input` event alone has to move the page.
    expect(screen().page).toBe(3);
    await click('.down-button');
    expect(screen()).toMatchObject({ box: '4', page: 4 });
    await click('.up-button');
    await click('.up-button');
    // Two clicks up from page 4, through 3 to 2.
    expect(screen()).toMatchObject({ box: '2', page: 2 });
  });

  // With 5 pages, "0" and "6" fall just outside the range, "2.5" is a number but not a whole one,
  // and the other two are no numbers.
  it.each(['', '0', '6', 'abc', '2.5'])('typing "%s", which is no page, leaves the page as it was until a page is typed', async (text) => {
    const { openFirst, root, stable, screen, goToPage } = await openViewer();
    await openFirst(5);
    await goToPage(2);
    const box = root.querySelector<HTMLInputElement>('.page-box')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await stable();
    // The odd text has to stay in the box while it is being edited; rewriting it at once would
    // keep a user from clearing the box to type another number. Only leaving the box puts the
    // current page back.
    expect([screen().page, box.value]).toEqual([2, text]);
    box.dispatchEvent(new Event('blur'));
    await stable();
    expect(box.value).toBe('2');
  });

  // The panel's path: hidden after `openFirst`, shown by the button, hidden when 302 arrives,
  // shown when 303 arrives. An arrival flips the panel rather than closing it.
  it('two documents arriving flip the list twice: the last one shows, the list is shown again', async () => {
    const { openFirst, click, row, fileRequest, sendBytes, screen, renderer } = await openViewer();
    await openFirst(5);
    await click('.list-button');
    (await row(0, 1)).click();
    (await row(1, 0)).click();
    // Both requests are open together and both can be answered, so the second tap does not cancel
    // the first.
    const [second, third] = [fileRequest(302), fileRequest(303)];
    await sendBytes(second, 'second');
    expect(screen().panel).toBe('hidden');
    await sendBytes(third, 'third');
    expect(screen().panel).toBe('shown');
    expect(await renderer().src()!.text()).toBe('third');
  });

  // The button shows the list, the second press hides it, and the arrival flips it back. Code that
  // simply hid the list on arrival would fail here.
  it('a tap on a row, then on the list icon before the bytes arrive: the arrival shows the list again', async () => {
    const { openFirst, click, row, fileRequest, sendBytes, screen, load } = await openViewer();
    await openFirst(5);
    await click('.list-button');
    (await row(1, 0)).click();
    await click('.list-button');
    expect(screen().panel).toBe('hidden');
    await sendBytes(fileRequest(303));
    expect(screen().panel).toBe('shown');
    await load(2);
    expect(screen()).toMatchObject({ box: '1', total: '/2 ' });
  });

  it('marks the row of the document on screen bold, and only that one', async () => {
    const { openFirst, click, row, rowsOf, openGroup, selected, fileRequest, sendBytes, load } = await openViewer();
    await openFirst(5);
    await openGroup(1);
    // Group 1 is checked while it is open, since `selected` sees drawn rows only; group 0 gets its
    // own check after being opened in turn.
    expect(selected(1)).toEqual([false]);
    await openGroup(0);
    expect(selected(0)).toEqual([true, false]);
    await click('.list-button');
    (await row(0, 1)).click();
    // The mark is read only after `load`, because it follows the document that has loaded, not the
    // row that was tapped.
    await sendBytes(fileRequest(302));
    await load(3);
    expect(selected(0)).toEqual([false, true]);
    // jsdom gives the weight as the keyword or, since version 31, as its number.
    expect(['bold', '700']).toContain(getComputedStyle(rowsOf(0)[1]).fontWeight);
  });

  it('marks the open row without writing to the records: each keeps the marker the catalogue step gave it', async () => {
    const { listRequests, stable, fileRequest, sendBytes, load, click, row, selected, openGroup } = await openViewer();
    // A copy held by the test: `flush` passes these very objects to the viewer, so what it writes
    // on them can be read at the end.
    const records = structuredClone(LIST);
    listRequests()[0].flush(records);
    await stable();
    await sendBytes(fileRequest(301));
    await load(5);
    await click('.list-button');
    (await row(0, 1)).click();
    await sendBytes(fileRequest(302));
    await load(3);
    await openGroup(0);
    expect(selected(0)).toEqual([false, true]);
    // The row of 302 is marked on screen by now, yet its record carries the same `css` as the
    // others. The mark is worked out for display and not stored in the data.
    expect(records.map((record) => record.css)).toEqual(['none-selected', 'none-selected', 'none-selected']);
  });

  it('a document the renderer cannot load keeps the page, the total and the mark of the one before; loading ends', async () => {
    const { openFirst, click, root, row, openGroup, selected, fileRequest, sendBytes, renderer, screen, goToPage, stable, waitPastIndicatorDelay } = await openViewer();
    await openFirst(5);
    await goToPage(4);
    await click('.list-button');
    (await row(1, 0)).click();
    // The new bytes have reached the renderer here, so the old page number, total and mark must
    // survive a change of source that never leads to `loaded`.
    await sendBytes(fileRequest(303), 'not a pdf');
    await waitPastIndicatorDelay();
    expect(root.querySelector('ion-progress-bar')).not.toBeNull();
    renderer().failed.emit(new Error('Invalid PDF structure.'));
    await stable();
    // Page 4 rather than 1 proves the old position was kept: a reset to the first page would show
    // as 1.
    expect(screen()).toMatchObject({ box: '4', total: '/5 ', page: 4 });
    expect(root.querySelector('ion-progress-bar')).toBeNull();
    expect(selected(1)).toEqual([false]);
    await openGroup(0);
    expect(selected(0)).toEqual([true, false]);
  });

  it('shows the loading indicator while the bytes and the first page load; a failed request ends it and changes nothing', async () => {
    const { openFirst, click, root, row, fileRequest, screen, dialogs, stable, waitPastIndicatorDelay } = await openViewer();
    const indicator = () => root.querySelector('ion-progress-bar') !== null;
    await openFirst(5);
    expect(indicator()).toBe(false);
    await click('.list-button');
    (await row(0, 1)).click();
    await waitPastIndicatorDelay();
    expect(indicator()).toBe(true);
    // No bytes arrive, so the panel is not flipped and stays shown, ready for another tap.
    fileRequest(302).flush(null, { status: 503, statusText: 'Service Unavailable' });
    await stable();
    expect(indicator()).toBe(false);
    expect(screen()).toMatchObject({ box: '1', total: '/5 ', panel: 'shown' });
    // The viewer opens no dialog of its own for a failed file request.
    expect(dialogs.openDialogOK).not.toHaveBeenCalled();
  });

  it('a document that comes and is drawn within the indicator delay never shows the indicator; a slower one shows it until its page is drawn', async () => {
    const { openFirst, click, root, row, fileRequest, sendBytes, load, stable, waitPastIndicatorDelay } = await openViewer();
    // Tells whether the indicator was there at any time during `step`. Looking only at the end
    // would miss one that came and went, so a MutationObserver looks after each batch of changes;
    // the final query catches one that is still there.
    const shownDuring = async (step: () => Promise<void>) => {
      const seen: boolean[] = [];
      const watcher = new MutationObserver(() => seen.push(root.querySelector('ion-progress-bar') !== null));
      watcher.observe(root, { childList: true, subtree: true });
      await step();
      await stable();
      watcher.disconnect();
      return seen.some(Boolean) || root.querySelector('ion-progress-bar') !== null;
    };
    await openFirst(5);
    await click('.list-button');
    // Fetched before the watching starts, so that only the tap, the arrival and the drawing count
    // against the delay. That stretch runs in real time and has to finish within it.
    const fast = await row(0, 1);
    expect(
      await shownDuring(async () => {
        fast.click();
        await sendBytes(fileRequest(302));
        await load(5);
      }),
    ).toBe(false);
    // The fast document's arrival hid the list, so it is shown again for the next tap.
    await click('.list-button');
    const slow = await row(1, 0);
    slow.click();
    await stable();
    await sendBytes(fileRequest(303));
    await waitPastIndicatorDelay();
    // The bytes are in but nothing is painted yet: the indicator covers the renderer's work as
    // well as the download.
    expect(root.querySelector('ion-progress-bar')).not.toBeNull();
    await load(2);
    expect(root.querySelector('ion-progress-bar')).toBeNull();
  });

  it('hands the arrived bytes to the renderer at once, ahead of change detection', async () => {
    const { listRequests, fileRequest, renderer, stable } = await openViewer();
    listRequests()[0].flush(LIST);
    await stable();
    // Flushed directly, because `sendBytes` would wait for the fixture to settle, and by then
    // `src` would be bound too. The answer is delivered during the call, so `show` must have been
    // called when it returns.
    fileRequest(301).flush(new Blob(['%PDF-first']));
    const [handed] = renderer().shown;
    expect(await handed?.text()).toBe('%PDF-first');
    await stable();
    // It must be the same Blob object, not an equal one: PdfPageComponent compares sources by
    // identity, and a copy arriving through `src` would make it load the document a second time.
    expect(renderer().src()).toBe(handed);
  });

  // An object in place of a list is treated like an empty list, while null brings no message.
  it.each<[string, FileHSBA[] | object | null, string[]]>([
    ['an empty list', [], [NO_DATA_MESSAGE]],
    ['an answer that is no list', { Message: 'x' }, [NO_DATA_MESSAGE]],
    ['a null answer', null, []],
  ])('%s: the messages shown are %j, and nothing opens', async (_case, answer, messages) => {
    const { listRequests, stable, dialogs, http, screen } = await openViewer();
    listRequests()[0].flush(answer);
    await stable();
    expect(dialogs.openDialogOK.mock.calls.map((call: unknown[]) => call[0])).toEqual(messages);
    // Takes whatever is left in the queue, so a file request to any address would be noticed.
    expect(http.match(() => true)).toHaveLength(0);
    expect(screen().panel).toBe('shown');
  });

  it('a failed list request shows none of its own messages and opens nothing', async () => {
    const { listRequests, stable, dialogs, http, root } = await openViewer();
    listRequests()[0].flush(null, { status: 503, statusText: 'Service Unavailable' });
    await stable();
    expect(dialogs.openDialogOK).not.toHaveBeenCalled();
    expect(http.match(() => true)).toHaveLength(0);
    expect(root.querySelectorAll('ion-accordion')).toHaveLength(0);
  });

  it('an HL7 document first: the list stays shown, nothing opens, a tap still opens it', async () => {
    const { listRequests, stable, http, screen, row, fileRequest, sendBytes } = await openViewer();
    // The second record is a PDF, yet it is not opened in place of the first: only the first
    // record decides whether something opens by itself.
    listRequests()[0].flush([{ ...LIST[0], TypeCode: 'HL7' }, LIST[2]]);
    await stable();
    expect(http.match(() => true)).toHaveLength(0);
    expect(screen().panel).toBe('shown');
    // The tap fetches 301 although its code is still HL7, so the code holds back only the
    // automatic opening.
    (await row(0, 0)).click();
    await sendBytes(fileRequest(301));
    expect(screen().panel).toBe('hidden');
  });

  // The counts below rest on parts of 30: 61 groups come as 30, 60 and 61, and the 40 rows of
  // group A as 30 and 40. The first record is HL7, so no document opens by itself and no file
  // request has to be answered.
  describe('a long list', () => {
    // A type of 40 documents, then 60 types of one document each: 61 groups.
    const LONG: FileHSBA[] = [
      ...Array.from({ length: 40 }, (_, i) => ({ Id: 1000 + i, TypeId: 'A', TypeName: 'A', TypeCode: 'HL7', Order: 1, CreateTime: `A ${i}` })),
      ...Array.from({ length: 60 }, (_, i) => {
        // The padding gives B00 to B59, whose alphabetical order is also their numeric order.
        const name = `B${String(i).padStart(2, '0')}`;
        return { Id: 2000 + i, TypeId: name, TypeName: name, TypeCode: 'PDF', Order: 1, CreateTime: `${name} 0` };
      }),
    ];
    const titles = (root: HTMLElement) => Array.from(root.querySelectorAll('.group-title')).map((title) => title.textContent);

    it('draws the groups in parts, the rows of the open group in parts before the groups after it, until all are drawn', async () => {
      const { listRequests, stable, root, openGroup, rowsOf } = await openViewer();
      listRequests()[0].flush(LONG);
      await stable();
      expect([titles(root).length, root.querySelectorAll('.document-row').length, infiniteScrolls(root)]).toEqual([30, 0, 1]);
      expect(titles(root).slice(0, 3)).toEqual(['A', 'B00', 'B01']);

      await openGroup(0);
      expect(rowsOf(0).map((row) => row.textContent?.trim())).toEqual(LONG.slice(0, 30).map((record) => record.CreateTime));
      // The groups after it wait until its rows are drawn, so the next part comes where the list ends.
      expect([titles(root), infiniteScrolls(root)]).toEqual([['A'], 1]);

      // The returned function counts how often the scroll was told that its part is done. It must
      // be once, as an infinite scroll that is not completed does not ask for more.
      const complete = scrollNearEnd(root);
      await stable();
      expect(complete()).toBe(1);
      // The last 10 rows are in, so the groups after A return, starting with the first part of 30
      // titles.
      expect([rowsOf(0).length, titles(root).length, infiniteScrolls(root)]).toEqual([40, 30, 1]);
      scrollNearEnd(root);
      await stable();
      expect(titles(root).length).toBe(60);
      scrollNearEnd(root);
      await stable();
      expect(titles(root)).toEqual(['A', ...LONG.slice(40).map((record) => record.TypeName)]);
      // With nothing left to draw the infinite scroll is removed, so reaching the end asks for no
      // further part.
      expect(infiniteScrolls(root)).toBe(0);
    });

    it('a new list starts again from its first part, all groups closed', async () => {
      const { listRequests, stable, root, openGroup, fixture } = await openViewer();
      listRequests()[0].flush(LONG);
      await stable();
      await openGroup(0);
      scrollNearEnd(root);
      scrollNearEnd(root);
      await stable();
      // A new visit kind makes the viewer ask again. The answer is the same list, so the reset has
      // to come from its arrival and not from a difference in content.
      fixture.componentRef.setInput('type', 1);
      await stable();
      listRequests()[0].flush(LONG);
      await stable();
      const openGroupValue = root.querySelector<HTMLIonAccordionGroupElement>('ion-accordion-group')!.value;
      expect([titles(root).length, root.querySelectorAll('.document-row').length, openGroupValue]).toEqual([30, 0, undefined]);
    });

    it('a short list has no infinite scroll', async () => {
      const { openFirst, root, openGroup } = await openViewer();
      await openFirst(5);
      await openGroup(0);
      expect([titles(root).length, infiniteScrolls(root)]).toEqual([2, 0]);
    });
  });

  it('saves the document on screen under its group and time; nothing to save before one has loaded', async () => {
    const { openFirst, click, files, root, dialogs } = await openViewer();
    // Accepts `disabled` as an attribute or as a property of the element, whichever way it was
    // set.
    expect(root.querySelector('.save-button')!.hasAttribute('disabled') || (root.querySelector('.save-button') as HTMLIonButtonElement).disabled).toBe(true);
    await click('.save-button');
    expect(files.saved).toHaveLength(0);
    await openFirst(5);
    await click('.save-button');
    // The slashes and the colon of '05/11/2025 07:50' become hyphens, since they cannot stand in
    // file names on common systems.
    expect(files.saved.map((f) => f.fileName)).toEqual(['Hồ sơ bệnh án 05-11-2025 07-50.pdf']);
    expect(await files.saved[0].file.text()).toBe(`%PDF-${DOCUMENTS}/301/file`);
    files.failWith = new Error('disk full');
    await click('.save-button');
    // The rejected save is handled in a later microtask, so one more turn is given before the
    // dialog is checked.
    await Promise.resolve();
    expect(dialogs.openDialogOK).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);
  });

  // The names are compared in page order, so moving a control within the bar changes this list
  // too.
  it('the icon-only controls carry Vietnamese names', async () => {
    const { root } = await openViewer({ type: null });
    expect(Array.from(root.querySelectorAll('.bar ion-button, .bar input')).map((control) => control.getAttribute('aria-label'))).toEqual([
      'Danh sách tài liệu',
      'Trang trước',
      'Số trang',
      'Trang sau',
      'Tải về',
    ]);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a viewer that goes away %s the zoom library arrives lets its container go', async (_case, early) => {
    // The promise's resolver is kept outside, so the test decides whether the library arrives
    // before or after the viewer is destroyed.
    let arrive!: () => void;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const { fixture, zoom, stable } = await openViewer({ type: null, loadZoom: () => loaded });
    if (!early) {
      arrive();
      await stable();
    }
    expect(zoom.destroyed).toBe(false);
    fixture.destroy();
    // In the "after" case the promise is already resolved and this second call does nothing.
    arrive();
    // Two microtask turns: one for the factory to pass on the container, one for the viewer to
    // receive it. The fixture is gone, so there is no settling to wait for.
    await Promise.resolve();
    await Promise.resolve();
    expect(zoom.destroyed).toBe(true);
  });

  it('without the zoom library (it could not be fetched) the arrows still turn the pages', async () => {
    const { openFirst, click, screen, zoom } = await openViewer({ loadZoom: () => Promise.reject(new Error('offline')) });
    await openFirst(5);
    // Zoomed in, an arrow would normally toggle the zoom back first. The count of 0 shows that the
    // viewer turned the page without a container to call.
    zoom.zoomedIn = true;
    await click('.down-button');
    expect([screen().page, zoom.toggles]).toEqual([2, 0]);
  });

  it('hands the settled zoom scale to the renderer so it draws sharp', async () => {
    const { zoom, renderer, stable } = await openViewer({ type: null });
    // The real renderer multiplies this scale by the device's pixel ratio: at a ratio of 2, a zoom
    // of 2.5 asks for 5 canvas pixels per CSS pixel, unless the canvas limit is reached first.
    zoom.settle(2.5);
    await stable();
    expect(renderer().zoom()).toBe(2.5);
  });
});

describe('ViewPdfComponent list panel states', () => {
  it('toggleList flips between shown and hidden', async () => {
    // No type is given, so no document can arrive and flip the panel in between.
    const { root, click } = await openViewer({ type: null });
    // Joins whichever of the two classes are present, so a panel with both or with neither fails
    // the comparison.
    const panelClass = () => [LIST_SHOWN, LIST_HIDDEN].filter((state) => root.querySelector('.list-panel')!.classList.contains(state)).join(' ');
    // Starts with the state before any click, so three clicks give four entries.
    const states = [panelClass()];
    for (let i = 0; i < 3; i++) {
      await click('.list-button');
      states.push(panelClass());
    }
    expect(states).toEqual([LIST_SHOWN, LIST_HIDDEN, LIST_SHOWN, LIST_HIDDEN]);
  });
});
