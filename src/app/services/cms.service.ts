import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

/** An entry of the news list. */
export interface NewsItem {
  Id: number;
  /** Address of the entry's picture. */
  Image: string;
  /** The list carries `TitleTran`; a full article carries `TitleTrans`. */
  TitleTran: string;
}

/** A banner of the home tab. */
export interface SliderItem {
  Image: string;
}

/** One news article. */
export interface NewsDetail {
  TitleTrans?: string;
  /** The body, an HTML fragment from the server. */
  Detail: string;
}

/** The hospital's published content: news, articles and banners. Every call asks the server again. */
@Injectable({ providedIn: 'root' })
export class CmsService {
  private readonly http = inject(HttpClient);
  private readonly cms = `${inject(APP_SETTINGS).serverBase}/ruvex/api/cms`;

  GetListNews(): Observable<NewsItem[]> {
    return this.http.get<NewsItem[]>(this.cms);
  }

  /** The key is a number, so the last path segment can only ever be that number's decimal text. */
  GetDetailNews(id: number): Observable<NewsDetail> {
    return this.http.get<NewsDetail>(`${this.cms}/${id}`);
  }

  GetConfig(): Observable<unknown> {
    return this.http.get<unknown>(`${this.cms}/configs`);
  }

  GetSlider(): Observable<SliderItem[]> {
    return this.http.get<SliderItem[]>(`${this.cms}/sliders`);
  }
}
