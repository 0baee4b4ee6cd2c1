import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

export const MENU_LOGO = 'assets/icon/mlogo.png';

/**
 * Loaded once the menu is placed, so that a menu first opened offline still shows them: the app's
 * files are served with `Cache-Control: no-cache`, which cannot be revalidated offline. The icons
 * are registered as inline SVG, the logo is shown from a blob: URL.
 */
@Injectable({ providedIn: 'root' })
export class MenuPictures {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly logoNow = signal(MENU_LOGO);
  readonly logo = this.logoNow.asReadonly();
  private kept = false;

  keep(): void {
    if (this.kept) return;
    this.kept = true;
    import('./menu-icons').then(({ registerMenuIcons }) => registerMenuIcons()).catch(() => undefined);
    const win = this.win;
    if (!win || typeof win.fetch !== 'function' || typeof win.URL?.createObjectURL !== 'function') return;
    win
      .fetch(MENU_LOGO)
      .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`${answer.status}`))))
      .then((logo) => this.logoNow.set(win.URL.createObjectURL(logo)))
      .catch(() => undefined);
  }
}
