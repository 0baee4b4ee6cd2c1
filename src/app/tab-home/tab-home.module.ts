/*
 * Declares the home tab's page with the components and directive it is drawn from, and gives it a
 * route of its own. PictureAddressPipe stands under imports, not declarations, because it is
 * standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { PictureAddressPipe } from '../shared/picture-address.pipe';
import { BannerSliderComponent } from './banner-slider/banner-slider.component';
import { BannerPlaceholderComponent } from './home-parts/banner-placeholder.component';
import { HomeHeaderComponent } from './home-parts/home-header.component';
import { NewsPlaceholderComponent } from './home-parts/news-placeholder.component';
import { SwiperDirective } from './swiper.directive';
import { TabHomePage } from './tab-home.page';

/**
 * The empty path adds no segment, so the address under which this module is loaded opens the page
 * itself.
 */
const routes: Routes = [{ path: '', component: TabHomePage }];

// Swiper is in this lazy chunk only, not in the main bundle.
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes), PictureAddressPipe],
  declarations: [TabHomePage, HomeHeaderComponent, BannerSliderComponent, BannerPlaceholderComponent, NewsPlaceholderComponent, SwiperDirective],
})
export class TabHomePageModule {}
