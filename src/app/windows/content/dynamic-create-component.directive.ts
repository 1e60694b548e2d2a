import { Directive, ViewContainerRef } from '@angular/core';

/** Marks the place where the content host creates its component. */
@Directive({ selector: '[create-component]', standalone: false })
export class DynamicCreateComponentDirective {
  constructor(readonly viewContainerRef: ViewContainerRef) {}
}
