/*
 * Tests when the slider draws its first view, when Swiper takes over, and what is cleaned up with
 * the host. The two timing functions are checked on their own with tables; the directive runs
 * inside the real banner slider component with the real Swiper. Three things are under the tests'
 * control: the width that elements report, the promise that delivers Swiper's code, and the resize
 * observer. A test sets its width, promise and fake timers before it calls sliderOf, since the
 * directive asks for the code and may draw its first view during that call. It then lets the code
 * arrive, and moves the clock or touches the host.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular/lazy';
import type { Swiper } from 'swiper/types';

import { SliderItem } from '../services/cms.service';
import { PictureAddressPipe } from '../shared/picture-address.pipe';
import { BannerSliderComponent } from './banner-slider/banner-slider.component';
import { BannerPlaceholderComponent } from './home-parts/banner-placeholder.component';
import { Autoplay, Pagination, Swiper as SwiperClass } from './swiper-code';
import { BANNER_SLIDER_OPTIONS } from './tab-home.page';
import { SWIPER_CODE, SliderOptions, SwiperCode, SwiperDirective, firstChangeDueIn, firstRest } from './swiper.directive';

/** A ResizeObserver the test drives by hand. */
class ManualResizeObserver {
  /**
   * Emptied before each test, so that index 0 is the observer of the slider under test. The
   * directive creates one when the host has no width after its first render.
   */
  static instances: ManualResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.instances.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * Passes no entries, because the directive reads the host's clientWidth itself. What a report
   * leads to therefore depends on the width set beforehand.
   */
  report(): void {
    this.callback([], this as unknown as ResizeObserver);
  }
}

/** Swiper's code as the directive's import gives it. */
const swiperCode: SwiperCode = { Swiper: SwiperClass, Autoplay, Pagination };

const BANNERS: SliderItem[] = [1, 2, 3].map((n) => ({ Image: `https://hospital.test/media/banner-${n}.svg` }));

describe('firstChangeDueIn', () => {
  // The 3000 for autoplay given as true comes from the directive's own constant, as no delay is
  // stated there. One slide gives null despite its delay of 2500, since a change needs at least
  // two.
  it.each<[string, SliderOptions, number, number | null]>([
    ['an advancing slider of three', { autoplay: { delay: 2500 } }, 3, 2500],
    ['autoplay given as on', { autoplay: true }, 2, 3000],
    ['a single slide: nothing to change to', { autoplay: { delay: 2500 } }, 1, null],
    ['no slides', { autoplay: { delay: 2500 } }, 0, null],
    ['no automatic advance', {}, 3, null],
    ['automatic advance switched off', { autoplay: false }, 3, null],
    ['automatic advance disabled', { autoplay: { enabled: false, delay: 2500 } }, 3, null],
  ])('%s', (_case, options, slides, due) => {
    expect(firstChangeDueIn(options, slides)).toBe(due);
  });
});

describe('firstRest', () => {
  // The rest is the delay less the time already stood: 2500 - (11,000 - 10,000) = 1500. For the
  // late start 2500 - 20,000 is negative, and the result is held at 0.
  it.each([
    ['started when due', 2500, 10_000, 12_500, 0],
    ['touched 1000 ms after it stood', 2500, 10_000, 11_000, 1500],
    ['touched as it stood', 2500, 10_000, 10_000, 2500],
    ['started late (its page was hidden)', 2500, 10_000, 30_000, 0],
  ])('%s', (_case, delay, stoodAt, now, rest) => {
    expect(firstRest(delay, stoodAt, now)).toBe(rest);
  });
});

