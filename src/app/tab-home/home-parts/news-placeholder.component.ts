import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Plain elements: `#first-paint` in index.html holds a copy of news-placeholder.html. */
@Component({
  selector: 'app-news-placeholder',
  templateUrl: 'news-placeholder.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPlaceholderComponent {}
