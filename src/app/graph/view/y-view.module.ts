import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YViewComponent } from './y-view.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YViewComponent],
  exports: [YViewComponent],
})
export class YViewModule {}
