import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP_SETTINGS } from '../../environments/settings';
import { PUSH_CLIENT } from '../platform/push-client';
import { listAddressOf, noticeLink } from '../shell/push-link';
import { StoredKeysService } from './stored-keys.service';

/** Starts the push service and opens the screen an opened notice links to. */
@Injectable({ providedIn: 'root' })
export class PushStartupService {
  private readonly push = inject(PUSH_CLIENT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly keys = inject(StoredKeysService);
  private readonly router = inject(Router);

  start(): Promise<void> {
    return this.push.start({
      appId: this.settings.pushAppId,
      onOpened: (data) => this.openNotice(data),
    });
  }

  /** Opens the notice's list page and hands it the whole link as `urlByNoti`. */
  openNotice(additionalData: Record<string, unknown> | undefined): void {
    const link = noticeLink(additionalData);
    if (!this.keys.hasToken() || link === null) return;
    void this.router.navigateByUrl(listAddressOf(link), { state: { urlByNoti: link } });
  }
}
