/*
 * Describes as data how model fields get their values: copied from the configuration with an
 * optional default, fixed, or computed from the configuration and the model built so far. Entries
 * take effect from top to bottom, so a computed entry may read only fields set before it. The same
 * order shows in the JSON a model writes, which makes moving an entry a visible change.
 * sharedFieldTables gathers the tables under the keys by which a variant replaces them.
 */
import { Subject } from 'rxjs';
import { AUTOCOMPLETE_ON } from './autofill';
import {
  DYNAMIC_CHECK_CONTROL_LABEL_POSITION_AFTER,
  DYNAMIC_FORM_CONTROL_INPUT_TYPE_TEXT,
  DYNAMIC_FORM_CONTROL_TYPE_ARRAY,
  DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX,
  DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_DATEPICKER,
  DYNAMIC_FORM_CONTROL_TYPE_FILE_UPLOAD,
  DYNAMIC_FORM_CONTROL_TYPE_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_INPUT,
  DYNAMIC_FORM_CONTROL_TYPE_RADIO_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_SELECT,
  DYNAMIC_FORM_CONTROL_TYPE_SLIDER,
  DYNAMIC_FORM_CONTROL_TYPE_SWITCH,
  DYNAMIC_FORM_CONTROL_TYPE_TEXTAREA,
  DYNAMIC_FORM_TEXTAREA_WRAP_SOFT,
} from './constants';
import { FieldKey, FieldSpec, FieldTable, conf, confList, confs, custom, fixed } from './field-spec';
import type {
  ArrayModel,
  CheckControlModel,
  CheckboxGroupModel,
  CheckboxModel,
  ControlModel,
  DateControlModel,
  DatepickerModel,
  FileControlModel,
  FileUploadModel,
  GroupModel,
  InputControlModel,
  InputModel,
  OptionModel,
  RadioGroupModel,
  SelectModel,
  SliderModel,
  SwitchModel,
  TextAreaModel,
  ValueControlModel,
  VariantFieldTables,
} from './models';
import { getValue } from './utils';

/**
 * The fields that every variant's model classes share, one table per class, in constructor order.
 * A variant builds its own tables from these (adding its application fields) and hands them to
 * `createModelClasses`.
 */

/** The model's own subject; the model subscribes first, so it holds the value before anyone else hears of it. */
function channel<M extends { value?: unknown; disabled: boolean }>(
  key: FieldKey<M>,
  field: 'value' | 'disabled',
): FieldSpec<M> {
  return custom<M>(
    key,
    (_config, model) => {
      // A Subject calls its subscribers in the order they subscribed and keeps no last value.
      // Subscribing here, before the subject is handed out, means a listener on disabledUpdates
      // already reads the new model.disabled; a late listener hears nothing until the next change.
      // The closing `false` keeps the subject out of the JSON.
      const updates = new Subject<unknown>();
      updates.subscribe((next) => ((model as Record<string, unknown>)[field] = next));
      return updates;
    },
    false,
  );
}

/**
 * `name` reads model.id, so it has to stay below `id`; above it, the name would be undefined. It
 * takes no notice of the configuration, so a configured name has no effect.
 */
export const CONTROL_FIELDS: FieldTable<ControlModel> = [
  conf('disabled', false),
  conf('id'),
  conf('label'),
  custom('name', (_config, model) => model.id),
  confList('relation'),
  channel('disabledUpdates', 'disabled'),
];

/**
 * `value` holds the configured starting value, and the channel carries only later changes:
 * creating the model emits nothing.
 */
export const VALUE_CONTROL_FIELDS: FieldTable<ValueControlModel> = [
  ...confs('asyncValidators', 'errorMessages', 'hint'),
  conf('required', false),
  ...confs('tabIndex', 'validators', 'value'),
  channel('valueUpdates', 'value'),
];

export const INPUT_CONTROL_FIELDS: FieldTable<InputControlModel> = [
  conf('autoComplete', AUTOCOMPLETE_ON),
  conf('autoFocus', false),
  ...confs('maxLength', 'minLength'),
  conf('placeholder', ''),
  conf('prefix'),
  conf('readOnly', false),
  conf('spellCheck', false),
  ...confs('suffix', 'sparqlString', 'labelIri', 'oldValue'),
];

/**
 * `listId` starts as null whatever the configuration says. It gets a name only when a suggestion
 * list is present: id 'city' with a list ends as 'cityList'.
 */
export const INPUT_FIELDS: FieldTable<InputModel> = [
  fixed('files', null, false),
  fixed('listId', null, false),
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_INPUT),
  conf('accept'),
  conf('inputType', DYNAMIC_FORM_CONTROL_INPUT_TYPE_TEXT),
  ...confs('list', 'mask', 'max', 'min', 'multiple', 'pattern', 'step'),
];

