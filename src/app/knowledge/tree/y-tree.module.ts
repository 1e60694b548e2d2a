/*
 * Offers the tree component to importing modules' templates and registers it under the key
 * `YTree`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YTreeComponent } from './y-tree.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

/**
 * The component is not standalone, so it must be declared here.
 */
@NgModule({
  imports: [CommonModule],
  declarations: [YTreeComponent],
  exports: [YTreeComponent],
  providers: [provideDynamicComponents({ YTree: YTreeComponent })],
})
export class YTreeModule {}
