/*
 * Starts the push client with the app's id and turns an opened notice into a navigation. A notice
 * first waits for the biometric lock, then its link is checked, and only then does the router get
 * the list address. `start` does nothing when the settings hold no push app id.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP_SETTINGS } from '../../environments/settings';
import { PUSH_CLIENT } from '../platform/push-client/push-client';
import { insideAppAddress, openAppAddress } from '../shared/app-address';
import { listAddressOf, noticeLink } from '../shared/push-link';
import { BiometricLockService } from './biometric-lock.service';
import { StoredKeysService } from './stored-keys.service';

@Injectable({ providedIn: 'root' })
export class PushStartupService {
  private readonly push = inject(PUSH_CLIENT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly keys = inject(StoredKeysService);
  private readonly router = inject(Router);
  private readonly lock = inject(BiometricLockService);

  async start(): Promise<void> {
    if (this.settings.pushAppId === '') return;
    await this.push.start({
      appId: this.settings.pushAppId,
      onOpened: (data) => this.openNotice(data),
    });
  }

  /**
   * Opens the list page with the whole link as `urlByNoti` in the navigation state. While the
   * biometric lock is shown it waits: the session may not be restored yet.
   */
  openNotice(additionalData: Record<string, unknown> | undefined): void {
    this.lock.whenOpen(() => this.openNow(additionalData));
  }

  private openNow(additionalData: Record<string, unknown> | undefined): void {
    const link = noticeLink(additionalData);
    // Checked after the lock has opened, not when the notice arrived, so a token the lock has just
    // restored counts. A signed-out user, a notice without a usable link and a link that leaves
    // the app all end here, with no screen change.
    if (!this.keys.hasToken() || link === null || insideAppAddress(link) === null) return;
    void openAppAddress(this.router, listAddressOf(link), { state: { urlByNoti: link } });
  }
}
