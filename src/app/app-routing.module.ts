import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AfterStartPreloading } from './shell/after-start-preloading';
import { withPaintFirst } from './shell/paint-first';

// Every screen opens after the browser has painted the tap that opened it (shell/paint-first.ts).
export const routes: Routes = withPaintFirst([
  { path: '', redirectTo: 'members', pathMatch: 'full' },
  { path: 'members', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'sync-user', loadChildren: () => import('./sync-user/sync-user.module').then((m) => m.SyncUserPageModule) },
  { path: 'thong-bao', loadChildren: () => import('./thong-bao/thong-bao.module').then((m) => m.ThongBaoPageModule) },
  {
    path: 'lich-hen',
    loadChildren: () => import('./lich-hen/quan-ly-lich-hen.module').then((m) => m.QuanLyLichHenPageModule),
  },
  {
    path: 'patient-info',
    loadChildren: () => import('./patient-info/patient-info.module').then((m) => m.PatientInfoPageModule),
  },
  // Public, without the access guard: the address given to the app stores for deleting an account.
  { path: 'xoa-tai-khoan', loadChildren: () => import('./account-deletion/xoa-tai-khoan/xoa-tai-khoan.module').then((m) => m.XoaTaiKhoanPageModule) },
  {
    path: 'detail-news/:id',
    loadChildren: () => import('./detail-news/detail-news.module').then((m) => m.DetailNewsPageModule),
  },
]);

@NgModule({
  // A URL that matches no route leaves the current page: the navigation resolves false.
  imports: [RouterModule.forRoot(routes, { resolveNavigationPromiseOnError: true, preloadingStrategy: AfterStartPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
