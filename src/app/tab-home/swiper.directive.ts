import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/**
 * Runs a Swiper on its host (a `.swiper` element with a `.swiper-wrapper` of slides and,
 * for page dots, a `.swiper-pagination`) once the slides are on screen and the host has a
 * width, and destroys it with the host. The options are read once.
 *
 * A slider started without a width (its page still hidden, or not yet laid out) places
 * every slide at progress 0: the fade then shows all banners opaque and never completes a
 * change. So the start waits for the first width.
 */
@Directive({
  selector: '[appSwiper]',
  standalone: false,
})
export class SwiperDirective {
  readonly options = input.required<SwiperOptions>({ alias: 'appSwiper' });

  private swiper?: Swiper;
  private sizeWatch?: ResizeObserver;
  private destroyed = false;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      if (host.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
        this.start(host);
        return;
      }
      this.sizeWatch = new ResizeObserver(() => {
        if (host.clientWidth === 0) return;
        this.sizeWatch?.disconnect();
        // In the next frame: Swiper lays its slides out as it starts, and doing that inside
        // the observer's callback makes the browser report a loop of resize observations.
        requestAnimationFrame(() => {
          if (!this.destroyed) this.start(host);
        });
      });
      this.sizeWatch.observe(host);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.sizeWatch?.disconnect();
      this.swiper?.destroy(true, false);
    });
  }

  private start(host: HTMLElement): void {
    const options = { ...this.options() };
    // The dots go into this slider's own box, never into another slider's on the page.
    if (options.pagination) {
      options.pagination = {
        ...(options.pagination === true ? {} : options.pagination),
        el: host.querySelector<HTMLElement>(':scope > .swiper-pagination'),
      };
    }
    this.swiper = new Swiper(host, options);
  }
}
