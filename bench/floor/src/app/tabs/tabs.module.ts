/*
 * A bottom bar of two tabs and the routes behind it; each tab's page module is imported only when
 * its route is first opened.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

/**
 * Each button's `tab` must equal a child path under `tabs` below; `ion-tabs` brings its own outlet
 * for the pages.
 */
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1">
          <ion-label>Tab 1</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2">
          <ion-label>Tab 2</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  standalone: false,
})
export class TabsPage {}

/**
 * An empty address goes to `tabs/tab1`, and a bare `tabs` to `tab1`. Both redirects need `full`,
 * since an empty path is a prefix of every address.
 */
@NgModule({
  imports: [
    IonicModule,
    RouterModule.forChild([
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          { path: 'tab1', loadChildren: () => import('../tab1/tab1.module').then((m) => m.Tab1PageModule) },
          { path: 'tab2', loadChildren: () => import('../tab2/tab2.module').then((m) => m.Tab2PageModule) },
          { path: '', redirectTo: 'tab1', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
    ]),
  ],
  declarations: [TabsPage],
})
export class TabsPageModule {}