describe('SwiperDirective', () => {
  const original = globalThis.ResizeObserver;
  // Read afresh by the mocked clientWidth getter, so a test can change the width in the middle of
  // its run. At 0 the host counts as having no width yet.
  let width = 0;

  /** Swiper's code as the directive gets it: at once unless a test holds it back. */
  let code: Promise<SwiperCode>;
  /** Swiper's code has reached the directive. */
  const codeArrived = async () => {
    // Waits on promises alone, which the fake timers used here leave real, so it also works while
    // the clock stands still. The directive attached its handler to this same promise when it was
    // built.
    await code;
    await Promise.resolve();
  };

  beforeEach(() => {
    ManualResizeObserver.instances = [];
    width = 0;
    code = Promise.resolve(swiperCode);
    // Has to be in place before a component is created, as the directive looks the global up after
    // its first render.
    globalThis.ResizeObserver = ManualResizeObserver as unknown as typeof ResizeObserver;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    // The provided function reads the variable when the directive calls it, not here. A test can
    // thus still put a pending promise in its place before calling sliderOf.
    TestBed.configureTestingModule({
      imports: [IonicModule, PictureAddressPipe],
      declarations: [BannerSliderComponent, BannerPlaceholderComponent, SwiperDirective],
      providers: [{ provide: SWIPER_CODE, useValue: () => code }],
    });
  });

  // Runs after failed tests too, so that a frozen clock or the mocked width can't leak into the
  // next test.
  afterEach(() => {
    globalThis.ResizeObserver = original;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The banner slider is the directive's one user: with banners, or its one-slide placeholder. */
  const sliderOf = async ({ banners = undefined as SliderItem[] | undefined, options = { speed: 10 } as SliderOptions } = {}) => {
    const fixture = TestBed.createComponent(BannerSliderComponent);
    // Both inputs are set before the first change detection, because the directive takes its
    // options as it draws its first view after that render.
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('banners', banners);
    // Drawn at once (not by waiting for stability, which never comes under fake timers).
    fixture.detectChanges();
    // Swiper stores its instance on its element under this property, which is how the tests tell
    // whether it has started.
    const host = fixture.nativeElement.querySelector('.swiper') as HTMLElement & { swiper?: Swiper };
    const slides = () => Array.from(host.querySelectorAll<HTMLElement>('.swiper-slide'));
    const dots = () => host.querySelector('.swiper-pagination')!.innerHTML;
    return { fixture, host, slides, dots };
  };

  /** A finger on the first slide. */
  const touch = (host: HTMLElement) =>
    host.querySelector('.swiper-slide img, .swiper-slide')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true }));

  it('draws the first view at once when the host has a width, and starts Swiper only when the first change is due', async () => {
    // The timer and the clock are faked together, because the directive schedules with setTimeout
    // but works out the remaining rest from Date.now(). Animation frames are not on the list and
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The later slides' expected offsets follow from this width: one width back for the second,
    // -390, and two for the third, -780.
    width = 390;
    const { host, slides, dots } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    // The code is there by now, so this shows that its arrival alone does not start Swiper.
    expect(host.swiper).toBeUndefined();
    // All on the first one's spot, the later ones transparent above it.
    expect(slides().map((slide) => [slide.style.opacity, slide.style.transform])).toEqual([
      ['1', 'translate3d(0px, 0px, 0px)'],
      ['0', 'translate3d(-390px, 0px, 0px)'],
      ['0', 'translate3d(-780px, 0px, 0px)'],
    ]);
    expect(dots()).toBe(
      '<span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span><span class="swiper-pagination-bullet"></span><span class="swiper-pagination-bullet"></span>',
    );

    // Stops one millisecond short of the 2500 delay, so that the two steps pin the start to the
    // exact moment it is due.
    vi.advanceTimersByTime(2499);
    expect(host.swiper).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(host.swiper?.initialized).toBe(true);
    // The rest is over: the first change begins in the next frame, and afterwards each banner rests as long as before.
    expect(host.swiper?.params.autoplay).toMatchObject({ delay: 2500, disableOnInteraction: false });
    await vi.waitFor(() => expect(host.swiper?.realIndex).toBe(1));
  });

  // jsdom lays nothing out, so Swiper places the slides out of view all at offset 0 here; that
  // the fade's first view matches the fade's own drawing of every slide is its own test.
  it('hands its first view over to Swiper unchanged: the same dots, the slide in view where it was', async () => {
    width = 390;
    const { host, slides, dots } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    // Takes the picture's address along with the styles, so that a different banner in the same
    // place would not pass as unchanged.
    const inView = (slide: HTMLElement | undefined) => [slide?.querySelector('img')?.getAttribute('src'), slide?.style.opacity, slide?.style.transform];
    const before = { dots: dots(), inView: inView(slides()[0]) };
    touch(host);
    expect(host.swiper?.initialized).toBe(true);
    // Before the start the slide in view is the first by position; afterwards it is found by the
    // class Swiper gives its active slide.
    expect({ dots: dots(), inView: inView(host.querySelector<HTMLElement>('.swiper-slide-active') ?? undefined) }).toEqual(before);
  });

  it('a touch starts Swiper at once, and Swiper takes that same touch', async () => {
    width = 390;
    const { host } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    // The directive listens on the host in the capture phase and starts Swiper synchronously
    // there. The event has yet to bubble back up from the slide, so the handler Swiper has just
    // added still receives it. This needs the code to be loaded already; otherwise the start comes
    // after the event has passed.
    touch(host);
    expect(host.swiper?.touchEventsData.isTouched).toBe(true);
  });

  it('a touch before Swiper\'s code has arrived starts Swiper as soon as it arrives', async () => {
    // Keeps the promise's resolve function, so that the test decides when the code arrives.
    let arrive!: (loaded: SwiperCode) => void;
    code = new Promise((resolve) => (arrive = resolve));
    width = 390;
    const { host } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    // This touch uses up the one start request and removes the listener and the timer. From here
    // on, the start hangs on the promise alone.
    touch(host);
    await Promise.resolve();
    expect(host.swiper).toBeUndefined();
    arrive(swiperCode);
    await codeArrived();
    expect(host.swiper?.initialized).toBe(true);
  });

  it('counts the first rest from when the slider first stood, also when a touch started Swiper', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    width = 390;
    const { host } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    // Puts the touch 1000 ms after the slider stood, which leaves 2500 - 1000 = 1500 ms of the
    // first rest for Swiper's own timer.
    vi.advanceTimersByTime(1000);
    touch(host);
    const swiper = host.swiper!;
    expect(swiper.autoplay.running).toBe(true);
    // Swiper's own advance, 1500 ms after the touch.
    const next = vi.spyOn(swiper, 'slideNext');
    vi.advanceTimersByTime(1499);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledWith(4000, true, true);
    // The shortened 1500 was for the first rest; the directive puts the full delay back right
    // after creating Swiper.
    expect(swiper.params.autoplay).toMatchObject({ delay: 2500 });
  });

  it('a single slide has no change due: Swiper starts on a touch only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    width = 390;
    // Without banners the component shows its placeholder of one slide. No change is due for it,
    // so no timer is set, and a minute passes without a start.
    const { host, dots } = await sliderOf({ options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    expect(dots()).toBe('<span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span>');
    vi.advanceTimersByTime(60_000);
    expect(host.swiper).toBeUndefined();
    touch(host);
    expect(host.swiper?.initialized).toBe(true);
  });

  it('waits for the first width before drawing its first view, then stops watching', async () => {
    const { host, dots } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    // The width is still 0 from beforeEach, so the directive has set up its observer and drawn
    // nothing.
    expect(dots()).toBe('');
    const watch = ManualResizeObserver.instances[0];
    expect(watch.observed).toEqual([host]);

    watch.report(); // still no width: a hidden page
    expect(dots()).toBe('');

    width = 390;
    watch.report();
    expect(watch.disconnected).toBe(true);
    // Drawn in the next frame, outside the observer's callback.
    await vi.waitFor(() => expect(dots()).toContain('swiper-pagination-bullet-active'));
    // Having a width leads to the first view, not to Swiper: the slider now waits for a touch or
    // its due time.
    expect(host.swiper).toBeUndefined();
  });

  it('neither draws nor starts when the host goes between its first width and the next frame', async () => {
    const { fixture, host, dots } = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    width = 390;
    ManualResizeObserver.instances[0].report();
    // The observer has already reported and disconnected, so disconnecting can't stop the drawing
    // any more. What does is the destroyed flag, which the frame callback checks before it draws.
    fixture.destroy();
    // A real wait, long enough for the requested frame to have run; checking at once would pass
    // even if the frame drew later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([dots(), host.swiper]).toEqual(['', undefined]);
  });

  it('stops watching when the host goes before it ever had a width', async () => {
    const { fixture, host } = await sliderOf();
    fixture.destroy();
    expect(ManualResizeObserver.instances[0].disconnected).toBe(true);
    expect(host.swiper).toBeUndefined();
  });

  it('starts nothing when the host goes before the first change is due, and destroys a Swiper it started', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    width = 390;
    const waiting = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    waiting.fixture.destroy();
    // Goes well past the 2500 ms at which the start was due, so a timer left running would have
    // fired by now.
    vi.advanceTimersByTime(10_000);
    expect(waiting.host.swiper).toBeUndefined();

    const running = await sliderOf({ banners: BANNERS, options: BANNER_SLIDER_OPTIONS });
    await codeArrived();
    touch(running.host);
    // Taken before the host is destroyed, because Swiper removes itself from its element when it
    // is destroyed.
    const swiper = running.host.swiper!;
    running.fixture.destroy();
    expect(swiper.destroyed).toBe(true);
  });
});
