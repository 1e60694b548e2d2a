/*
 * Declares YPdfComponent and exports it, which makes `YPdf` usable for importers.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YPdfComponent } from './y-pdf.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YPdfComponent],
  exports: [YPdfComponent],
})
export class YPdfModule {}
