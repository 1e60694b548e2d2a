import { Component } from '@angular/core';

/** Holds the place of a window content the platform does not offer yet. */
@Component({
  selector: 'YMd',
  standalone: false,
  template: `<h2 class="yem-placeholder-title">YEM Markdown 编辑器</h2>`,
})
export class YMdComponent {}
