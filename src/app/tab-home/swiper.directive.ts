import { DestroyRef, Directive, ElementRef, InjectionToken, afterNextRender, inject, input } from '@angular/core';
import type { Swiper, SwiperOptions } from 'swiper/types';

import { drawFirstDots } from './home-parts/banner-first-view';

/** A slider's options, and how it looks before Swiper runs. */
export interface SliderOptions extends SwiperOptions {
  /**
   * Draws the slider's first view without Swiper, as its effect will draw it once Swiper runs
   * on the first slide. Without it the slides keep their own layout, which shows the first one.
   */
  firstView?: (slides: readonly HTMLElement[], slideSize: number) => void;
}

/** Swiper's default rest between two automatic changes, for `autoplay: true`. */
const SWIPER_AUTOPLAY_DELAY = 3000;

/** The rest before each automatic change, or undefined when the slider does not advance by itself. */
function autoplayDelay({ autoplay }: SwiperOptions): number | undefined {
  if (!autoplay || (autoplay !== true && autoplay.enabled === false)) return undefined;
  return autoplay === true ? SWIPER_AUTOPLAY_DELAY : (autoplay.delay ?? SWIPER_AUTOPLAY_DELAY);
}

/**
 * How long after the slider first stands its first automatic change is due, or null when none
 * is: no automatic advance, or fewer than two slides to change between.
 */
export function firstChangeDueIn(options: SwiperOptions, slideCount: number): number | null {
  const delay = autoplayDelay(options);
  return delay === undefined || slideCount < 2 ? null : delay;
}

/** What is left of the first rest, which counts from when the slider first stood. */
export function firstRest(delay: number, stoodAt: number, now: number): number {
  return Math.max(delay - (now - stoodAt), 0);
}

export type SwiperCode = typeof import('./swiper-code');

/** Loads Swiper's code on its own, so that the home tab draws without it. */
export const SWIPER_CODE = new InjectionToken<() => Promise<SwiperCode>>('Swiper code', {
  providedIn: 'root',
  factory: () => () => import('./swiper-code'),
});

/**
 * Runs a Swiper on its host (a `.swiper` element with a `.swiper-wrapper` of slides and, for
 * page dots, a `.swiper-pagination`), and destroys it with the host. The options are read once.
 *
 * Swiper's start is the slider's largest cost, and until the first change nothing moves: so
 * once the slides are on screen and the host has a width, the slider first stands on its first
 * slide, drawn as Swiper would draw it (the options' first view, the dots), and Swiper starts
 * only when the slider is first touched or its first change is due. The first rest counts from
 * when the slider stood, whichever comes first. Swiper's code loads in the background meanwhile.
 *
 * A slider started without a width (its page still hidden, or not yet laid out) places every
 * slide at progress 0: the fade then shows all banners opaque and never completes a change. So
 * both the first view and the start wait for a width.
 */
@Directive({
  selector: '[appSwiper]',
  standalone: false,
})
export class SwiperDirective {
  readonly options = input.required<SliderOptions>({ alias: 'appSwiper' });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly code: Promise<SwiperCode> = inject(SWIPER_CODE)();
  /** Swiper's code, once it is there: a touch then starts Swiper in time to take that touch. */
  private loaded?: SwiperCode;
  private swiper?: Swiper;
  private stoodAt = 0;
  private startAsked = false;
  private sizeWatch?: ResizeObserver;
  private due?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  // Ahead of the slider's own handlers, so that Swiper, started here, still receives this touch.
  private readonly onTouch = () => this.askStart();

  constructor() {
    // A failure to load shows once the start asks for the code.
    this.code.then(
      (code) => (this.loaded = code),
      () => undefined,
    );
    afterNextRender(() => this.whenWide(() => this.stand()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopWaiting();
      this.sizeWatch?.disconnect();
      this.swiper?.destroy(true, false);
    });
  }

  /** Runs `then` once the host has a width: at once, or after the first width is reported. */
  private whenWide(then: () => void): void {
    if (this.host.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
      then();
      return;
    }
    this.sizeWatch = new ResizeObserver(() => {
      if (this.host.clientWidth === 0) return;
      this.sizeWatch?.disconnect();
      // In the next frame: Swiper lays its slides out as it starts, and doing that inside
      // the observer's callback makes the browser report a loop of resize observations.
      requestAnimationFrame(() => {
        if (!this.destroyed) then();
      });
    });
    this.sizeWatch.observe(this.host);
  }

  private stand(): void {
    const options = this.options();
    const slides = Array.from(this.host.querySelectorAll<HTMLElement>(':scope > .swiper-wrapper > .swiper-slide'));
    options.firstView?.(slides, this.host.clientWidth);
    const dots = this.pagination();
    if (options.pagination && dots) drawFirstDots(dots, slides.length);
    this.stoodAt = Date.now();
    this.host.addEventListener('pointerdown', this.onTouch, { capture: true });
    const dueIn = firstChangeDueIn(options, slides.length);
    if (dueIn !== null) this.due = setTimeout(() => this.askStart(), dueIn);
  }

  private askStart(): void {
    if (this.startAsked) return;
    this.startAsked = true;
    this.stopWaiting();
    // At once when it can, so that a touch that asked is Swiper's first; a page hidden
    // meanwhile starts it once it shows again.
    if (this.loaded && this.host.clientWidth > 0) this.start(this.loaded);
    else
      void this.code.then((code) => {
        if (!this.destroyed) this.whenWide(() => this.start(code));
      });
  }

  private stopWaiting(): void {
    clearTimeout(this.due);
    this.host.removeEventListener('pointerdown', this.onTouch, { capture: true });
  }

  private start({ Swiper, Autoplay, Pagination }: SwiperCode): void {
    if (this.destroyed || this.swiper) return;
    // The first view is drawn already: Swiper gets its own options only.
    const options: SwiperOptions = { ...this.options() };
    delete (options as SliderOptions).firstView;
    const delay = autoplayDelay(options);
    if (delay !== undefined) {
      options.autoplay = { ...(options.autoplay === true ? {} : options.autoplay), delay: firstRest(delay, this.stoodAt, Date.now()) };
    }
    options.modules = [Autoplay, Pagination, ...(options.modules ?? [])];
    // The dots go into this slider's own box, never into another slider's on the page.
    if (options.pagination) {
      options.pagination = { ...(options.pagination === true ? {} : options.pagination), el: this.pagination() };
    }
    this.swiper = new Swiper(this.host, options);
    // The shortened rest was the first one only; every later one is the option's.
    const running = this.swiper.params.autoplay;
    if (typeof running === 'object' && delay !== undefined) running.delay = delay;
  }

  private pagination(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(':scope > .swiper-pagination');
  }
}
