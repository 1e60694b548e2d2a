import { DYNAMIC_FORM_TEXTAREA_WRAP_SOFT } from '../shared/constants';
import { FieldKey, FieldTable, applyFields, conf, confs, fixed, markFields } from '../shared/field-spec';
import { ModelConfig, ModelLayout } from '../shared/models';
import { DynamicInputControlModel } from './models';

/** The form variant's own control types: used by the form component and this variant's renderer. */
export const DYNAMIC_FORM_CONTROL_TYPE_EDITOR = 'EDITOR';
export const DYNAMIC_FORM_CONTROL_TYPE_DATETIME = 'DATETIME';
export const DYNAMIC_FORM_CONTROL_TYPE_IMAGE = 'IMAGE';
export const DYNAMIC_FORM_CONTROL_TYPE_FILE = 'FILE';

const EDITOR_FIELDS: FieldTable<DynamicEditorModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_EDITOR),
  conf('wrap', DYNAMIC_FORM_TEXTAREA_WRAP_SOFT),
  conf('editorHeight'),
];

/** A rich-text editor; `value` is the initial HTML, `htmlText` the edited HTML once the user has typed. */
export class DynamicEditorModel extends DynamicInputControlModel {
  declare type: typeof DYNAMIC_FORM_CONTROL_TYPE_EDITOR;
  declare wrap: string;
  declare editorHeight: string | null;
  declare htmlText?: string;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, EDITOR_FIELDS);
  }
}
markFields(DynamicEditorModel, EDITOR_FIELDS);

/** The fields of a date, image or file model: its type, `dateType`, its own extra fields, then the property's IRIs. */
function linkedFields<
  M extends { type: string; dateType: string | null; typeIri: string | null; labelIri: string | null },
>(type: M['type'], ...extra: FieldKey<M>[]): FieldTable<M> {
  return [fixed<M>('type', type), ...confs<M>('dateType', ...extra, 'typeIri', 'labelIri')];
}

const DATETIME_FIELDS = linkedFields<DynamicDateModel>(DYNAMIC_FORM_CONTROL_TYPE_DATETIME);
const IMAGE_FIELDS = linkedFields<DynamicImageModel>(DYNAMIC_FORM_CONTROL_TYPE_IMAGE);
const FILE_FIELDS = linkedFields<DynamicFileModel>(DYNAMIC_FORM_CONTROL_TYPE_FILE, 'iconIri');

/** A date or time field; `dateType` ("date" or "time") is the kind of picker. */
export class DynamicDateModel extends DynamicInputControlModel {
  declare type: typeof DYNAMIC_FORM_CONTROL_TYPE_DATETIME;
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
  declare type: typeof DYNAMIC_FORM_CONTROL_TYPE_IMAGE;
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
  declare type: typeof DYNAMIC_FORM_CONTROL_TYPE_FILE;
  declare dateType: string | null;
  declare iconIri: string | null;
  declare typeIri: string | null;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    applyFields(this, config, FILE_FIELDS);
  }
}
markFields(DynamicFileModel, FILE_FIELDS);
