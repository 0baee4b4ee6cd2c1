/*
 * Checks `watchPageHeaders` on real elements in jsdom with a fake resize observer whose reports
 * the tests trigger by hand. Before each test the fake goes onto the global, a page with an
 * `ion-header` and one line element are attached, and the watch starts; afterwards the watch stops
 * before the body is emptied. The tests act through observer reports, events or `refresh()`, and
 * read the outcome from the `place` spy and the fake's map of observed elements.
 */
import { PageHeaderWatch, watchPageHeaders } from './page-header-watch';

/** A resize observer that reports when told to: jsdom lays nothing out. */
class FakeResizeObserver {
  /**
   * The newest instance: the watch creates its observer internally and hands it to nobody, so the
   * constructor leaves it here.
   */
  static last?: FakeResizeObserver;
  readonly observed = new Map<Element, ResizeObserverOptions | undefined>();
  disconnected = false;
  constructor(readonly report: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(element: Element, options?: ResizeObserverOptions) {
    this.observed.set(element, options);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
}

describe('watchPageHeaders', () => {
  let place: ReturnType<typeof vi.fn<() => void>>;
  let watch: PageHeaderWatch;
  let line: HTMLElement;
  const observer = () => FakeResizeObserver.last!;

  function addPage(header: string): HTMLElement {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = header;
    document.body.append(page);
    return page;
  }

  beforeEach(() => {
    // Stubbed before the watch is created, since `watchPageHeaders` looks the constructor up once,
    // when called.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    line = document.createElement('div');
    document.body.append(line);
    addPage('<ion-header></ion-header>');
    place = vi.fn<() => void>();
    // The `null` is a line not drawn yet: `refresh` skips it, so two elements are observed at the
    // start and not three.
    watch = watchPageHeaders(document, place, () => [line, null]);
  });

  afterEach(() => {
    watch.stop();
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it('watches the headers and its own line by their border box, the room at a header\'s foot being its padding', () => {
    expect([...observer().observed.keys()].map((element) => element.localName)).toEqual(['ion-header', 'div']);
    expect([...observer().observed.values()]).toEqual([{ box: 'border-box' }, { box: 'border-box' }]);
  });

  it('places once at the next frame after any number of resizes reported together', () => {
    // The frame is the test's own: jsdom's frames come from a timer, late on a busy machine.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      observer().report();
      // The second report finds a frame already pending and asks for no other.
      observer().report();
      expect(place).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      expect(place).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('places when a page has entered (Ionic\'s event, which does not bubble) and watches the header it brought', () => {
    const page = addPage('<header class="home-header"></header>');
    // A listener on the document hears this event only in the capture phase.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(place).toHaveBeenCalledTimes(1);
    expect(observer().observed.has(page.querySelector('.home-header')!)).toBe(true);
  });

  it('lets go of a header gone with its page', () => {
    const page = addPage('<ion-header></ion-header>');
    watch.refresh();
    const header = page.querySelector('ion-header')!;
    expect(observer().observed.has(header)).toBe(true);
    // Removal alone tells the watch nothing: the next `refresh` finds the header no longer
    // connected and unobserves it.
    page.remove();
    watch.refresh();
    expect(observer().observed.has(header)).toBe(false);
  });

  it('places on a window resize and when the side menu has closed, and no more once stopped', () => {
    dispatchEvent(new Event('resize'));
    document.body.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    expect(place).toHaveBeenCalledTimes(2);
    watch.stop();
    dispatchEvent(new Event('resize'));
    document.body.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    document.querySelector('.ion-page')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(place).toHaveBeenCalledTimes(2);
    expect(observer().disconnected).toBe(true);
  });
});
