/*
 * Loads one news article by the id in the route's address: the id is read as the page is created,
 * the request goes out on init, and its answer replaces the null in the signal.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { onAnswer } from '../services/http-config.interceptor';
import { CmsService, NewsDetail } from '../services/cms.service';

@Component({
  selector: 'app-detail-news',
  templateUrl: 'detail-news.page.html',
  styleUrl: 'detail-news.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailNewsPage implements OnInit {
  private readonly cms = inject(CmsService);

  /**
   * Taken from the snapshot, so once per page instance; a route without an id gives Number(null),
   * which is 0.
   */
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  protected readonly post = signal<NewsDetail | null>(null);

  ngOnInit(): void {
    onAnswer(this.cms.GetDetailNews(this.id), (post) => this.post.set(post));
  }
}
