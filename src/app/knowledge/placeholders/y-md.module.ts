/*
 * Declares YMdComponent and exports it, which makes `YMd` usable for importers.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YMdComponent } from './y-md.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YMdComponent],
  exports: [YMdComponent],
})
export class YMdModule {}
