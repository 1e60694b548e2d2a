import { Component } from '@angular/core';

/** Holds the place of a window content the platform does not offer yet. */
@Component({
  selector: 'baidu-fanyi',
  standalone: false,
  template: `<h2 class="yem-placeholder-title">百度翻译</h2>`,
})
export class BaiduFanyiComponent {}
