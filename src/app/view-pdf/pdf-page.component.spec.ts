/*
 * Checks the PDF page component against a scripted engine, in which loads and renders end only
 * when the test says so; this makes the order of overlapping work repeatable. mountRenderer
 * provides the engine, whose getDocument and render calls append to the loads and renders lists in
 * the order they start. A test sets inputs, ends chosen entries, settles, and then compares
 * canvases, outputs and destroy calls.
 */
import { TestBed } from '@angular/core/testing';

import { LoadedPdfEngine, PDF_ENGINE } from './pdf-engine';
import { PdfLoaded, PdfPageComponent } from './pdf-page.component';

/** A render whose end the test decides; like pdf.js, a cancel only makes it reject later. */
class ScriptedRender {
  cancelled = false;
  readonly promise: Promise<void>;
  finish!: () => void;
  private fail!: (error: unknown) => void;

  constructor(
    readonly page: number,
    readonly canvas: HTMLCanvasElement,
  ) {
    // The executor runs inside the constructor, so finish and fail are set before the component
    // gets hold of the render.
    this.promise = new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }

  cancel(): void {
    // The promise stays pending until rejectCancelled, so a test can look at the time between the
    // cancel and the end of the render.
    this.cancelled = true;
  }

  rejectCancelled(): void {
    this.fail(Object.assign(new Error('Rendering cancelled'), { name: 'RenderingCancelledException' }));
  }
}

/** A loading task the test resolves with a document of `numPages` pages, or rejects. */
class ScriptedLoad {
  /**
   * destroy belongs to the loading task, documentDestroy to the document it resolves with; the
   * tests below judge by the task's.
   */
  readonly destroy = vi.fn(async () => undefined);
  readonly documentDestroy = vi.fn(async () => undefined);
  onProgress: unknown = null;
  readonly promise: Promise<unknown>;
  resolveWith!: (numPages: number) => void;
  rejectWith!: (error: Error) => void;

  constructor(
    readonly options: { data: Uint8Array; worker: unknown; isEvalSupported: boolean },
    renders: ScriptedRender[],
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.resolveWith = (numPages) =>
        resolve({
          numPages,
          destroy: this.documentDestroy,
          getPage: async (page: number) => ({
            // A page of 600 × 800 points.
            getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
            render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
              const render = new ScriptedRender(page, canvas);
              // The list is shared by all loads, so renders of different documents appear in it in
              // one common order of starting.
              renders.push(render);
              return render;
            },
          }),
        });
      this.rejectWith = reject;
    });
  }
}

const pdf = (text: string) => new Blob([text], { type: 'application/pdf' });

