import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YNetComponent } from './y-net.component';
import { provideDynamicComponents } from '../../windows/content/dynamic-component-map';

@NgModule({
  imports: [CommonModule],
  declarations: [YNetComponent],
  exports: [YNetComponent],
  providers: [provideDynamicComponents({ YNet: YNetComponent })],
})
export class YNetModule {}
