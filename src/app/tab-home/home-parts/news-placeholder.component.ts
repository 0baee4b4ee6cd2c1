import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * One news card while the news are absent: a skeleton picture and a skeleton title line. Plain
 * elements (news-placeholder.html, which the static first screen shows as well).
 */
@Component({
  selector: 'app-news-placeholder',
  templateUrl: 'news-placeholder.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPlaceholderComponent {}
