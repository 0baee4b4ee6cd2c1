import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asArrivedList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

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

/** The records above, held by the compiler to the server's contract. */
export type CmsContract = [
  Holds<Reads<NewsItem[], Reply<'get', '/cms'>>>,
  Holds<Reads<NewsDetail, Reply<'get', '/cms/{id}'>>>,
  Holds<Reads<SliderItem[], Reply<'get', '/cms/sliders'>>>,
];

/**
 * The hospital's published content: news, articles and banners. Every call asks the server again.
 * A list comes as records, or undefined for an empty response (its screen part keeps its
 * placeholders); anything else that is no list reads as the empty list.
 */
@Injectable({ providedIn: 'root' })
export class CmsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  GetListNews(): Observable<NewsItem[] | undefined> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms')).pipe(map((answer) => asArrivedList<NewsItem>(answer)));
  }

  /** The article, or null for a response that holds none. The key is a number, so the last segment is its decimal text. */
  GetDetailNews(id: number): Observable<NewsDetail | null> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/{id}', { id })).pipe(map((answer) => asRecord<NewsDetail>(answer)));
  }

  /** No screen reads it: handed on as it came. */
  GetConfig(): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/configs'));
  }

  GetSlider(): Observable<SliderItem[] | undefined> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/sliders')).pipe(map((answer) => asArrivedList<SliderItem>(answer)));
  }
}
