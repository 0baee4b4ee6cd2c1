import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/**
 * Runs a Swiper on its host (a `.swiper` element with a `.swiper-wrapper` of slides and,
 * for page dots, a `.swiper-pagination`) once the slides are on screen, and destroys it with
 * the host. The options are read once.
 */
@Directive({
  selector: '[appSwiper]',
  standalone: false,
})
export class SwiperDirective {
  readonly options = input.required<SwiperOptions>({ alias: 'appSwiper' });

  private swiper?: Swiper;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      const options = { ...this.options() };
      // The dots go into this slider's own box, never into another slider's on the page.
      if (options.pagination) {
        options.pagination = {
          ...(options.pagination === true ? {} : options.pagination),
          el: host.querySelector<HTMLElement>(':scope > .swiper-pagination'),
        };
      }
      this.swiper = new Swiper(host, options);
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }
}
