import { ChangeDetectionStrategy, Component, DOCUMENT, ViewEncapsulation, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { SliderItem } from '../../services/cms.service';
import { pictureAddress } from '../../shared/picture-address';

/**
 * The home tab's banners, or while they are absent a one-slide skeleton slider with the same
 * options. Swiper's own classes reach elements that Swiper creates (the dots), so the styles are
 * not encapsulated; the component's own rules are scoped by its tag.
 */
@Component({
  selector: 'app-banner-slider',
  templateUrl: 'banner-slider.component.html',
  styleUrl: 'banner-slider.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class BannerSliderComponent {
  /** Absent until the banners have arrived. */
  readonly banners = input<SliderItem[]>();
  readonly options = input.required<SwiperOptions>();

  private readonly document = inject(DOCUMENT);
  /** Where a banner's picture loads from; no address for anything but a web address. */
  protected picture(address: unknown): string | null {
    return pictureAddress(address, this.document.baseURI);
  }
}
