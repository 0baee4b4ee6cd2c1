import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-tab-home',
  templateUrl: 'tab-home.page.html',
  styleUrl: 'tab-home.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabHomePage {
  readonly title = 'SELVANA';
}
