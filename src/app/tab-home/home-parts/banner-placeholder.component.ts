import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/** Run as a slider with the banners' options. Plain elements: `#first-paint` holds a copy of banner-placeholder.html. */
@Component({
  selector: 'app-banner-placeholder',
  templateUrl: 'banner-placeholder.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerPlaceholderComponent {
  readonly options = input.required<SwiperOptions>();
}
