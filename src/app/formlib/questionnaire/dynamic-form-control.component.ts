import { Directive } from '@angular/core';
import { DynamicFormControlBase, controlTypes } from '../shared/control.base';
import type * as models from './models';
import { DynamicFormValueControlModel } from './models';

/** Render codes of the questionnaire variant, by model type. */
export const QUESTIONNAIRE_CONTROL_TYPES = controlTypes({ GRAGHICAL: 9 });

/** Base of the questionnaire variant's renderer. */
@Directive()
export abstract class DynamicFormControlComponent extends DynamicFormControlBase<typeof models> {
  protected readonly selectTakesOptionValue = false;
  protected readonly controlTypes = QUESTIONNAIRE_CONTROL_TYPES;
  protected readonly valueModelClass = DynamicFormValueControlModel;
}
