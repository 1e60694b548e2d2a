import { Component, Input } from '@angular/core';
import type { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';

/** The resize handle along the bottom of a cell or a column. */
@Component({
  selector: 'dynamic-form-line-handle',
  standalone: false,
  styles: `
    .line-move {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 4px;
      cursor: row-resize;
    }
  `,
  template: `<div class="line-move" (mousedown)="renderer.mousedownlines($event, renderer.model)"></div>`,
})
export class DynamicFormLineHandleComponent {
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
}
