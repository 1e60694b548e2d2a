import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YViewComponent } from './y-view.component';
import { provideDynamicComponents } from '../../windows/content/dynamic-component-map';

@NgModule({
  imports: [CommonModule],
  declarations: [YViewComponent],
  exports: [YViewComponent],
  providers: [provideDynamicComponents({ YView: YViewComponent })],
})
export class YViewModule {}
