/*
 * Declares and exports the network view and passes it to `provideDynamicComponents` as `YNet`; the
 * template selector is `yNet`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YNetComponent } from './y-net.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

@NgModule({
  imports: [CommonModule],
  declarations: [YNetComponent],
  exports: [YNetComponent],
  providers: [provideDynamicComponents({ YNet: YNetComponent })],
})
export class YNetModule {}
