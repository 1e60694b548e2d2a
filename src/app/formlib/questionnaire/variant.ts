import { DynamicFormSelectBoxComponent, SHARED_CONTROLS } from '../shared/controls';
import { SharedControlModel } from '../shared/models';
import { ControlRegistry, DynamicFormVariant } from '../shared/variant';
import { DynamicGraphicalModel } from './models';
import {
  DynamicFormChoiceLabelComponent,
  DynamicFormGraphicalComponent,
  DynamicFormQuestionGroupComponent,
  DynamicFormQuestionLabelComponent,
  DynamicFormQuestionMenuComponent,
} from './parts';

/** The models the questionnaire variant draws. */
export type QuestionnaireControlModel = SharedControlModel | DynamicGraphicalModel;

/** A group of questions has its header; a check-box group (a multiple-choice question) shows its boxes alone. */
export const QUESTIONNAIRE_CONTROLS: ControlRegistry<QuestionnaireControlModel> = {
  ...SHARED_CONTROLS,
  GROUP: DynamicFormQuestionGroupComponent,
  SELECT: DynamicFormSelectBoxComponent,
  GRAGHICAL: DynamicFormGraphicalComponent,
};

/** The questionnaire's own events, passed up from the questions of a group. */
const QUESTION_EVENTS = [
  'addGroup',
  'addGroupQuestion',
  'deleteControl',
  'editControlModel',
  'editorControlUp',
  'editorControlDown',
];

export const QUESTIONNAIRE_VARIANT: DynamicFormVariant = {
  controls: QUESTIONNAIRE_CONTROLS,
  choiceLabel: DynamicFormChoiceLabelComponent,
  label: DynamicFormQuestionLabelComponent,
  tail: DynamicFormQuestionMenuComponent,
  look: {
    frameClass: 'form-group form-group-ng',
    errorListClass: 'has-error',
    addBoxClass: 'add-box',
    addButtonSuffix: '',
    controlStyleOnElement: false,
    bindsModelValue: true,
    valueTooltips: false,
    groupLegends: false,
  },
  relays: {
    group: ['showSelect', ...QUESTION_EVENTS, 'change', 'focus', 'blur'],
    array: ['change', 'focus', 'blur'],
  },
};
