/*
 * Declares YDictComponent and exports it, so importers of YemDictModule can write `y-dict`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YDictComponent } from './y-dict.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YDictComponent],
  exports: [YDictComponent],
})
export class YemDictModule {}
