/*
 * Draws the tab bar's page with Ionic's module and no routes, then compares its buttons with the
 * expected ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('shows the four tab buttons with their labels, icons and tabs, in order', async () => {
    TestBed.configureTestingModule({
      imports: [IonicModule],
      declarations: [TabsPage],
      providers: [provideRouter([])],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button')) as HTMLIonTabButtonElement[];
    // Reads tab and src as element properties. Expected values are written out instead of taken
    // from TAB_BUTTONS, so a change there fails here until both agree; the order counts too.
    expect(buttons.map((b) => [b.tab, b.textContent?.trim(), b.querySelector('ion-icon')?.src])).toEqual([
      ['tabHome', 'Thông tin', './assets/icon/home.svg'],
      ['tab2', 'Ngoại trú', './assets/icon/ngoaitru.svg'],
      ['tab3', 'Trong ngày', './assets/icon/trongngay.svg'],
      ['tab4', 'Nội trú', './assets/icon/noitru.svg'],
    ]);
  });
});
