import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { onAnswer } from '../services/http-config.interceptor';
import { NewsItem, SliderItem } from '../services/cms.service';
import { DRAWING_MORE_TEXT, DrawnInParts } from '../shared/drawn-in-parts';
import { picturesBeyondFirstView } from '../shared/pictures-beyond-first-view';
import { asKey } from '../shared/received-data';
import { drawFadeFirstView, fadeEffectHooks } from './fade-effect';
import { HomeContentStart } from './home-content-start';
import { FIRST_SCREEN_NEWS } from './home-parts/news-first-view';
import { SliderOptions } from './swiper.directive';

/**
 * Not `centeredSlides`: one banner fills the slider anyway, and Swiper's loop with centred slides
 * needs more slides than the three banners to move them round during a drag. With three, a quick
 * flick to the left ended on the previous banner, a slow drag to the right on the same one.
 */
export const BANNER_SLIDER_OPTIONS: SliderOptions = {
  initialSlide: 0,
  slidesPerView: 1,
  loop: true,
  speed: 4000,
  autoplay: { delay: 2500, disableOnInteraction: false },
  pagination: { type: 'bullets' },
  on: fadeEffectHooks,
  firstView: drawFadeFirstView,
};

@Component({
  selector: 'app-tab-home',
  templateUrl: 'tab-home.page.html',
  styleUrl: 'tab-home.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The header and placeholder components share the page's stylesheet, scoped by its tag.
  encapsulation: ViewEncapsulation.None,
})
export class TabHomePage implements OnInit {
  private readonly content = inject(HomeContentStart);
  private readonly router = inject(Router);

  protected readonly slideOpts = BANNER_SLIDER_OPTIONS;

  /** A failed request leaves the placeholders. */
  protected readonly sliders = signal<SliderItem[] | undefined>(undefined);
  protected readonly postList = signal<NewsItem[] | undefined>(undefined);

  protected readonly drawnNews = new DrawnInParts(this.postList);
  protected readonly drawingMoreText = DRAWING_MORE_TEXT;

  /** Cards below these load their pictures from the first idle moment or touch. */
  protected readonly firstScreenNews = FIRST_SCREEN_NEWS;
  protected readonly restPictures = picturesBeyondFirstView();

  protected readonly newsPlaceholders = Array.from({ length: FIRST_SCREEN_NEWS }, (_, index) => index);

  ngOnInit(): void {
    this.getNews();
    this.getSlider();
  }

  getNews(): void {
    onAnswer(this.content.newsList(), (news) => {
      this.postList.set(news);
      this.drawnNews.restart();
    });
  }

  getSlider(): void {
    onAnswer(this.content.banners(), (banners) => this.sliders.set(banners));
  }

  details(id: unknown): void {
    const key = asKey(id);
    if (key !== null) void this.router.navigate(['/detail-news', key]);
  }
}
