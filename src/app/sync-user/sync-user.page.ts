import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

@Component({
  selector: 'app-sync-user',
  templateUrl: 'sync-user.page.html',
  styleUrl: 'sync-user.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncUserPage {
  readonly title = 'Tìm kiếm hồ sơ';
  /** Below the sign-in route the header offers a way back instead of the menu. */
  readonly enableMenuBtn = !inject(Router).url.includes('login/sync-user');
}
