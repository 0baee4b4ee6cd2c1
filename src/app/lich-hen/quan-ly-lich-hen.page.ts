import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-quan-ly-lich-hen',
  templateUrl: 'quan-ly-lich-hen.page.html',
  styleUrl: 'quan-ly-lich-hen.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuanLyLichHenPage {
  readonly title = 'Quản lý lịch hẹn ';
}
