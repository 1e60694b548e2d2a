import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YViewComponent } from './y-view.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

@NgModule({
  imports: [CommonModule],
  declarations: [YViewComponent],
  exports: [YViewComponent],
  providers: [provideDynamicComponents({ YView: YViewComponent })],
})
export class YViewModule {}
