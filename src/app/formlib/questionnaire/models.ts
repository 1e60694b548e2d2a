/*
 * Builds the questionnaire's model classes by handing extended field tables to the shared class
 * factory, then exports each result under its shared name with the extra fields typed on. The
 * tables carry the run-time side and `withFields` receives just a type argument, so a new
 * configured field has to be added both to an interface and to a table. The graphical question is
 * the exception: it is an ordinary subclass that applies its own table in its constructor.
 * Renderer parts read the question fields back through `questionOf`, which picks models by class.
 */
import {
  FieldTable,
  applyFields,
  conf,
  confs,
  custom,
  fixed,
  insertAfter,
  markFields,
} from '../shared/field-spec';
import {
  CHECKBOX_FIELDS,
  GROUP_FIELDS,
  INPUT_FIELDS,
  RADIO_GROUP_FIELDS,
  SELECT_FIELDS,
  sharedFieldTables,
} from '../shared/model-fields';
import {
  CheckboxModel,
  GroupModel,
  InputModel,
  ModelConfig,
  ModelLayout,
  OptionModel,
  RadioGroupModel,
  createModelClasses,
  withFields,
} from '../shared/models';
import { getValue } from '../shared/utils';

/**
 * The spelling is a shared key: this variant's render codes and its control registry use the same
 * letters, so all of them have to change together.
 */
export const DYNAMIC_FORM_CONTROL_TYPE_GRAGHICAL = 'GRAGHICAL';

/** How a choice's label is drawn: as text, as the picture its label addresses, or as the picture in `base64Iri`. */
export type ChoiceLabelKind = 'STRING' | 'IMG' | 'BUFFER';

/** Working values that the questionnaire component keeps on its models; never configured or serialised. */
export interface QuestionnaireRuntimeFields {
  /** the question menu is shown */
  isEditorQuestions?: boolean;
  sureAnswer?: unknown;
  istrueAnswer?: unknown;
  questionString?: string;
  individual?: unknown;
}

/** The question fields shared by inputs, radio groups and groups. */
export interface QuestionFields extends QuestionnaireRuntimeFields {
  /**
   * The question line draws one span per entry, as HTML and in array order; null draws none.
   */
  question: string[] | null;
  number: string | null;
  /**
   * Drawn after the prompts when truthy: 5 shows as "(5分)", while 0 and null show nothing.
   */
  score: number | null;
  order: string | null;
  indexNumber: number | null;
  controlIri: string | null;
  /**
   * On a group, true brings up the edit and delete icons in its header.
   */
  isEdit: boolean | null;
  isAlready: boolean | null;
  referenceAnswer: Record<string, unknown>[] | null;
}

export type QuestionnaireInputFields = QuestionFields;

export interface QuestionnaireRadioGroupFields extends QuestionFields {
  answer: unknown;
  /**
   * Narrows the shared options so that the picture fields of a choice can be read without a cast.
   */
  options: (OptionModel & QuestionnaireOptionFields)[];
}

/**
 * A select has choices but no question fields, and `questionOf` does not test for it.
 */
export interface QuestionnaireSelectFields extends QuestionnaireRuntimeFields {
  options: (OptionModel & QuestionnaireOptionFields)[];
}

export interface QuestionnaireGroupFields extends QuestionFields {
  /** the chooser of question types is shown */
  isShowChoise?: boolean;
}

/**
 * A check box has the same picture fields as an option, because in a multiple-choice question each
 * box is itself a choice and is drawn by the same label part.
 */
export interface QuestionnaireCheckboxFields extends QuestionnaireRuntimeFields {
  sparqlString: string | null;
  /**
   * One of three kinds, not a flag: 'STRING' is truthy too, so compare with the values instead of
   * testing for truth.
   */
  isImg: ChoiceLabelKind;
  classIri: string | null;
  /**
   * Used as the picture's source only when `isImg` is 'BUFFER'; for 'IMG' the source is the label.
   */
  base64Iri: string | null;
  labelIri: string | null;
  oldValue: unknown;
  isClass: boolean | null;
  isClassSelect: boolean | null;
  isEdit: boolean | null;
  isAlready: boolean | null;
  /**
   * Text drawn before the label and followed by a dot, so "A" with label "Yes" gives "A.Yes".
   */
  index: string | null;
}

export interface QuestionnaireOptionFields extends QuestionnaireRuntimeFields {
  isImg: ChoiceLabelKind;
  base64Iri: string | null;
  index: string | null;
}

/**
 * The shared model together with this variant's extras; the option table below lists fields of
 * both, so its entries are typed against the whole.
 */