/**
 * The sizes and the soft wrap match what a browser uses for a textarea without these attributes.
 */
export const TEXTAREA_FIELDS: FieldTable<TextAreaModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_TEXTAREA),
  conf('cols', 20),
  conf('rows', 2),
  conf('wrap', DYNAMIC_FORM_TEXTAREA_WRAP_SOFT),
];

export const CHECK_CONTROL_FIELDS: FieldTable<CheckControlModel> = [
  conf('labelPosition', DYNAMIC_CHECK_CONTROL_LABEL_POSITION_AFTER),
];

export const CHECKBOX_FIELDS: FieldTable<CheckboxModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX),
  conf('indeterminate', false),
];

export const SWITCH_FIELDS: FieldTable<SwitchModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_SWITCH),
  ...confs('offLabel', 'onLabel'),
];

/** An option configured without a value has none: the field stays unset. */
export const OPTION_FIELDS: FieldTable<OptionModel> = [
  conf('disabled', false),
  conf('label'),
  custom('value', (config) => getValue(config, 'value')),
];

/**
 * The options have no entry here although they are part of the model; in the JSON they stand
 * before `type`, ahead of this table's fields.
 */
export const RADIO_GROUP_FIELDS: FieldTable<RadioGroupModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_RADIO_GROUP),
  conf('legend'),
];

export const SELECT_FIELDS: FieldTable<SelectModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_SELECT),
  conf('multiple', false),
  conf('placeholder', ''),
  ...confs('sparqlString', 'classIri', 'labelIri', 'oldValue', 'isClass', 'isClassSelect'),
];

export const DATE_CONTROL_FIELDS: FieldTable<DateControlModel> = confs('max', 'min');

export const DATEPICKER_FIELDS: FieldTable<DatepickerModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_DATEPICKER),
  conf('focusedDate'),
  conf('inline', false),
];

export const FILE_CONTROL_FIELDS: FieldTable<FileControlModel> = [conf('multiple', false)];

/**
 * `autoUpload` and `showFileList` default to true, so leaving them out switches them on; a
 * configuration must say false to turn either off.
 */
export const FILE_UPLOAD_FIELDS: FieldTable<FileUploadModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_FILE_UPLOAD),
  conf('accept'),
  conf('autoUpload', true),
  ...confs('maxSize', 'minSize', 'removeUrl'),
  conf('showFileList', true),
  conf('url'),
];

/**
 * Each bound falls back separately: { max: 50 } alone gives a range from 0 to 50 in steps of 1.
 * The table does not compare the two.
 */
export const SLIDER_FIELDS: FieldTable<SliderModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_SLIDER),
  conf('min', 0),
  conf('max', 10),
  conf('step', 1),
  conf('vertical', false),
];

/** `group` is set empty first; the constructor fills it once the configuration has been checked. */
export const GROUP_FIELDS: FieldTable<GroupModel> = [
  custom('group', () => []),
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_GROUP),
  ...confs('asyncValidator', 'legend', 'validator'),
];

export const CHECKBOX_GROUP_FIELDS: FieldTable<CheckboxGroupModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX_GROUP),
];

/** `createGroup` is checked by the constructor before these are read; `originGroup` calls it once. */
export const ARRAY_FIELDS: FieldTable<ArrayModel> = [
  custom('groups', () => []),
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_ARRAY),
  conf('asyncValidator'),
  custom('createGroup', (config) => getValue(config, 'createGroup'), false),
  conf('initialCount', 1),
  custom('originGroup', (_config, model) => model.createGroup()),
  conf('validator'),
];

/** The shared tables, for a variant to override where it adds its own fields. */
export function sharedFieldTables(): VariantFieldTables {
  // The object is new on each call, so a variant can replace an entry without touching the others.
  // The tables inside are the same arrays for every caller: extend one by building a new array, as
  // pushing onto it would add the field to every variant that uses it.
  return {
    control: CONTROL_FIELDS,
    valueControl: VALUE_CONTROL_FIELDS,
    inputControl: INPUT_CONTROL_FIELDS,
    input: INPUT_FIELDS,
    textarea: TEXTAREA_FIELDS,
    checkControl: CHECK_CONTROL_FIELDS,
    checkbox: CHECKBOX_FIELDS,
    switch: SWITCH_FIELDS,
    option: OPTION_FIELDS,
    radioGroup: RADIO_GROUP_FIELDS,
    select: SELECT_FIELDS,
    dateControl: DATE_CONTROL_FIELDS,
    datepicker: DATEPICKER_FIELDS,
    fileControl: FILE_CONTROL_FIELDS,
    fileUpload: FILE_UPLOAD_FIELDS,
    slider: SLIDER_FIELDS,
    group: GROUP_FIELDS,
    checkboxGroup: CHECKBOX_GROUP_FIELDS,
    array: ARRAY_FIELDS,
  };
}
