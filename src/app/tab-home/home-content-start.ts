import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { CmsService, NewsItem, SliderItem } from '../services/cms.service';

/**
 * Sent from an app initializer instead of once the tab's chunk has arrived, so that the responses
 * travel while the chunk does; the same service and interceptors apply. The tab's first instance
 * takes these responses; any later one sends new requests.
 */
@Injectable({ providedIn: 'root' })
export class HomeContentStart {
  private readonly cms = inject(CmsService);
  private news?: Observable<NewsItem[] | undefined>;
  private sliders?: Observable<SliderItem[] | undefined>;

  /** News first. The banners go to `fetchFirstBannerEarly`. */
  start(): Observable<SliderItem[] | undefined> {
    this.news = sendNow(this.cms.GetListNews());
    this.sliders = sendNow(this.cms.GetSlider());
    return this.sliders;
  }

  newsList(): Observable<NewsItem[] | undefined> {
    const early = this.news;
    this.news = undefined;
    return early ?? this.cms.GetListNews();
  }

  banners(): Observable<SliderItem[] | undefined> {
    const early = this.sliders;
    this.sliders = undefined;
    return early ?? this.cms.GetSlider();
  }
}

/** Subscribes now and replays the response (or the error) to a later subscriber. */
function sendNow<T>(request: Observable<T>): Observable<T> {
  const answer = new ReplaySubject<T>(1);
  request.subscribe(answer);
  return answer.asObservable();
}
