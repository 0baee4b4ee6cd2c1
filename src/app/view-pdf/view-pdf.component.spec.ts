import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';

import { APP_SETTINGS } from '../../environments/settings';
import { FILE_SHARE } from '../platform/file-share';
import { RecordingFileShare } from '../platform/file-share.fake';
import { ErrorDialogService } from '../services/error-dialog.service';
import { FileHSBA, VisitKind } from '../services/pdf.service';
import { TEST_SETTINGS } from '../testing/test-settings';
import { PdfLoaded } from './pdf-page.component';
import { LIST_HIDDEN, LIST_SHOWN, NO_DATA_MESSAGE, SAVE_FAILED_MESSAGE, ViewPdfComponent } from './view-pdf.component';
import { ZOOM_CONTAINER_FACTORY } from './zoom-container';
import { FakeZoomContainer } from './zoom-container.fake';

const DOCUMENTS = `${TEST_SETTINGS.serverBase}/ruvex/api/emr/documents`;

/** Stands in for the pdf.js renderer: the test reports its loads, paints and failures. */
@Component({ selector: 'app-pdf-page', template: '', standalone: false })
class StubPdfPage {
  readonly src = input<Blob | null>(null);
  readonly page = input<number | null>(null);
  readonly zoom = input(1);
  readonly loaded = output<PdfLoaded>();
  readonly loadProgress = output<unknown>();
  readonly failed = output<unknown>();
  readonly painted = output<number>();
}

const LIST: FileHSBA[] = [
  { Id: 301, TypeId: 'HSBA', TypeName: 'Hồ sơ bệnh án', TypeCode: 'PDF', Order: 1, CreateTime: '05/11/2025 07:50' },
  { Id: 302, TypeId: 'HSBA', TypeName: 'Hồ sơ bệnh án', TypeCode: 'PDF', Order: 1, CreateTime: '10/12/2025 08:20' },
  { Id: 303, TypeId: 'XN', TypeName: 'Phiếu xét nghiệm', TypeCode: 'PDF', Order: 2, CreateTime: '05/11/2025 09:10' },
];

async function openViewer({ type = 0 as VisitKind | null } = {}) {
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
      { provide: ZOOM_CONTAINER_FACTORY, useValue: () => zoom },
    ],
  });
  const fixture = TestBed.createComponent(ViewPdfComponent);
  if (type !== null) fixture.componentRef.setInput('type', type);
  const http = TestBed.inject(HttpTestingController);
  await fixture.whenStable();
  const viewer = fixture.componentInstance;
  const renderer = () => fixture.debugElement.query(By.directive(StubPdfPage)).componentInstance as StubPdfPage;
  const root: HTMLElement = fixture.nativeElement;
  const stable = () => fixture.whenStable();
  const listRequests = () => http.match((r) => r.url === DOCUMENTS);
  const fileRequest = (id: number) => http.expectOne(`${DOCUMENTS}/${id}/file`);
  const sendBytes = async (request: TestRequest, text = `%PDF-${request.request.url}`) => {
    request.flush(new Blob([text]));
    await stable();
  };
  /** The renderer reports the current source loaded with `numPages` pages and its first page drawn. */
  const load = async (numPages: number) => {
    renderer().loaded.emit({ source: renderer().src()!, numPages });
    renderer().painted.emit(1);
    await stable();
  };
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    await stable();
  };
  const screen = () => ({
    box: root.querySelector<HTMLInputElement>('.page-box')!.value,
    total: root.querySelector('.total')!.textContent,
    panel: root.querySelector('.list-panel')!.classList.contains(LIST_SHOWN) ? 'shown' : 'hidden',
    page: renderer().page(),
  });
  /** Answers the list and the first document's bytes; the renderer loads it with `numPages` pages. */
  const openFirst = async (numPages: number) => {
    listRequests()[0].flush(LIST);
    await stable();
    await sendBytes(fileRequest(301));
    await load(numPages);
  };
  return { fixture, http, viewer, renderer, root, zoom, files, dialogs, stable, listRequests, fileRequest, sendBytes, load, click, screen, openFirst };
}

