import { DestroyRef, Directive, ElementRef, InjectionToken, afterNextRender, inject, input } from '@angular/core';
import type { Swiper, SwiperOptions } from 'swiper/types';

import { drawFirstDots } from './home-parts/banner-first-view';

export interface SliderOptions extends SwiperOptions {
  /** Renders the first slide as the effect will once Swiper runs; without it the slides keep their own layout. */
  firstView?: (slides: readonly HTMLElement[], slideSize: number) => void;
}

/** Swiper's default `autoplay.delay`. */
const SWIPER_AUTOPLAY_DELAY = 3000;

function autoplayDelay({ autoplay }: SwiperOptions): number | undefined {
  if (!autoplay || (autoplay !== true && autoplay.enabled === false)) return undefined;
  return autoplay === true ? SWIPER_AUTOPLAY_DELAY : (autoplay.delay ?? SWIPER_AUTOPLAY_DELAY);
}

/** Null without autoplay, or with fewer than two slides. */
export function firstChangeDueIn(options: SwiperOptions, slideCount: number): number | null {
  const delay = autoplayDelay(options);
  return delay === undefined || slideCount < 2 ? null : delay;
}

/** The first rest counts from the first view, not from Swiper's start. */
export function firstRest(delay: number, stoodAt: number, now: number): number {
  return Math.max(delay - (now - stoodAt), 0);
}

export type SwiperCode = typeof import('./swiper-code');

export const SWIPER_CODE = new InjectionToken<() => Promise<SwiperCode>>('Swiper code', {
  providedIn: 'root',
  factory: () => () => import('./swiper-code'),
});

/**
 * The options are read once. Creating the Swiper is the slider's largest cost, and nothing moves
 * until the first change: so the first slide is rendered as Swiper would (`firstView`, the dots),
 * and Swiper is created only at the first touch or when the first change is due.
 *
 * A Swiper created without a width (its page hidden, or not laid out yet) puts every slide at
 * progress 0: the fade then shows all banners opaque and never completes a change. So both the
 * first view and Swiper's creation wait for a width.
 */
@Directive({
  selector: '[appSwiper]',
  standalone: false,
})
export class SwiperDirective {
  readonly options = input.required<SliderOptions>({ alias: 'appSwiper' });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly code: Promise<SwiperCode> = inject(SWIPER_CODE)();
  /** Once loaded, a touch creates Swiper synchronously, in time to take that touch. */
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
    // A failed load rejects again when `askStart` awaits it.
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

  private whenWide(then: () => void): void {
    if (this.host.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
      then();
      return;
    }
    this.sizeWatch = new ResizeObserver(() => {
      if (this.host.clientWidth === 0) return;
      this.sizeWatch?.disconnect();
      // Next frame: Swiper's layout inside the callback makes the browser report a ResizeObserver loop.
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
    // Synchronously when it can, so that the touch that asked is Swiper's first.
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
    const options: SwiperOptions = { ...this.options() };
    delete (options as SliderOptions).firstView;
    const delay = autoplayDelay(options);
    if (delay !== undefined) {
      options.autoplay = { ...(options.autoplay === true ? {} : options.autoplay), delay: firstRest(delay, this.stoodAt, Date.now()) };
    }
    options.modules = [Autoplay, Pagination, ...(options.modules ?? [])];
    // This slider's own pagination, not another slider's on the page.
    if (options.pagination) {
      options.pagination = { ...(options.pagination === true ? {} : options.pagination), el: this.pagination() };
    }
    this.swiper = new Swiper(this.host, options);
    // Only the first rest was shortened.
    const running = this.swiper.params.autoplay;
    if (typeof running === 'object' && delay !== undefined) running.delay = delay;
  }

  private pagination(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(':scope > .swiper-pagination');
  }
}
