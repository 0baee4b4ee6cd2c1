import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { CmsService, NewsItem, SliderItem } from '../services/cms.service';

/**
 * The home tab's two requests, sent the moment the app has started on the home tab instead of
 * once the tab's code has arrived, so that their answers travel while that code does. They go
 * through the same service and HTTP stage (same headers, retries and failure dialogs); the tab's
 * first page takes these answers instead of asking again. Any later page asks anew.
 */
@Injectable({ providedIn: 'root' })
export class HomeContentStart {
  private readonly cms = inject(CmsService);
  private news?: Observable<NewsItem[] | undefined>;
  private sliders?: Observable<SliderItem[] | undefined>;

  /**
   * Sends both requests now, the news first and the banners right after. Gives the banners'
   * answer to whoever draws ahead of the tab (the first banner of the page's first screen).
   */
  start(): Observable<SliderItem[] | undefined> {
    this.news = sendNow(this.cms.GetListNews());
    this.sliders = sendNow(this.cms.GetSlider());
    return this.sliders;
  }

  /** The news list: the answer of the request sent at start, once; otherwise a new request. */
  newsList(): Observable<NewsItem[] | undefined> {
    const early = this.news;
    this.news = undefined;
    return early ?? this.cms.GetListNews();
  }

  /** The banners: the answer of the request sent at start, once; otherwise a new request. */
  banners(): Observable<SliderItem[] | undefined> {
    const early = this.sliders;
    this.sliders = undefined;
    return early ?? this.cms.GetSlider();
  }
}

/** Subscribes now and keeps the answer (or the failure) for whoever subscribes later. */
function sendNow<T>(request: Observable<T>): Observable<T> {
  const answer = new ReplaySubject<T>(1);
  request.subscribe(answer);
  return answer.asObservable();
}
