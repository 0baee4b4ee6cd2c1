import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asArrivedList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, apiAddress } from './contract';

export interface NewsItem {
  Id: number;
  Image: string;
  /** The list carries `TitleTran`; a full article carries `TitleTrans`. */
  TitleTran: string;
}

export interface SliderItem {
  Image: string;
}

export interface NewsDetail {
  TitleTrans?: string;
  /** An HTML fragment. */
  Detail: string;
}

export type CmsContract = [
  Holds<Reads<NewsItem[], Reply<'get', '/cms'>>>,
  Holds<Reads<NewsDetail, Reply<'get', '/cms/{id}'>>>,
  Holds<Reads<SliderItem[], Reply<'get', '/cms/sliders'>>>,
];

/** Not cached: every call sends a request. A null body gives undefined, so the template keeps its placeholders. */
@Injectable({ providedIn: 'root' })
export class CmsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  GetListNews(): Observable<NewsItem[] | undefined> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms')).pipe(map((answer) => asArrivedList<NewsItem>(answer)));
  }

  GetDetailNews(id: number): Observable<NewsDetail | null> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/{id}', { id })).pipe(map((answer) => asRecord<NewsDetail>(answer)));
  }

  /** No page reads it. */
  GetConfig(): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/configs'));
  }

  GetSlider(): Observable<SliderItem[] | undefined> {
    return this.http.get<unknown>(apiAddress(this.base, '/cms/sliders')).pipe(map((answer) => asArrivedList<SliderItem>(answer)));
  }
}
