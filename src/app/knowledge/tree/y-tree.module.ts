import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YTreeComponent } from './y-tree.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YTreeComponent],
  exports: [YTreeComponent],
})
export class YTreeModule {}
