import { Component } from '@angular/core';

/** Holds the place of a window content the platform does not offer yet. */
@Component({
  selector: 'y-dict',
  standalone: false,
  template: `<h2 class="yem-placeholder-title">YEM词典</h2>`,
})
export class YDictComponent {}
