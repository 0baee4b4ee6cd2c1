import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonRouterOutlet, MenuController, NavController } from '@ionic/angular/lazy';
import { filter, map } from 'rxjs';

import { MenuTiming } from './shell/menu-timing';
import { DEVICE, usesPush } from './platform/device/device';
import { PDF_WORKER_SRC, PdfWorkerSettings } from './platform/pdf-worker';
import { webPushClient } from './platform/push-client/web-push-client';
import { onAnswer } from './services/http-config.interceptor';
import { whenIdle } from './shared/when-idle';
import { AuthService } from './services/auth.service';
import { BiometricLockService } from './services/biometric-lock.service';
import { LoginService } from './services/login.service';
import { PushStartupService } from './services/push-startup.service';
import { StoredKeysService } from './services/stored-keys.service';
import { SyncService } from './services/sync.service';
import { openHomeWhenFirstAddressFails } from './shell/first-address';
import { MenuPictures } from './shell/menu-pictures';
import { isCurrentEntry, MenuEntry, menuEntriesFor } from './shell/side-menu';

export const BACK_BUTTON_PRIORITY = 9900;
const MENU_CONTENT_AT_MOST_MS = 3000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly keys = inject(StoredKeysService);
  private readonly syncService = inject(SyncService);
  private readonly loginService = inject(LoginService);
  private readonly pushStartup = inject(PushStartupService);
  private readonly device = inject(DEVICE);
  protected readonly biometricLock = inject(BiometricLockService);
  protected readonly menuTiming = inject(MenuTiming);
  protected readonly menuPictures = inject(MenuPictures);
  private readonly pdfWorker = inject(PdfWorkerSettings);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);

  private readonly outlet = viewChild(IonRouterOutlet);

  /** Read once, at start. */
  readonly phone: string | null;
  lastTimeBackPress = 0;
  readonly timePeriodToExit = 2000;

  private readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  protected readonly menuEntries = computed(() =>
    menuEntriesFor({ signedIn: this.auth.isAuthenticated(), linked: this.auth.isSynced() }),
  );

  /**
   * The menu's content is created at the first idle moment once the menu is placed, or when it
   * first starts to open if sooner (created in the tap's own frame, it would delay the menu's
   * first opening by about 50 ms at 4× CPU slowdown). `ion-menu` itself is there once placed: it
   * owns the edge swipe and answers the headers' menu buttons.
   */
  protected readonly menuShown = signal(false);

  constructor() {
    const win = inject(DOCUMENT).defaultView;
    effect(() => {
      if (this.menuTiming.placed()) untracked(() => whenIdle(win, () => this.menuShown.set(true), MENU_CONTENT_AT_MOST_MS));
    });
    // Before the router's first navigation, which starts once the shell is created.
    openHomeWhenFirstAddressFails(this.router);
    // While the network is likely there.
    effect(() => {
      if (this.menuTiming.placed()) this.menuPictures.keep();
    });
    this.initializeApp();
    this.phone = this.keys.getPhone();
    if (this.keys.hasToken()) {
      this.auth.setLoggedIn(true);
      this.checkSync();
    }
    // A session kept under the biometric lock is restored the same way, once the check passes.
    this.biometricLock.whenUnlocked(() => {
      this.auth.setLoggedIn(true);
      this.checkSync();
    });
  }

  initializeApp(): void {
    this.pdfWorker.useWorker(PDF_WORKER_SRC);
    void this.device.ready().then(() => this.onPlatformReady());
  }

  checkSync(): void {
    onAnswer(this.syncService.checkSync(), (answer) => this.auth.setSynced(answer));
  }

  logout(): void {
    this.auth.setLoggedIn(false);
    onAnswer(this.loginService.logout(), () => undefined);
    // A new root: going back must not reopen a page of the session that just ended.
    void this.nav.navigateRoot('/');
  }

  protected isCurrent(entry: MenuEntry): boolean {
    return isCurrentEntry(entry, this.currentUrl());
  }

  protected openEntry(entry: MenuEntry): void {
    void this.menu.close();
    if (entry.target === null) {
      this.logout();
    } else {
      void this.nav.navigateRoot(entry.target);
    }
  }

  /** Its handling is a lazy chunk, fetched with the first press (on a device, a local file): the start never needs it. */
  async onBackPress(): Promise<void> {
    const { carryOutBackPress } = await import('./shell/back-press');
    await carryOutBackPress(this.injector, this.outlet(), this);
  }

  private async onPlatformReady(): Promise<void> {
    const kind = this.device.kind();
    await this.device.setStatusBarStyle(kind === 'android' ? 'light-content' : 'default').catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
    this.device.onBackButton(BACK_BUTTON_PRIORITY, () => void this.onBackPress());
    // The e2e build scripts a push client on the web too.
    if (usesPush(kind) || webPushClient !== null) await this.pushStartup.start().catch(() => undefined);
  }
}
