import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, ProviderToken, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  IonRouterOutlet,
  MenuController,
  ModalController,
  NavController,
  PopoverController,
  ToastController,
} from '@ionic/angular/lazy';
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
import { decideBackAction, findOpenOverlay, OVERLAY_ORDER, OverlayKind } from './shell/back-button-policy';
import { openHomeWhenFirstAddressFails } from './shell/first-address';
import { MenuPictures } from './shell/menu-pictures';
import { isCurrentEntry, MenuEntry, menuEntriesFor } from './shell/side-menu';
import { toastPlace } from './shared/toast-place';

export const BACK_BUTTON_PRIORITY = 9900;
export const EXIT_HINT = 'Nhấn lần nữa để thoát.';
const MENU_CONTENT_AT_MOST_MS = 3000;

const OVERLAY_CONTROLLERS: Record<OverlayKind, ProviderToken<{ getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined> }>> = {
  alert: AlertController,
  'action-sheet': ActionSheetController,
  popover: PopoverController,
  modal: ModalController,
};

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
  // The overlay controllers are injected on the first back press or exit hint: nothing at start needs them.
  private readonly injector = inject(Injector);
  /** Topmost kind first, so an alert over a modal closes before the modal. */
  private readonly overlayLookups = OVERLAY_ORDER.map(
    (kind) => [kind, () => this.injector.get(OVERLAY_CONTROLLERS[kind]).getTop()] as const,
  );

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

  async onBackPress(): Promise<void> {
    const open = await findOpenOverlay(this.overlayLookups);
    const action = decideBackAction({
      openOverlay: open?.kind ?? null,
      url: this.router.url,
      now: Date.now(),
      lastTimeBackPress: this.lastTimeBackPress,
      timePeriodToExit: this.timePeriodToExit,
      canGoBack: this.outlet()?.canGoBack() ?? false,
    });
    switch (action.kind) {
      case 'close-overlay':
        await open?.overlay.dismiss();
        break;
      case 'exit-app':
        this.device.exitApp();
        break;
      case 'show-exit-hint':
        await this.showExitHint();
        break;
      case 'go-home':
        void this.nav.navigateBack('/members/tabs/tabHome');
        break;
      case 'go-back':
        void this.outlet()?.pop();
        break;
      case 'nothing':
        break;
    }
  }

  private async onPlatformReady(): Promise<void> {
    const kind = this.device.kind();
    await this.device.setStatusBarStyle(kind === 'android' ? 'light-content' : 'default').catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
    this.device.onBackButton(BACK_BUTTON_PRIORITY, () => void this.onBackPress());
    // The e2e build scripts a push client on the web too.
    if (usesPush(kind) || webPushClient !== null) await this.pushStartup.start().catch(() => undefined);
  }

  private async showExitHint(): Promise<void> {
    const toast = await this.injector.get(ToastController).create({ message: EXIT_HINT, duration: 2000, ...toastPlace(this.injector.get(DOCUMENT)) });
    await toast.present();
    this.lastTimeBackPress = Date.now();
  }
}
