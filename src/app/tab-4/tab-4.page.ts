/*
 * Supplies the template with a heading and visit kind 2; the VisitKind type lets the compiler
 * reject a number outside that type.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { VisitKind } from '../services/pdf.service';

@Component({
  selector: 'app-tab-4',
  templateUrl: 'tab-4.page.html',
  styleUrl: 'tab-4.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab4Page {
  protected readonly title = 'Chữa bệnh nội trú';
  protected readonly visitKind: VisitKind = 2;
}
