/**
 * Stencil loads a component's code only once its element is first in the DOM: a page or an
 * alert first opened offline would otherwise stay empty, and a failed request would show no
 * alert at all. Called after the start; what fails now Ionic loads again when it is rendered.
 */
export function preloadScreensIonicCode(): void {
  const parts: ReadonlyArray<() => Promise<unknown>> = [
    // Alerts, the exit hint and the deletion's toast, and their backdrop.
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
