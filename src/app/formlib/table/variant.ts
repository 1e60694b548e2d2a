import {
  DynamicFormMarkupLabelComponent,
  DynamicFormSelectBoxComponent,
  SHARED_CONTROLS,
} from '../shared/controls';
import { SharedControlModel } from '../shared/models';
import { ControlRegistry, DynamicFormVariant } from '../shared/variant';
import { DynamicFormLineHandleComponent, DynamicFormTableGroupComponent } from './parts';

/** A column is a group of cells; a cell an input, a text area, a select or a check box. */
export const TABLE_CONTROLS: ControlRegistry<SharedControlModel> = {
  ...SHARED_CONTROLS,
  CHECKBOX_GROUP: DynamicFormTableGroupComponent,
  GROUP: DynamicFormTableGroupComponent,
  SELECT: DynamicFormSelectBoxComponent,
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
    frameWithoutGroup: true,
  },
  relays: {
    group: ['showSelect', 'addOptions', 'addIndividuals', 'mousedownline', 'change', 'focus', 'blur'],
    array: ['change', 'focus', 'blur'],
  },
};
