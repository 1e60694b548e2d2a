import {
  DynamicFormArrayComponent,
  DynamicFormCheckboxComponent,
  DynamicFormGroupComponent,
  DynamicFormInputComponent,
  DynamicFormMarkupLabelComponent,
  DynamicFormRadioGroupComponent,
  DynamicFormSelectBoxComponent,
  DynamicFormTextareaComponent,
} from '../shared/controls';
import { SharedControlModel } from '../shared/models';
import { ControlRegistry, DynamicFormVariant } from '../shared/variant';
import { DynamicFormLineHandleComponent } from './parts';

/** A column is a group of cells; a cell an input, a text area, a select or a check box. */
export const TABLE_CONTROLS: ControlRegistry<SharedControlModel> = {
  ARRAY: DynamicFormArrayComponent,
  CHECKBOX: DynamicFormCheckboxComponent,
  CHECKBOX_GROUP: DynamicFormGroupComponent,
  GROUP: DynamicFormGroupComponent,
  INPUT: DynamicFormInputComponent,
  RADIO_GROUP: DynamicFormRadioGroupComponent,
  SELECT: DynamicFormSelectBoxComponent,
  TEXTAREA: DynamicFormTextareaComponent,
};

/** A table draws no label line; every cell and column ends in its resize handle. */
export const TABLE_VARIANT: DynamicFormVariant = {
  controls: TABLE_CONTROLS,
  choiceLabel: DynamicFormMarkupLabelComponent,
  tail: DynamicFormLineHandleComponent,
  look: {
    frameClass: 'dataTables-group',
    errorListClass: 'has-error',
    addBoxClass: 'add-box-table',
    addButtonSuffix: '-table',
    controlStyleOnElement: false,
    bindsModelValue: false,
    valueTooltips: true,
    groupLegends: false,
  },
  relays: {
    group: ['showSelect', 'addOptions', 'addIndividuals', 'mousedownline', 'change', 'focus', 'blur'],
    array: ['change', 'focus', 'blur'],
  },
};