type QuestionnaireCheckbox = CheckboxModel & QuestionnaireCheckboxFields;
type QuestionnaireOption = OptionModel & QuestionnaireOptionFields;

/**
 * The shared tables are spread first, so the six tables spelled out after them replace the shared
 * ones of the same key. Most extend the shared list, but `option` is written out in full, and a
 * field added to the shared option table will not reach it. For inputs, the inner `insertAfter`
 * puts `question` behind `mask` and the outer one puts the other eight behind `step`; both anchors
 * are shared field names. `isImg` is given 'STRING', so a choice configured without a kind is
 * drawn as text.
 */
const M = createModelClasses({
  // Returns a new object on every call, so what is written into one entry does not show up in
  // another.
  elementEntry: () => ({}),
  fields: {
    ...sharedFieldTables(),
    input: insertAfter<InputModel & QuestionnaireInputFields>(
      insertAfter<InputModel & QuestionnaireInputFields>(INPUT_FIELDS, 'mask', [conf('question')]),
      'step',
      confs(
        'isEdit',
        'controlIri',
        'isAlready',
        'number',
        'score',
        'order',
        'indexNumber',
        'referenceAnswer',
      ),
    ),
    checkbox: [
      ...CHECKBOX_FIELDS,
      conf<QuestionnaireCheckbox>('sparqlString'),
      conf<QuestionnaireCheckbox>('isImg', 'STRING'),
      ...confs<QuestionnaireCheckbox>(
        'classIri',
        'base64Iri',
        'labelIri',
        'oldValue',
        'isClass',
        'isClassSelect',
        'isEdit',
        'isAlready',
        'index',
      ),
    ],
    option: [
      conf<QuestionnaireOption>('disabled', false),
      conf<QuestionnaireOption>('isImg', 'STRING'),
      conf<QuestionnaireOption>('label'),
      ...confs<QuestionnaireOption>('base64Iri', 'index'),
      custom<QuestionnaireOption>('value', (config) => getValue(config, 'value')),
    ],
    radioGroup: [
      ...RADIO_GROUP_FIELDS,
      ...confs<RadioGroupModel & QuestionnaireRadioGroupFields>(
        'controlIri',
        'score',
        'question',
        'referenceAnswer',
        'answer',
        'number',
        'indexNumber',
        'isEdit',
        'order',
        'isAlready',
      ),
    ],
    select: insertAfter(SELECT_FIELDS, 'isClassSelect', [conf('isOption')]),
    group: [
      ...GROUP_FIELDS,
      ...confs<GroupModel & QuestionnaireGroupFields>(
        'question',
        'number',
        'isEdit',
        'score',
        'indexNumber',
        'order',
        'controlIri',
        'isAlready',
        'referenceAnswer',
      ),
    ],
  },
});

/** The questionnaire variant's model classes: used only with the questionnaire variant's service and renderer. */
export const QUESTIONNAIRE_MODEL_CLASSES = M;

/**
 * The first call takes only the type argument and the second takes the class, which lets
 * TypeScript infer the class while the fields are named by hand. Each const is paired with a type
 * of the same name, so one import serves for `new`, `instanceof` and annotations.
 */
export const DynamicFormControlModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicFormControlModel);
export type DynamicFormControlModel = InstanceType<typeof DynamicFormControlModel>;
/**
 * The questionnaire renderer tests models against this class with `instanceof`; the outcome
 * decides whether value updates reach the form control and whether hints and error messages are
 * looked up.
 */
export const DynamicFormValueControlModel = withFields<QuestionnaireRuntimeFields>()(
  M.DynamicFormValueControlModel,
);
export type DynamicFormValueControlModel = InstanceType<typeof DynamicFormValueControlModel>;
export const DynamicInputControlModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicInputControlModel);
export type DynamicInputControlModel = InstanceType<typeof DynamicInputControlModel>;
export const DynamicInputModel = withFields<QuestionnaireInputFields>()(M.DynamicInputModel);
export type DynamicInputModel = InstanceType<typeof DynamicInputModel>;
/**
 * Typed with the working values only; neither the tables above nor `questionOf` treat a text area
 * as a question.
 */
