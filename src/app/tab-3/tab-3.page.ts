/*
 * Supplies the template with a heading and visit kind 1, both set once when the page is created
 * and readonly afterwards.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { VisitKind } from '../services/pdf.service';

@Component({
  selector: 'app-tab-3',
  templateUrl: 'tab-3.page.html',
  styleUrl: 'tab-3.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  protected readonly title = 'Khám bệnh trong ngày';
  protected readonly visitKind: VisitKind = 1;
}
