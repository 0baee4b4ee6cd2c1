import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { PdfPageComponent } from './pdf-page.component';
import { ViewPdfComponent } from './view-pdf.component';

/** The document viewer, shared by the three document tabs. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ViewPdfComponent, PdfPageComponent],
  exports: [ViewPdfComponent],
})
export class ViewPdfModule {}
