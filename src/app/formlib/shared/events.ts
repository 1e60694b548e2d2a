import { AbstractControl } from '@angular/forms';
import type { ControlModel } from './models';

/** What a renderer reports on `change`, `focus` and `blur`. */
export interface ControlEventModel<M = ControlModel> {
  $event: unknown;
  control: AbstractControl;
  model: M;
}

/** What a renderer reports when one of the two add buttons is clicked. */
export interface AddIndividualEventModel<M = ControlModel> {
  selectobj: M;
  event: Event;
  clone?: boolean;
}

export function isControlEvent(value: unknown): value is ControlEventModel {
  return (
    typeof value === 'object' && value !== null && '$event' in value && 'control' in value && 'model' in value
  );
}