describe('ViewPdfComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts with an empty page box, a total of 0 and the list shown; the arrows change nothing', async () => {
    const { screen, click, zoom, listRequests } = await openViewer({ type: null });
    expect(listRequests()).toHaveLength(0);
    expect(screen()).toEqual({ box: '', total: '/0 ', panel: 'shown', page: null });
    await click('.up-button');
    await click('.down-button');
    expect(screen()).toEqual({ box: '', total: '/0 ', panel: 'shown', page: null });
    expect(zoom.toggles).toBe(0);
  });

  it('fetches the list of its visit kind, shows its groups, opens the first document at page 1 and hides the list', async () => {
    const { listRequests, fileRequest, sendBytes, renderer, load, screen, root, stable } = await openViewer({ type: 2 });
    const [list] = listRequests();
    expect(list.request.params.get('type')).toBe('2');
    list.flush(LIST);
    await stable();
    expect(Array.from(root.querySelectorAll('.group-title')).map((title) => title.textContent)).toEqual(['Hồ sơ bệnh án', 'Phiếu xét nghiệm']);
    expect(Array.from(root.querySelectorAll('.document-row')).map((row) => row.textContent?.trim())).toEqual([
      '05/11/2025 07:50',
      '10/12/2025 08:20',
      '05/11/2025 09:10',
    ]);
    // Nothing changes until the bytes arrive.
    const bytes = fileRequest(301);
    expect(screen().panel).toBe('shown');
    await sendBytes(bytes, '%PDF-1.7 three pages');
    const source = renderer().src()!;
    expect([source.type, await source.text()]).toEqual(['application/pdf', '%PDF-1.7 three pages']);
    expect(screen()).toMatchObject({ panel: 'hidden', box: '' });
    await load(5);
    expect(screen()).toEqual({ box: '1', total: '/5 ', panel: 'hidden', page: 1 });
  });

  type Zoom = { zoomedIn: boolean; offsetY: number; offsetX?: number };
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
    const { openFirst, viewer, zoom, click, screen, stable } = await openViewer();
    await openFirst(5);
    viewer.pageVariable.set(from);
    await stable();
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
    expect(screen().page).toBe(3);
    await click('.down-button');
    expect(screen()).toMatchObject({ box: '4', page: 4 });
    await click('.up-button');
    await click('.up-button');
    expect(screen()).toMatchObject({ box: '2', page: 2 });
  });

  it.each(['', '0', '6', 'abc', '2.5'])('typing "%s", which is no page, leaves the page as it was until a page is typed', async (text) => {
    const { openFirst, root, stable, screen, viewer } = await openViewer();
    await openFirst(5);
    viewer.pageVariable.set(2);
    await stable();
    const box = root.querySelector<HTMLInputElement>('.page-box')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await stable();
    expect([screen().page, box.value]).toEqual([2, text]);
    box.dispatchEvent(new Event('blur'));
    await stable();
    expect(box.value).toBe('2');
  });

  it('two documents arriving flip the list twice: the last one shows, the list is shown again', async () => {
    const { openFirst, click, root, fileRequest, sendBytes, screen, renderer } = await openViewer();
    await openFirst(5);
    await click('.list-button');
    const rows = root.querySelectorAll<HTMLElement>('.document-row');
    rows[1].click();
    rows[2].click();
    const [second, third] = [fileRequest(302), fileRequest(303)];
    await sendBytes(second, 'second');
    expect(screen().panel).toBe('hidden');
    await sendBytes(third, 'third');
    expect(screen().panel).toBe('shown');
    expect(await renderer().src()!.text()).toBe('third');
  });

  it('a tap on a row, then on the list icon before the bytes arrive: the arrival shows the list again', async () => {
    const { openFirst, click, root, fileRequest, sendBytes, screen, load } = await openViewer();
    await openFirst(5);
    await click('.list-button');
    root.querySelectorAll<HTMLElement>('.document-row')[2].click();
    await click('.list-button');
    expect(screen().panel).toBe('hidden');
    await sendBytes(fileRequest(303));
    expect(screen().panel).toBe('shown');
    await load(2);
    expect(screen()).toMatchObject({ box: '1', total: '/2 ' });
  });

  it('marks the row of the document on screen bold, and only that one', async () => {
    const { openFirst, click, root, fileRequest, sendBytes, load } = await openViewer();
    await openFirst(5);
    const selected = () => Array.from(root.querySelectorAll('.document-row')).map((row) => row.classList.contains('selected'));
    expect(selected()).toEqual([true, false, false]);
    await click('.list-button');
    root.querySelectorAll<HTMLElement>('.document-row')[1].click();
    await sendBytes(fileRequest(302));
    await load(3);
    expect(selected()).toEqual([false, true, false]);
    expect(getComputedStyle(root.querySelectorAll('.document-row')[1]).fontWeight).toBe('bold');
  });

  it('a document the renderer cannot load keeps the page, the total and the mark of the one before; loading ends', async () => {
    const { openFirst, click, root, fileRequest, sendBytes, renderer, screen, viewer, stable } = await openViewer();
    await openFirst(5);
    viewer.pageVariable.set(4);
    await stable();
    await click('.list-button');
    root.querySelectorAll<HTMLElement>('.document-row')[2].click();
    await sendBytes(fileRequest(303), 'not a pdf');
    expect(root.querySelector('ion-progress-bar')).not.toBeNull();
    renderer().failed.emit(new Error('Invalid PDF structure.'));
    await stable();
    expect(screen()).toMatchObject({ box: '4', total: '/5 ', page: 4 });
    expect(root.querySelector('ion-progress-bar')).toBeNull();
    expect(Array.from(root.querySelectorAll('.document-row')).map((row) => row.classList.contains('selected'))).toEqual([true, false, false]);
  });

  it('shows the loading indicator while the bytes and the first page load; a failed request ends it and changes nothing', async () => {
    const { openFirst, click, root, fileRequest, screen, dialogs, stable } = await openViewer();
    const indicator = () => root.querySelector('ion-progress-bar') !== null;
    await openFirst(5);
    expect(indicator()).toBe(false);
    await click('.list-button');
    root.querySelectorAll<HTMLElement>('.document-row')[1].click();
    await stable();
    expect(indicator()).toBe(true);
    fileRequest(302).flush(null, { status: 503, statusText: 'Service Unavailable' });
    await stable();
    expect(indicator()).toBe(false);
    expect(screen()).toMatchObject({ box: '1', total: '/5 ', panel: 'shown' });
    expect(dialogs.openDialogOK).not.toHaveBeenCalled();
  });

  it.each<[string, FileHSBA[] | object | null, string[]]>([
    ['an empty list', [], [NO_DATA_MESSAGE]],
    ['an answer that is no list', { Message: 'x' }, [NO_DATA_MESSAGE]],
    ['a null answer', null, []],
  ])('%s: the messages shown are %j, and nothing opens', async (_case, answer, messages) => {
    const { listRequests, stable, dialogs, http, screen } = await openViewer();
    listRequests()[0].flush(answer);
    await stable();
    expect(dialogs.openDialogOK.mock.calls.map((call: unknown[]) => call[0])).toEqual(messages);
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
    const { listRequests, stable, http, screen, root, fileRequest, sendBytes } = await openViewer();
    listRequests()[0].flush([{ ...LIST[0], TypeCode: 'HL7' }, LIST[2]]);
    await stable();
    expect(http.match(() => true)).toHaveLength(0);
    expect(screen().panel).toBe('shown');
    root.querySelector<HTMLElement>('.document-row')!.click();
    await sendBytes(fileRequest(301));
    expect(screen().panel).toBe('hidden');
  });

  it('saves the document on screen under its group and time; nothing to save before one has loaded', async () => {
    const { openFirst, click, files, root, dialogs } = await openViewer();
    expect(root.querySelector('.save-button')!.hasAttribute('disabled') || (root.querySelector('.save-button') as HTMLIonButtonElement).disabled).toBe(true);
    await click('.save-button');
    expect(files.saved).toHaveLength(0);
    await openFirst(5);
    await click('.save-button');
    expect(files.saved.map((f) => f.fileName)).toEqual(['Hồ sơ bệnh án 05-11-2025 07-50.pdf']);
    expect(await files.saved[0].file.text()).toBe(`%PDF-${DOCUMENTS}/301/file`);
    files.failWith = new Error('disk full');
    await click('.save-button');
    await Promise.resolve();
    expect(dialogs.openDialogOK).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);
  });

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

  it('hands the settled zoom scale to the renderer so it draws sharp', async () => {
    const { zoom, renderer, stable } = await openViewer({ type: null });
    zoom.settle(2.5);
    await stable();
    expect(renderer().zoom()).toBe(2.5);
  });
});

describe('ViewPdfComponent list panel states', () => {
  it('toggleList flips between shown and hidden', async () => {
    const { viewer } = await openViewer({ type: null });
    const states = [viewer.cssShowListPdf()];
    for (let i = 0; i < 3; i++) {
      viewer.toggleList();
      states.push(viewer.cssShowListPdf());
    }
    expect(states).toEqual([LIST_SHOWN, LIST_HIDDEN, LIST_SHOWN, LIST_HIDDEN]);
  });
});
