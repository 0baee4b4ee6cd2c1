import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/lazy';

/**
 * The home tab's header: the menu button, the hospital's logo and name, and an invisible twin of
 * the button that keeps the name centred. Plain elements (home-header.html, which the static
 * first screen shows as well), not Ionic's header, toolbar and menu buttons.
 */
@Component({
  selector: 'app-home-header',
  templateUrl: 'home-header.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.menu-inactive]': '!menuActive()',
    // As Ionic's menu button: the menu may be switched off, or shown beside the page.
    '(document:ionMenuChange)': 'checkMenu()',
    '(document:ionSplitPaneVisible)': 'checkMenu()',
  },
})
export class HomeHeaderComponent {
  private readonly menu = inject(MenuController);

  /** Whether the button opens the side menu; until the menu says otherwise, it does (a phone). */
  protected readonly menuActive = signal(true);

  constructor() {
    afterNextRender(() => this.checkMenu());
  }

  protected toggleMenu(): void {
    void this.menu.toggle();
  }

  protected async checkMenu(): Promise<void> {
    // No menu yet: the shell places it a moment after the start (MenuTiming), active.
    const menu = await this.menu.get();
    this.menuActive.set(menu === undefined || (await menu.isActive()));
  }
}
