/*
 * Lays out the addresses beneath the tab bar's page, with each tab's module behind a dynamic
 * import. The home tab has no guard here; the other three ask AuthGuard, which may answer with a
 * redirect.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { AuthGuard } from './auth.guard';
import { TabsPage } from './tabs.page';

/**
 * Both redirects need the full match: an empty path is a prefix of every address. The paths must
 * equal the tab names in TAB_BUTTONS.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: '', redirectTo: 'tabHome', pathMatch: 'full' },
      { path: 'tabHome', loadChildren: () => import('../tab-home/tab-home.module').then((m) => m.TabHomePageModule) },
      {
        path: 'tab2',
        canActivate: [AuthGuard],
        loadChildren: () => import('../tab-2/tab-2.module').then((m) => m.Tab2PageModule),
      },
      {
        path: 'tab3',
        canActivate: [AuthGuard],
        loadChildren: () => import('../tab-3/tab-3.module').then((m) => m.Tab3PageModule),
      },
      {
        path: 'tab4',
        canActivate: [AuthGuard],
        loadChildren: () => import('../tab-4/tab-4.module').then((m) => m.Tab4PageModule),
      },
    ],
  },
  { path: '', redirectTo: 'tabs/tabHome', pathMatch: 'full' },
];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [TabsPage],
})
export class TabsPageModule {}
