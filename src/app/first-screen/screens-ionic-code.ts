/**
 * Loads the Ionic components that the app's other screens and dialogs draw, so that they open
 * without the network later on. Stencil loads a component's code only once its element first
 * stands in the page: a screen or a dialog first opened offline would otherwise stay empty, and
 * a failed request would end in no dialog at all. Called once the start is over; a part that
 * fails now is asked for again by Ionic itself when it is drawn.
 */
export function preloadScreensIonicCode(): void {
  const parts: ReadonlyArray<() => Promise<unknown>> = [
    // Dialogs, the exit hint and the deletion's toast, and what they stand on.
    () => import('@ionic/core/dist/esm/ion-alert.entry.js'),
    () => import('@ionic/core/dist/esm/ion-toast.entry.js'),
    () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    // The side menu and its button, the pages' back button.
    () => import('@ionic/core/dist/esm/ion-menu_3.entry.js'),
    () => import('@ionic/core/dist/esm/ion-back-button.entry.js'),
    // Cards, fields and switches (sign-in, records, patient information, appointments, notices).
    () => import('@ionic/core/dist/esm/ion-card_5.entry.js'),
    () => import('@ionic/core/dist/esm/ion-input.entry.js'),
    () => import('@ionic/core/dist/esm/ion-toggle.entry.js'),
    // The document tabs: the grouped list, its progress bar, and the lists drawn in parts.
    () => import('@ionic/core/dist/esm/ion-accordion_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-progress-bar.entry.js'),
    () => import('@ionic/core/dist/esm/ion-infinite-scroll_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  ];
  for (const load of parts) load().catch(() => undefined);
}
