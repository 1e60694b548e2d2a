/*
 * Ties the form variant's model types to the components that draw them, and bundles that registry
 * with the label parts, look settings and relayed event names into one variant object. The entries
 * written after the shared spread win over shared ones with the same key, so their order matters.
 */
import { DynamicFormMarkupLabelComponent, SHARED_CONTROLS } from '../shared/controls';
import { SharedControlModel } from '../shared/models';
import { ControlRegistry, DynamicFormVariant } from '../shared/variant';
import { DynamicDateModel, DynamicEditorModel, DynamicFileModel, DynamicImageModel } from './form-models';
import {
  DynamicFormDateTimeComponent,
  DynamicFormEditorComponent,
  DynamicFormFileComponent,
  DynamicFormImageComponent,
  DynamicFormLabelComponent,
  DynamicFormSelectComponent,
} from './parts';

/** The models the form variant draws. */
export type FormControlModel =
  SharedControlModel | DynamicEditorModel | DynamicDateModel | DynamicImageModel | DynamicFileModel;

/** A switch, a date picker, a file upload and a slider draw the frame alone. */
export const FORM_CONTROLS: ControlRegistry<FormControlModel> = {
  ...SHARED_CONTROLS,
  SELECT: DynamicFormSelectComponent,
  EDITOR: DynamicFormEditorComponent,
  DATETIME: DynamicFormDateTimeComponent,
  IMAGE: DynamicFormImageComponent,
  FILE: DynamicFormFileComponent,
};

/**
 * Groups relay showSelect as well as change, focus and blur, while arrays leave showSelect out. A
 * new event name has to be added to both lists if both containers are to pass it on.
 */
export const FORM_VARIANT: DynamicFormVariant = {
  controls: FORM_CONTROLS,
  choiceLabel: DynamicFormMarkupLabelComponent,
  label: DynamicFormLabelComponent,
  look: {
    frameClass: 'form-group',
    errorListClass: 'error-list',
    addBoxClass: '',
    addButtonSuffix: '',
    controlStyleOnElement: true,
    bindsModelValue: true,
    valueTooltips: false,
    groupLegends: true,
  },
  relays: { group: ['change', 'focus', 'blur', 'showSelect'], array: ['change', 'focus', 'blur'] },
};
