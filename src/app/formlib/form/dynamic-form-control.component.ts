import { Directive } from '@angular/core';
import { DynamicFormControlBase } from '../shared/control.base';
import { ControlModel, ValueControlModel } from '../shared/models';
import { DynamicFormValueControlModel, DynamicSelectModel } from './models';

/** Render codes of the form variant, by model type. */
export const FORM_CONTROL_TYPES: ReadonlyMap<string, number> = new Map(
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
    EDITOR: 9,
    DATETIME: 10,
    IMAGE: 11,
    FILE: 12,
  }),
);

/** Base of the form variant's renderer. */
@Directive()
export abstract class DynamicFormControlComponent extends DynamicFormControlBase<DynamicSelectModel> {
  protected readonly selectTakesOptionValue = true;

  protected getFormControlType(): number | null {
    return FORM_CONTROL_TYPES.get(this.model.type) ?? null;
  }

  protected isValueModel(model: ControlModel): model is ValueControlModel {
    return model instanceof DynamicFormValueControlModel;
  }
}
