import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-tab-2',
  templateUrl: 'tab-2.page.html',
  styleUrl: 'tab-2.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  readonly title = 'Lịch sử khám bệnh';
}
