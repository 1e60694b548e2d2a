import { Directive } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';

/** A placeholder that is a window component: it keeps the base's hooks but loads nothing. */
@Directive()
export abstract class PlaceholderPage extends BaseComponent {
  // No host creates these pages, so there is no configuration to load.
  protected override readonly loadsConfiguration = false;
}
