import { Component } from '@angular/core';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { PlaceholderPage } from './placeholder-page';

/** Holds the place of a window content the platform does not offer yet. */
@Component({
  selector: 'YPdf',
  standalone: false,
  template: `<h2 class="yem-placeholder-title">YEM PDF 阅读器</h2>`,
  providers: [DynamicWindowsServices],
})
export class YPdfComponent extends PlaceholderPage {}
