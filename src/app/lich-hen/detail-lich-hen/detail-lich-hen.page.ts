import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-detail-lich-hen',
  templateUrl: 'detail-lich-hen.page.html',
  styleUrl: 'detail-lich-hen.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailLichHenPage {
  readonly title = 'Chi tiết lịch hẹn ';
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
}
