import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { SliderItem } from '../../services/cms.service';
import { picturesBeyondFirstView } from '../../shared/pictures-beyond-first-view';
import { SliderOptions } from '../swiper.directive';

/** Not encapsulated: Swiper's classes reach elements Swiper creates (the dots); the rules are scoped by the tag. */
@Component({
  selector: 'app-banner-slider',
  templateUrl: 'banner-slider.component.html',
  styleUrl: 'banner-slider.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class BannerSliderComponent {
  readonly banners = input<SliderItem[]>();
  readonly options = input.required<SliderOptions>();
  protected readonly restPictures = picturesBeyondFirstView();
}
