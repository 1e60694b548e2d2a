import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { ViewportMeasureDirective } from './viewport-measure.directive';

/** The virtual-scroll viewport together with its measuring on every change of size. */
@NgModule({
  imports: [ScrollingModule],
  declarations: [ViewportMeasureDirective],
  exports: [ScrollingModule, ViewportMeasureDirective],
})
export class ViewportMeasureModule {}