export const DynamicTextAreaModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicTextAreaModel);
export type DynamicTextAreaModel = InstanceType<typeof DynamicTextAreaModel>;
export const DynamicCheckControlModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicCheckControlModel);
export type DynamicCheckControlModel = InstanceType<typeof DynamicCheckControlModel>;
export const DynamicCheckboxModel = withFields<QuestionnaireCheckboxFields>()(M.DynamicCheckboxModel);
export type DynamicCheckboxModel = InstanceType<typeof DynamicCheckboxModel>;
export const DynamicSwitchModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicSwitchModel);
export type DynamicSwitchModel = InstanceType<typeof DynamicSwitchModel>;
export const DynamicFormOption = withFields<QuestionnaireOptionFields>()(M.DynamicFormOption);
export type DynamicFormOption = InstanceType<typeof DynamicFormOption>;
export const DynamicOptionControlModel = withFields<QuestionnaireRuntimeFields>()(
  M.DynamicOptionControlModel,
);
export type DynamicOptionControlModel = InstanceType<typeof DynamicOptionControlModel>;
export const DynamicRadioGroupModel = withFields<QuestionnaireRadioGroupFields>()(M.DynamicRadioGroupModel);
export type DynamicRadioGroupModel = InstanceType<typeof DynamicRadioGroupModel>;
/**
 * The table above adds `isOption`, which the renderer flips when the panel is toggled and clears
 * when an option is picked.
 */
export const DynamicSelectModel = withFields<QuestionnaireSelectFields>()(M.DynamicSelectModel);
export type DynamicSelectModel = InstanceType<typeof DynamicSelectModel>;
export const DynamicDateControlModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicDateControlModel);
export type DynamicDateControlModel = InstanceType<typeof DynamicDateControlModel>;
export const DynamicDatepickerModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicDatepickerModel);
export type DynamicDatepickerModel = InstanceType<typeof DynamicDatepickerModel>;
export const DynamicFileControlModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicFileControlModel);
export type DynamicFileControlModel = InstanceType<typeof DynamicFileControlModel>;
export const DynamicFileUploadModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicFileUploadModel);
export type DynamicFileUploadModel = InstanceType<typeof DynamicFileUploadModel>;
export const DynamicSliderModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicSliderModel);
export type DynamicSliderModel = InstanceType<typeof DynamicSliderModel>;
export const DynamicFormGroupModel = withFields<QuestionnaireGroupFields>()(M.DynamicFormGroupModel);
export type DynamicFormGroupModel = InstanceType<typeof DynamicFormGroupModel>;
export const DynamicCheckboxGroupModel = withFields<QuestionnaireGroupFields>()(M.DynamicCheckboxGroupModel);
export type DynamicCheckboxGroupModel = InstanceType<typeof DynamicCheckboxGroupModel>;
/**
 * Passed through as the factory made it, the one factory class here without extra fields.
 */
export const DynamicFormArrayGroupModel = M.DynamicFormArrayGroupModel;
export type DynamicFormArrayGroupModel = InstanceType<typeof DynamicFormArrayGroupModel>;
export const DynamicFormArrayModel = withFields<QuestionnaireRuntimeFields>()(M.DynamicFormArrayModel);
export type DynamicFormArrayModel = InstanceType<typeof DynamicFormArrayModel>;

/**
 * Holds only what this model adds to an input control. It has no number or score, so `questionOf`
 * yields prompts for it but leaves those two undefined.
 */
const GRAPHICAL_FIELDS: FieldTable<DynamicGraphicalModel> = [
  fixed('type', DYNAMIC_FORM_CONTROL_TYPE_GRAGHICAL),
  ...confs('isEdit', 'question'),
];

/** A graphical question ("问答题"), drawn as an empty block. */
export class DynamicGraphicalModel extends DynamicInputControlModel {
  /**
   * `declare` states the type without creating a class field; a real field could reset to
   * undefined what the base constructor has already stored.
   */
  declare type: typeof DYNAMIC_FORM_CONTROL_TYPE_GRAGHICAL;
  declare isEdit: boolean | null;
  declare question: string[] | null;

  constructor(config: ModelConfig, layout?: ModelLayout | null) {
    super(config, layout);
    // Applied after the base constructor, so the fixed `type` from this table is the one that
    // stays.
    applyFields(this, config, GRAPHICAL_FIELDS);
  }
}
// Runs once on the class when the module loads. It takes the same table as the constructor, and
// the two have to stay the same.
markFields(DynamicGraphicalModel, GRAPHICAL_FIELDS);

/** The question fields of the models that carry them; none for the others. */
export function questionOf(model: object): Partial<QuestionFields> {
  // Hands back the model itself, not a copy, so later changes to it are seen. Other models get a
  // new empty object on each call, which callers can read without a null check but should not
  // write to.
  return model instanceof DynamicInputModel ||
    model instanceof DynamicRadioGroupModel ||
    model instanceof DynamicFormGroupModel ||
    model instanceof DynamicGraphicalModel
    ? model
    : {};
}
