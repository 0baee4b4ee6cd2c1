import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/**
 * The banner slider while the banners are absent: one skeleton slide with its page dot, run as
 * a slider with the banners' options. Plain elements (banner-placeholder.html, which the static
 * first screen shows as well).
 */
@Component({
  selector: 'app-banner-placeholder',
  templateUrl: 'banner-placeholder.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerPlaceholderComponent {
  readonly options = input.required<SwiperOptions>();
}
