import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

export const MENU_LOGO = 'assets/icon/mlogo.png';

/**
 * The side menu's pictures, kept with the app once the menu is placed (an idle moment after the
 * start), so that a menu first opened without a network still shows them: the app's files are
 * served with `no-cache`, and a picture first drawn offline could not be checked with the server.
 * The entries' icons are registered as inline SVG (their code loads on its own), the logo is
 * read once and shown from its own bytes (a blob: address). Until then, or when reading it
 * failed, the logo is its file's address.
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
