/*
 * Declares YWordComponent and exports it for the templates of modules importing this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YWordComponent } from './y-word.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YWordComponent],
  exports: [YWordComponent],
})
export class YWordModule {}
