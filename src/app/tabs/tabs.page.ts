/*
 * Hands the tab bar's template a fixed, read-only list of buttons; the class holds no state or
 * logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

export interface TabButton {
  /**
   * Last segment of the address: 'tab2' opens /members/tabs/tab2, so it has to match the name of a
   * route.
   */
  tab: string;
  label: string;
  icon: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'tabHome', label: 'Thông tin', icon: './assets/icon/home.svg' },
  { tab: 'tab2', label: 'Ngoại trú', icon: './assets/icon/ngoaitru.svg' },
  { tab: 'tab3', label: 'Trong ngày', icon: './assets/icon/trongngay.svg' },
  { tab: 'tab4', label: 'Nội trú', icon: './assets/icon/noitru.svg' },
];

/** Each button opens /members/tabs/<tab>; `AuthGuard` decides for the document tabs. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Protected is enough, since only the template reads it.
   */
  protected readonly tabs = TAB_BUTTONS;
}
