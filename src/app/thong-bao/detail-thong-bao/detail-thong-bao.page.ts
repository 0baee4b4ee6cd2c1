import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-detail-thong-bao',
  templateUrl: 'detail-thong-bao.page.html',
  styleUrl: 'detail-thong-bao.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailThongBaoPage {
  readonly title = 'Thông báo chi tiết';
  readonly idNoti = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
}
