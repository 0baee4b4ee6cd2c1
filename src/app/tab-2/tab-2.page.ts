/*
 * Supplies the template with a heading and visit kind 0; both are fixed values, so OnPush has no
 * change to miss.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { VisitKind } from '../services/pdf.service';

@Component({
  selector: 'app-tab-2',
  templateUrl: 'tab-2.page.html',
  styleUrl: 'tab-2.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  protected readonly title = 'Lịch sử khám bệnh';
  protected readonly visitKind: VisitKind = 0;
}
