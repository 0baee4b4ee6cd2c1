import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-thong-bao',
  templateUrl: 'thong-bao.page.html',
  styleUrl: 'thong-bao.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThongBaoPage {
  readonly title = 'Thông báo';
}
