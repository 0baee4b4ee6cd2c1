import { DOCUMENT, Injector, ProviderToken } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, AlertController, IonRouterOutlet, ModalController, NavController, PopoverController, ToastController } from '@ionic/angular/lazy';

import { DEVICE } from '../platform/device/device';
import { toastPlace } from '../shared/toast-place';
import { decideBackAction, findOpenOverlay, OVERLAY_ORDER, OverlayKind } from './back-button-policy';

export const EXIT_HINT = 'Nhấn lần nữa để thoát.';

const OVERLAY_CONTROLLERS: Record<OverlayKind, ProviderToken<{ getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined> }>> = {
  alert: AlertController,
  'action-sheet': ActionSheetController,
  popover: PopoverController,
  modal: ModalController,
};

/** The shell's window for a second press that leaves the app, kept between presses. */
export interface ExitWindow {
  lastTimeBackPress: number;
  readonly timePeriodToExit: number;
}

/**
 * Carries out one press of the hardware back button, as `decideBackAction` decides it. The
 * overlay controllers are injected here, on the press: nothing at the start needs them, and the
 * shell imports this chunk on the first press.
 */
export async function carryOutBackPress(injector: Injector, outlet: IonRouterOutlet | undefined, exit: ExitWindow): Promise<void> {
  // Looked up topmost kind first, so a dialog over a modal page closes before the page.
  const open = await findOpenOverlay(OVERLAY_ORDER.map((kind) => [kind, () => injector.get(OVERLAY_CONTROLLERS[kind]).getTop()] as const));
  const action = decideBackAction({
    openOverlay: open?.kind ?? null,
    url: injector.get(Router).url,
    now: Date.now(),
    lastTimeBackPress: exit.lastTimeBackPress,
    timePeriodToExit: exit.timePeriodToExit,
    canGoBack: outlet?.canGoBack() ?? false,
  });
  switch (action.kind) {
    case 'close-overlay':
      await open?.overlay.dismiss();
      break;
    case 'exit-app':
      injector.get(DEVICE).exitApp();
      break;
    case 'show-exit-hint': {
      const toast = await injector.get(ToastController).create({ message: EXIT_HINT, duration: 2000, ...toastPlace(injector.get(DOCUMENT)) });
      await toast.present();
      exit.lastTimeBackPress = Date.now();
      break;
    }
    case 'go-home':
      void injector.get(NavController).navigateBack('/members/tabs/tabHome');
      break;
    case 'go-back':
      void outlet?.pop();
      break;
    case 'nothing':
      break;
  }
}
