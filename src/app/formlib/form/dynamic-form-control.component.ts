import { Directive } from '@angular/core';
import { DynamicFormControlBase, controlTypes } from '../shared/control.base';
import type * as models from './models';
import { DynamicFormValueControlModel } from './models';

/** Render codes of the form variant, by model type. */
export const FORM_CONTROL_TYPES = controlTypes({ EDITOR: 9, DATETIME: 10, IMAGE: 11, FILE: 12 });

/** Base of the form variant's renderer. */
@Directive()
export abstract class DynamicFormControlComponent extends DynamicFormControlBase<typeof models> {
  protected readonly selectTakesOptionValue = true;
  protected readonly controlTypes = FORM_CONTROL_TYPES;
  protected readonly valueModelClass = DynamicFormValueControlModel;
}
