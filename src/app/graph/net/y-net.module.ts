import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { YNetComponent } from './y-net.component';

@NgModule({
  imports: [CommonModule],
  declarations: [YNetComponent],
  exports: [YNetComponent],
})
export class YNetModule {}
