import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { HomeContentStart } from '../first-screen/home-content-start';
import { onAnswer } from '../services/answer';
import { NewsItem, SliderItem } from '../services/cms.service';
import { DRAWING_MORE_TEXT, DrawnInParts } from '../shared/drawn-in-parts';
import { asArrivedList, asKey } from '../shared/received-data';
import { drawFadeFirstView, fadeEffectHooks } from './fade-effect';
import { SliderOptions } from './swiper.directive';

/** How many skeleton cards stand in the news grid until the news arrive. */
const NEWS_PLACEHOLDER_COUNT = 6;

@Component({
  selector: 'app-tab-home',
  templateUrl: 'tab-home.page.html',
  styleUrl: 'tab-home.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabHomePage implements OnInit {
  private readonly content = inject(HomeContentStart);
  private readonly router = inject(Router);

  /** A banner rests 2500 ms, then fades into the next one over 4000 ms, without end. */
  readonly slideOpts: SliderOptions = {
    initialSlide: 0,
    slidesPerView: 1,
    loop: true,
    speed: 4000,
    centeredSlides: true,
    autoplay: { delay: 2500, disableOnInteraction: false },
    pagination: { type: 'bullets' },
    on: fadeEffectHooks,
    firstView: drawFadeFirstView,
  };

  /** Absent until their answers arrive; a failed request leaves the placeholders. */
  readonly sliders = signal<SliderItem[] | undefined>(undefined);
  readonly postList = signal<NewsItem[] | undefined>(undefined);

  /** The news cards drawn so far: a long list comes in parts as the user scrolls. */
  readonly drawnNews = new DrawnInParts(this.postList);
  readonly drawingMoreText = DRAWING_MORE_TEXT;

  readonly newsPlaceholders = Array.from({ length: NEWS_PLACEHOLDER_COUNT }, (_, index) => index);

  ngOnInit(): void {
    // Both requests leave at once; each answer fills its own part whenever it comes.
    this.getNews();
    this.getSlider();
  }

  getNews(): void {
    onAnswer(this.content.newsList(), (news) => {
      this.postList.set(asArrivedList(news));
      this.drawnNews.restart();
    });
  }

  getSlider(): void {
    onAnswer(this.content.banners(), (banners) => this.sliders.set(asArrivedList(banners)));
  }

  details(id: unknown): void {
    const key = asKey(id);
    // An entry without a key names no article.
    if (key !== null) void this.router.navigate(['/detail-news', key]);
  }
}