async function mountRenderer() {
  const loads: ScriptedLoad[] = [];
  const renders: ScriptedRender[] = [];
  const worker = { shared: true };
  const engine: LoadedPdfEngine = {
    pdfjs: { getDocument: ((options: ScriptedLoad['options']) => {
      const load = new ScriptedLoad(options, renders);
      loads.push(load);
      return load;
    }) as unknown as LoadedPdfEngine['pdfjs']['getDocument'] },
    worker: worker as unknown as LoadedPdfEngine['worker'],
  };
  TestBed.configureTestingModule({
    declarations: [PdfPageComponent],
    providers: [{ provide: PDF_ENGINE, useValue: () => Promise.resolve(engine) }],
  });
  const fixture = TestBed.createComponent(PdfPageComponent);
  const host: HTMLElement = fixture.nativeElement;
  // Set before the first settle, so the component finds a width without real layout. A page of 600
  // points fitted to 390 is drawn at scale 0.65.
  Object.defineProperty(host, 'clientWidth', { configurable: true, value: 390 });
  // One list for all three outputs, so their order among each other is checked along with their
  // values.
  const reports: string[] = [];
  fixture.componentInstance.loaded.subscribe((loaded: PdfLoaded) => reports.push(`loaded ${loaded.numPages}`));
  fixture.componentInstance.failed.subscribe(() => reports.push('failed'));
  fixture.componentInstance.painted.subscribe((page: number) => reports.push(`painted ${page}`));
  const settle = async () => {
    // One wait is not enough: loading passes through several promises, and their results can call
    // for another change detection. The timeout lets pending microtasks finish between rounds.
    for (let i = 0; i < 6; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  const set = async (name: 'src' | 'page' | 'zoom', value: unknown) => {
    fixture.componentRef.setInput(name, value);
    await settle();
  };
  // Gives page@width, where the width is the canvas's own pixel count and not its size on screen.
  const shown = () => Array.from(host.querySelectorAll('canvas')).map((canvas) => `${canvas.dataset['page']}@${canvas.width}`);
  /** Loads a document of `numPages` pages and lets its first page be drawn. */
  const showDocument = async (text: string, numPages: number) => {
    await set('src', pdf(text));
    // Takes the newest load, and below the newest render, so no other document may be opened while
    // this runs.
    loads.at(-1)!.resolveWith(numPages);
    await settle();
    renders.at(-1)!.finish();
    await settle();
  };
  await settle();
  return { fixture, host, loads, renders, worker, reports, settle, set, shown, showDocument };
}

describe('PdfPageComponent', () => {
  it('loads the bytes with eval off on the shared worker, reports the page count and draws page 1 fitted to the width', async () => {
    const { loads, renders, worker, reports, set, settle, shown } = await mountRenderer();
    await set('src', pdf('%PDF-one'));
    expect(loads).toHaveLength(1);
    expect(new TextDecoder().decode(loads[0].options.data)).toBe('%PDF-one');
    expect([loads[0].options.isEvalSupported, loads[0].options.worker]).toEqual([false, worker]);
    loads[0].resolveWith(5);
    await settle();
    expect(renders.map((render) => render.page)).toEqual([1]);
    renders[0].finish();
    await settle();
    expect(reports).toEqual(['loaded 5', 'painted 1']);
    // 800 CSS pixels wide by nature, fitted to 390, at a pixel ratio of 1.
    expect(shown()).toEqual(['1@390']);
  });

  it('draws a newly opened document\'s first page once, though the viewer then sets its page to 1', async () => {
    const { fixture, loads, renders, set, settle, shown, showDocument } = await mountRenderer();
    await showDocument('%PDF-one', 5);
    // Leaves the page input at 3, a page the next document, with its 2 pages, does not have.
    await set('page', 3);
    renders.at(-1)!.finish();
    await settle();
    // As the viewer does: the page box shows 1 for every document loaded.
    fixture.componentInstance.loaded.subscribe(() => fixture.componentRef.setInput('page', 1));
    // Marks where the second document's renders begin. The single entry [1, false] then shows that
    // setting the page to 1 neither cancelled the render nor started another.
    const before = renders.length;
    await set('src', pdf('%PDF-two'));
    loads.at(-1)!.resolveWith(2);
    await settle();
    expect(renders.slice(before).map((render) => [render.page, render.cancelled])).toEqual([[1, false]]);
    renders.at(-1)!.finish();
    await settle();
    expect(shown()).toEqual(['1@390']);
  });

  it('runs one render at a time: a newer page cancels the running one and starts only after its rejection; pages wished in between are skipped', async () => {
    const { loads, renders, set, settle, shown } = await mountRenderer();
    await set('src', pdf('a'));
    loads[0].resolveWith(9);
    await settle();
    await set('page', 2);
    // Page 2 is wanted, but the list still holds only page 1: the cancelled render has not
    // rejected yet.
    expect(renders.map((render) => [render.page, render.cancelled])).toEqual([[1, true]]);
    renders[0].rejectCancelled();
    await settle();
    expect(renders.map((render) => render.page)).toEqual([1, 2]);
    await set('page', 3);
    await set('page', 4);
    expect(renders[1].cancelled).toBe(true);
    // Pages 3 and 4 were both asked for while render 2 was ending. Only the latest wish is kept,
    // so the order becomes 1, 2, 4.
    expect(renders).toHaveLength(2);
    renders[1].rejectCancelled();
    await settle();
    expect(renders.map((render) => render.page)).toEqual([1, 2, 4]);
    renders[2].finish();
    await settle();
    expect(shown()).toEqual(['4@390']);
  });

  it('draws again with more pixels after a zoom, at the same size on screen', async () => {
    const { renders, set, settle, shown, host, showDocument } = await mountRenderer();
    await showDocument('a', 1);
    await set('zoom', 2.5);
    renders[1].finish();
    await settle();
    // 390 × 2.5 = 975 canvas pixels, while the CSS width below stays at 390px.
    expect(shown()).toEqual(['1@975']);
    expect(host.querySelector('canvas')!.style.width).toBe('390px');
  });

  it('a document that fails to load is reported; the one on screen stays, not destroyed', async () => {
    const { loads, renders, reports, set, settle, shown, showDocument } = await mountRenderer();
    await showDocument('good', 3);
    await set('src', pdf('damaged'));
    loads[1].rejectWith(Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }));
    await settle();
    expect(reports).toEqual(['loaded 3', 'painted 1', 'failed']);
    expect(shown()).toEqual(['1@390']);
    // Later pages are still drawn from this document, so its loading task has to outlive the
    // failed load.
    expect(loads[0].destroy).not.toHaveBeenCalled();
    // And it still pages.
    await set('page', 2);
    renders[1].finish();
    await settle();
    expect(shown()).toEqual(['2@390']);
  });

  it('destroys a replaced document once its render has ended, a load that was overtaken, and the last document with the component', async () => {
    const { fixture, loads, renders, set, settle, reports } = await mountRenderer();
    await set('src', pdf('first'));
    loads[0].resolveWith(2);
    await settle();
    await set('src', pdf('second'));
    await set('src', pdf('third'));
    // The second load was overtaken by the third: it goes, and its late end changes nothing.
    expect(loads[1].destroy).toHaveBeenCalled();
    loads[1].resolveWith(7);
    loads[2].resolveWith(4);
    await settle();
    // The overtaken load did resolve with 7 pages, yet no 'loaded 7' is reported.
    expect(reports).toEqual(['loaded 2', 'loaded 4']);
    // The first document's render was still running: cancelled, and the document destroyed after it ended.
    expect(renders[0].cancelled).toBe(true);
    expect(loads[0].destroy).not.toHaveBeenCalled();
    renders[0].rejectCancelled();
    await settle();
    expect(loads[0].destroy).toHaveBeenCalled();
    // The first entry is page 1 of the first document, the second is page 1 of the third; the
    // second document never got as far as a render.
    expect(renders.map((render) => render.page)).toEqual([1, 1]);
    fixture.destroy();
    // Checked without settling: the component destroys its last document at once, although that
    // document's render has only been cancelled and has not ended.
    expect(loads[2].destroy).toHaveBeenCalled();
    expect(renders[1].cancelled).toBe(true);
  });

  it('destroys the document it replaces once the new first page is drawn, not while the worker prepares it', async () => {
    const { loads, renders, set, settle, showDocument } = await mountRenderer();
    await showDocument('first', 2);
    await set('src', pdf('second'));
    loads[1].resolveWith(3);
    await settle();
    expect(renders.map((render) => render.page)).toEqual([1, 1]);
    expect(loads[0].destroy).not.toHaveBeenCalled();
    renders[1].finish();
    await settle();
    expect(loads[0].destroy).toHaveBeenCalled();
  });

  it('starts on a source handed over directly and does not load it again when it comes as its input', async () => {
    const { fixture, loads, set } = await mountRenderer();
    const source = pdf('handed');
    // This load is never resolved, so the same Blob arrives as the input while it is still
    // loading; a second load would make the count 2.
    fixture.componentInstance.show(source);
    await Promise.resolve();
    await set('src', source);
    expect(loads).toHaveLength(1);
  });
});
