/*
 * Builds the form variant's set of model classes from the shared field tables and publishes them
 * under their usual names. The tables say which fields a model has and their defaults; the
 * interfaces describe the same additions to the type checker. A field added to one therefore has
 * to be added to the other as well.
 */
import { conf, confs, insertAfter } from '../shared/field-spec';
import { CHECKBOX_FIELDS, INPUT_FIELDS, SELECT_FIELDS, sharedFieldTables } from '../shared/model-fields';
import { CheckboxModel, InputModel, SelectModel, createModelClasses, withFields } from '../shared/models';

/** The form component's fields on its models. */
export interface FormInputFields {
  typeIri: string | null;
}

/**
 * These names repeat the list given to `confs` in the checkbox table below and must stay in step
 * with it.
 */
export interface FormCheckboxFields {
  sparqlString: string | null;
  classIri: string | null;
  labelIri: string | null;
  oldValue: unknown;
  isClass: boolean | null;
  isClassSelect: boolean | null;
  typeIri: string | null;
}

export interface FormSelectFields {
  /**
   * Never null, because its table entry gives the default `false`.
   */
  readOnly: boolean;
  typeIri: string | null;
}

/**
 * The shared tables are spread first, so the `input`, `checkbox` and `select` entries after them
 * replace the shared ones of the same name. For a select, the inner call places `readOnly` after
 * `multiple`, and the outer call then places `isOption` and `typeIri` after `isClassSelect`.
 */
const M = createModelClasses({
  elementEntry: () => ({}),
  fields: {
    ...sharedFieldTables(),
    input: insertAfter<InputModel & FormInputFields>(INPUT_FIELDS, 'step', [conf('typeIri')]),
    checkbox: [
      ...CHECKBOX_FIELDS,
      ...confs<CheckboxModel & FormCheckboxFields>(
        'sparqlString',
        'classIri',
        'labelIri',
        'oldValue',
        'isClass',
        'isClassSelect',
        'typeIri',
      ),
    ],
    select: insertAfter<SelectModel & FormSelectFields>(
      insertAfter<SelectModel & FormSelectFields>(SELECT_FIELDS, 'multiple', [conf('readOnly', false)]),
      'isClassSelect',
      confs('isOption', 'typeIri'),
    ),
  },
});

/** The form variant's model classes: used only with the form variant's service and renderer. */
export const FORM_MODEL_CLASSES = M;

/**
 * Each class is exported as a value and as a type of the same name, so one import serves both
 * `new` and annotations. A `const` alone would not give the instance type.
 */
export const DynamicFormControlModel = M.DynamicFormControlModel;
export type DynamicFormControlModel = InstanceType<typeof DynamicFormControlModel>;
export const DynamicFormValueControlModel = M.DynamicFormValueControlModel;
export type DynamicFormValueControlModel = InstanceType<typeof DynamicFormValueControlModel>;
/**
 * The editor, date, image and file models extend this class, so they share its fields without
 * being part of the set built above.
 */
export const DynamicInputControlModel = M.DynamicInputControlModel;
export type DynamicInputControlModel = InstanceType<typeof DynamicInputControlModel>;
/**
 * The field type is given in a first call of its own because TypeScript cannot infer the class
 * type while another type argument is written out.
 */
export const DynamicInputModel = withFields<FormInputFields>()(M.DynamicInputModel);
export type DynamicInputModel = InstanceType<typeof DynamicInputModel>;
export const DynamicTextAreaModel = M.DynamicTextAreaModel;
export type DynamicTextAreaModel = InstanceType<typeof DynamicTextAreaModel>;
export const DynamicCheckControlModel = M.DynamicCheckControlModel;
export type DynamicCheckControlModel = InstanceType<typeof DynamicCheckControlModel>;
export const DynamicCheckboxModel = withFields<FormCheckboxFields>()(M.DynamicCheckboxModel);
export type DynamicCheckboxModel = InstanceType<typeof DynamicCheckboxModel>;
export const DynamicSwitchModel = M.DynamicSwitchModel;
export type DynamicSwitchModel = InstanceType<typeof DynamicSwitchModel>;
export const DynamicFormOption = M.DynamicFormOption;
export type DynamicFormOption = InstanceType<typeof DynamicFormOption>;
export const DynamicOptionControlModel = M.DynamicOptionControlModel;
export type DynamicOptionControlModel = InstanceType<typeof DynamicOptionControlModel>;
export const DynamicRadioGroupModel = M.DynamicRadioGroupModel;
export type DynamicRadioGroupModel = InstanceType<typeof DynamicRadioGroupModel>;
/**
 * Adds the types of `readOnly` and `typeIri`, matching the entries inserted into the select table.
 */
export const DynamicSelectModel = withFields<FormSelectFields>()(M.DynamicSelectModel);
export type DynamicSelectModel = InstanceType<typeof DynamicSelectModel>;
export const DynamicDateControlModel = M.DynamicDateControlModel;
export type DynamicDateControlModel = InstanceType<typeof DynamicDateControlModel>;
export const DynamicDatepickerModel = M.DynamicDatepickerModel;
export type DynamicDatepickerModel = InstanceType<typeof DynamicDatepickerModel>;
export const DynamicFileControlModel = M.DynamicFileControlModel;
export type DynamicFileControlModel = InstanceType<typeof DynamicFileControlModel>;
export const DynamicFileUploadModel = M.DynamicFileUploadModel;
export type DynamicFileUploadModel = InstanceType<typeof DynamicFileUploadModel>;
export const DynamicSliderModel = M.DynamicSliderModel;
export type DynamicSliderModel = InstanceType<typeof DynamicSliderModel>;
export const DynamicFormGroupModel = M.DynamicFormGroupModel;
export type DynamicFormGroupModel = InstanceType<typeof DynamicFormGroupModel>;
export const DynamicCheckboxGroupModel = M.DynamicCheckboxGroupModel;
export type DynamicCheckboxGroupModel = InstanceType<typeof DynamicCheckboxGroupModel>;
export const DynamicFormArrayGroupModel = M.DynamicFormArrayGroupModel;
export type DynamicFormArrayGroupModel = InstanceType<typeof DynamicFormArrayGroupModel>;
export const DynamicFormArrayModel = M.DynamicFormArrayModel;
export type DynamicFormArrayModel = InstanceType<typeof DynamicFormArrayModel>;
