import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-detail-news',
  templateUrl: 'detail-news.page.html',
  styleUrl: 'detail-news.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailNewsPage {
  readonly title = '';
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
}
