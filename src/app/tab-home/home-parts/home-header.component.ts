import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/lazy';

/** Plain elements, not Ionic's header and toolbar: `#first-paint` holds a copy of home-header.html. */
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

  /** True until the menu says otherwise (a phone). */
  protected readonly menuActive = signal(true);

  constructor() {
    afterNextRender(() => this.checkMenu());
  }

  protected toggleMenu(): void {
    void this.menu.toggle();
  }

  protected async checkMenu(): Promise<void> {
    // No menu yet: MenuTiming places it a moment after the start, active.
    const menu = await this.menu.get();
    this.menuActive.set(menu === undefined || (await menu.isActive()));
  }
}
