/*
 * Adds the questionnaire's editing actions to the shared control renderer: choosing a question
 * type, editing, deleting and moving. Each action only emits an event with the model concerned,
 * and the host has to change the form itself. The variant provided on the component selects the
 * questionnaire's controls and look for the shared template.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX, DYNAMIC_FORM_CONTROL_TYPE_GROUP } from '../shared/constants';
import { ControlModel } from '../shared/models';
import { DYNAMIC_FORM_VARIANT } from '../shared/variant';
import { DynamicFormControlComponent } from './dynamic-form-control.component';
import { DynamicFormControlModel, DynamicFormGroupModel, questionOf } from './models';
import { QUESTIONNAIRE_VARIANT } from './variant';

/** What the question-type chooser reports. */
export interface AddQuestionEventModel {
  /**
   * The displayed text of the chosen tag, such as '填空题', so changing a text in QUESTION_TYPES also
   * changes what hosts have to compare with.
   */
  type: string;
  control: ControlModel;
}

/** The question types of the chooser, each with its tag colour. */
export const QUESTION_TYPES: readonly { text: string; colour: string }[] = [
  { text: '单项选择题', colour: '#DCB90F' },
  { text: '多项选择题', colour: '#87AF14' },
  { text: '填空题', colour: '#009132' },
  { text: '判断题', colour: '#059B73' },
  { text: '问答题', colour: '#056573' },
];

/** Renderer of one questionnaire-variant model. */
@Component({
  selector: 'dynamic-form-bootstrap-control',
  templateUrl: '../shared/renderer.html',
  standalone: false,
  providers: [{ provide: DYNAMIC_FORM_VARIANT, useValue: QUESTIONNAIRE_VARIANT }],
})
export class DynamicFormBootstrapComponent extends DynamicFormControlComponent {
  @Output() addGroupQuestion = new EventEmitter<AddQuestionEventModel>();
  @Output() addGroup = new EventEmitter<ControlModel>();
  @Output() editControlModel = new EventEmitter<ControlModel>();
  /** The delete and move events carry the model they concern, so a host finds its entry, also inside groups. */
  @Output() deleteControl = new EventEmitter<ControlModel>();
  @Output() editorControlUp = new EventEmitter<ControlModel>();
  @Output() editorControlDown = new EventEmitter<ControlModel>();

  /**
   * Templates reach only members of the class, so the module constant is exposed here.
   */
  readonly questionTypes = QUESTION_TYPES;

  addQuestion(model: DynamicFormGroupModel, type: string): void {
    // Cleared before the event goes out: emitting runs the listeners at once, so a host that sets
    // the flag again in its handler keeps the chooser open.
    model.isShowChoise = false;
    this.addGroupQuestion.emit({ type, control: model });
  }

  editControl(model: ControlModel): void {
    this.editControlModel.emit(model);
  }

  /**
   * Serves groups and single questions alike through the same output; the model stays in place
   * until the host removes it.
   */
  showDeleteGroup(model: ControlModel): void {
    this.deleteControl.emit(model);
  }

  editControlUp(model: ControlModel): void {
    this.editorControlUp.emit(model);
  }

  editControlDown(model: ControlModel): void {
    this.editorControlDown.emit(model);
  }

  /** Clicks inside the question menu stay inside it. */
  onEvent(event: Event): void {
    event.stopPropagation();
  }

  /**
   * Both flags are compared with true, so an unset flag counts as off. The type check comes on
   * top: a check box with both flags true still gets no menu, since it is edited as part of its
   * question.
   */
  get showsQuestionMenu(): boolean {
    const model = this.model;
    return (
      model instanceof DynamicFormControlModel &&
      model.isEditorQuestions === true &&
      questionOf(model).isEdit === true &&
      model.type !== DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX &&
      model.type !== DYNAMIC_FORM_CONTROL_TYPE_GROUP
    );
  }
}
