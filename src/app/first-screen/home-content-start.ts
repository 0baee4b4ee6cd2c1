import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { onAnswer } from '../services/answer';
import { CmsService, NewsItem, SliderItem } from '../services/cms.service';
import { firstBannerOf, showBannerInFirstPaint } from './first-banner';

/**
 * The home tab's two requests, sent the moment the app has started on the home tab instead of
 * once the tab's code has arrived, so that their answers travel while that code does. They go
 * through the same service and HTTP stage (same headers, retries and failure dialogs); the tab's
 * first page takes these answers instead of asking again. Any later page asks anew. The first
 * banner's picture, the largest thing on the first screen, is fetched as soon as its address is
 * known, so that the slider finds it loaded: shown at once in the static first screen while that
 * still covers the page, else preloaded.
 */
@Injectable({ providedIn: 'root' })
export class HomeContentStart {
  private readonly cms = inject(CmsService);
  private readonly document = inject(DOCUMENT);
  private news?: Observable<NewsItem[] | undefined>;
  private sliders?: Observable<SliderItem[] | undefined>;

  /** Sends both requests now, the news first and the banners right after. */
  start(): void {
    this.news = sendNow(this.cms.GetListNews());
    this.sliders = sendNow(this.cms.GetSlider());
    onAnswer(this.sliders, (banners) => {
      const first = firstBannerOf(banners, this.document.baseURI);
      if (first !== null && !showBannerInFirstPaint(this.document, first.picture, first.count)) this.preloadPicture(first.picture);
    });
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

  private preloadPicture(address: string): void {
    const link = this.document.createElement('link');
    for (const [name, value] of [['rel', 'preload'], ['as', 'image'], ['href', address], ['fetchpriority', 'high']]) link.setAttribute(name, value);
    this.document.head.append(link);
  }
}

/** Subscribes now and keeps the answer (or the failure) for whoever subscribes later. */
function sendNow<T>(request: Observable<T>): Observable<T> {
  const answer = new ReplaySubject<T>(1);
  request.subscribe(answer);
  return answer.asObservable();
}
