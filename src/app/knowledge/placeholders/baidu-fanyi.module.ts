/*
 * Declares the 百度翻译 page and exports it, so importing modules can use `baidu-fanyi`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { BaiduFanyiComponent } from './baidu-fanyi.component';

@NgModule({
  imports: [CommonModule],
  declarations: [BaiduFanyiComponent],
  exports: [BaiduFanyiComponent],
})
export class BaiduFanyiModule {}
