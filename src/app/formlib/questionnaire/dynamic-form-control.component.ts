import { Directive } from '@angular/core';
import { DynamicFormControlBase } from '../shared/control.base';
import { ControlModel, ValueControlModel } from '../shared/models';
import { DynamicFormValueControlModel, DynamicSelectModel } from './models';

/** Render codes of the questionnaire variant, by model type. */
export const QUESTIONNAIRE_CONTROL_TYPES: ReadonlyMap<string, number> = new Map(
  Object.entries({
    ARRAY: 1,
    CHECKBOX: 2,
    CHECKBOX_GROUP: 3,
    GROUP: 3,
    INPUT: 4,
    RADIO_GROUP: 5,
    SELECT: 6,
    SWITCH: 7,
    TEXTAREA: 8,
    GRAGHICAL: 9,
  }),
);

/** Base of the questionnaire variant's renderer. */
@Directive()
export abstract class DynamicFormControlComponent extends DynamicFormControlBase<DynamicSelectModel> {
  protected readonly selectTakesOptionValue = false;

  protected getFormControlType(): number | null {
    return QUESTIONNAIRE_CONTROL_TYPES.get(this.model.type) ?? null;
  }

  protected isValueModel(model: ControlModel): model is ValueControlModel {
    return model instanceof DynamicFormValueControlModel;
  }
}
