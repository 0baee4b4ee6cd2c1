import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { SliderItem } from '../../services/cms.service';
import { picturesBeyondFirstView } from '../../shared/pictures-beyond-first-view';
import { SliderOptions } from '../swiper.directive';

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
  readonly options = input.required<SliderOptions>();
  /** The banners after the first are shown from the first idle moment or touch on (the slider rests on the first). */
  protected readonly restPictures = picturesBeyondFirstView();
}
