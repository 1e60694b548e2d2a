import { DYNAMIC_FORM_TEXTAREA_WRAP_SOFT } from '../shared/constants';
import { FieldSpec, applyFields, conf, confs, fixed, markFields } from '../shared/field-spec';
import { ModelConfig, ModelLayout } from '../shared/models';
import { DynamicInputControlModel } from './models';

/** The form variant's own control types: used by the form component and this variant's renderer. */
export const DYNAMIC_FORM_CONTROL_TYPE_EDITOR = 'EDITOR';
export const DYNAMIC_FORM_CONTROL_TYPE_DATETIME = 'DATETIME';
export const DYNAMIC_FORM_CONTROL_TYPE_IMAGE = 'IMAGE';
export const DYNAMIC_FORM_CONTROL_TYPE_FILE = 'FILE';

const EDITOR_FIELDS: readonly FieldSpec[] = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_EDITOR),
  conf('wrap', DYNAMIC_FORM_TEXTAREA_WRAP_SOFT),
  conf('editorHeight'),
];

/** A rich-text editor; `value` is the initial HTML, `htmlText` the edited HTML once the user has typed. */
export class DynamicEditorModel extends DynamicInputControlModel {
  declare wrap: string;
  declare editorHeight: string | null;
  declare htmlText?: string;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, EDITOR_FIELDS);
  }
}
markFields(DynamicEditorModel, EDITOR_FIELDS);

const linkedFields = (type: string, ...extra: string[]): FieldSpec[] => [
  fixed('type', type),
  ...confs('dateType', ...extra, 'typeIri', 'labelIri'),
];

const DATETIME_FIELDS = linkedFields(DYNAMIC_FORM_CONTROL_TYPE_DATETIME);
const IMAGE_FIELDS = linkedFields(DYNAMIC_FORM_CONTROL_TYPE_IMAGE);
const FILE_FIELDS = linkedFields(DYNAMIC_FORM_CONTROL_TYPE_FILE, 'iconIri');

/** A date or time field; `dateType` ("date" or "time") is the kind of picker. */
export class DynamicDateModel extends DynamicInputControlModel {
  declare dateType: string | null;
  declare typeIri: string | null;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, DATETIME_FIELDS);
  }
}
markFields(DynamicDateModel, DATETIME_FIELDS);

/** A picture whose address is the `value`. */
export class DynamicImageModel extends DynamicInputControlModel {
  declare dateType: string | null;
  declare typeIri: string | null;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, IMAGE_FIELDS);
  }
}
markFields(DynamicImageModel, IMAGE_FIELDS);

/** A file link whose address is the `value`, shown with the picture at `iconIri`. */
export class DynamicFileModel extends DynamicInputControlModel {
  declare dateType: string | null;
  declare iconIri: string | null;
  declare typeIri: string | null;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, FILE_FIELDS);
  }
}
markFields(DynamicFileModel, FILE_FIELDS);
