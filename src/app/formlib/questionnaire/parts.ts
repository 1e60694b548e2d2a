/*
 * Angular components that put question models on screen and turn clicks on the editing controls
 * into calls on the renderer. They keep no working state: templates read the renderer's model or
 * an input on each change detection pass, and editing decisions stay with the renderer. The
 * renderer is imported as a type only, so loading these parts does not load it. The components are
 * not standalone, so a new one also has to join the list at the end, which the module declares.
 */
import { Component, Input } from '@angular/core';
import { ControlModel } from '../shared/models';
import type { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import {
  DynamicCheckboxModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicGraphicalModel,
  QuestionFields,
  questionOf,
} from './models';

/** The parts that only the questionnaire variant draws. */

/** A question's line: its number, label, prompts and score. */
@Component({
  selector: 'dynamic-form-question-label',
  standalone: false,
  template: `
    <div class="question-label" [class]="model.cls.grid.label" [style]="model.cls.element.label">
      @if (question.number) {
        <span class="question-number" [innerHTML]="question.number"></span>
      }
      <span class="question-title" [innerHTML]="model.label"></span>
      @for (text of question.question ?? []; track $index) {
        <span class="question-text" [innerHTML]="text"></span>
      }
      @if (question.score) {
        <span class="question-score fw-light">({{ question.score }}分)</span>
      }
    </div>
  `,
})
export class DynamicFormQuestionLabelComponent {
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;

  /**
   * Read through the renderer each time, so when the host binds another model the line follows
   * without an input of its own.
   */
  get model(): ControlModel {
    return this.renderer.model;
  }

  /**
   * Empty for models without question fields, in which case the template shows the label alone.
   * Number, label and prompts are bound as HTML, so markup in them takes effect.
   */
  get question(): Partial<QuestionFields> {
    return questionOf(this.model);
  }
}

/** A choice as its letter and its label: text, the picture its label addresses, or the picture it holds. */
@Component({
  selector: 'dynamic-form-choice',
  standalone: false,
  template: `
    <span class="checkbox-span">
      @if (choice.isImg === 'IMG' || choice.isImg === 'BUFFER') {
        {{ choice.index }}.<img class="choice-picture" [src]="picture" alt="" />
      } @else {
        {{ choice.index }}.{{ choice.label }}
      }
    </span>
  `,
})
export class DynamicFormChoiceLabelComponent {
  /**
   * Either a box of a multiple-choice question or an option; both have the kind, picture, index
   * and label read here.
   */
  @Input({ required: true }) choice!: DynamicCheckboxModel | DynamicFormOption;

  /**
   * With 'IMG' and label "a.png" the result is "a.png"; with 'BUFFER' it is `base64Iri`. A
   * 'BUFFER' choice whose `base64Iri` is null gives an empty string and does not fall back to the
   * label. Nothing is put in front of the value, so it has to be a complete image source already.
   */
  get picture(): string {
    return (this.choice.isImg === 'BUFFER' ? this.choice.base64Iri : this.choice.label) ?? '';
  }
}

/** A group of questions: number, legend, editing icons, the chooser of question types, then its members. */
@Component({
  selector: 'dynamic-form-question-group',
  standalone: false,
  template: `
    <fieldset>
      <div class="group-header">
        @if (model.legend) {
          <span class="group-number" [innerHTML]="model.number ?? ''"></span>
          <span class="group-legend" [innerHTML]="model.legend"></span>
        }
        @if (model.isEdit) {
          <span class="group-icon group-edit" title="编辑" (click)="renderer.editControl(model)">✎</span>
          <span class="group-icon group-delete" title="删除" (click)="renderer.showDeleteGroup(model)"
            >✕</span
          >
        }
      </div>
      @if (model.isShowChoise) {
        <div class="question-type-chooser">
          @for (kind of renderer.questionTypes; track kind.text) {
            <span
              class="question-type-tag"
              [style.background-color]="kind.colour"
              (click)="renderer.addQuestion(model, kind.text)"
              >{{ kind.text }}</span
            >
          }
        </div>
      }
      <dynamic-form-members [renderer]="renderer" [members]="model.group"></dynamic-form-members>
    </fieldset>
  `,
})
export class DynamicFormQuestionGroupComponent {
  /**
   * Receives the header's clicks and is also handed on to the component that draws the members.
   */
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
  /**
   * Passed back with each click, so the renderer knows which group to edit, delete or extend. A
   * new question's type is reported by its displayed text, which is also the loop's track key and
   * so has to be unique.
   */
  @Input({ required: true }) model!: DynamicFormGroupModel;
}

/** A graphical question ("问答题"): an empty block. */
@Component({
  selector: 'dynamic-form-graphical',
  standalone: false,
  template: `<div class="graphical-question"></div>`,
})
export class DynamicFormGraphicalComponent {
  /**
   * The template reads neither input; they are the same pair the group part takes, and both parts
   * sit in the same control registry.
   */
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
  @Input({ required: true }) model!: DynamicGraphicalModel;
}

/** One entry of the question menu: its text, its picture and what it reports. */
interface QuestionMenuEntry {
  /**
   * Also the track key of the menu loop, so no two entries may share a text.
   */
  text: string;
  /**
   * SVG path data, drawn in a 16 by 16 view box.
   */
  path: string;
  /** the picture is drawn as an outline, not filled */
  outline?: boolean;
  /**
   * Rotates the picture by 180 degrees, so one triangle serves both moving up and moving down.
   */
  turned?: boolean;
  /**
   * Gets the renderer at click time; entries hold no renderer themselves and one list can serve
   * all menus.
   */
  report: (renderer: DynamicFormBootstrapComponent) => void;
}

/**
 * The tip is at (8, 2) and the base runs along y = 10 from x = 14 to x = 2, so unrotated it points
 * up.
 */
const TRIANGLE = 'M8 2 L14 10 H2 Z';

/**
 * Entries are drawn in this order. Each reads `renderer.model` when clicked, so it acts on the
 * model bound at that moment.
 */
const QUESTION_MENU: readonly QuestionMenuEntry[] = [
  { text: '上移', path: TRIANGLE, report: (renderer) => renderer.editControlUp(renderer.model) },
  {
    text: '下移',
    path: TRIANGLE,
    turned: true,
    report: (renderer) => renderer.editControlDown(renderer.model),
  },
  {
    text: '编辑',
    path: 'M2 14 L3 10 L11 2 L14 5 L6 13 Z',
    report: (renderer) => renderer.editControl(renderer.model),
  },
  {
    text: '删除',
    path: 'M3 4 H13 M6 4 V2 H10 V4 M4 4 L5 14 H11 L12 4',
    outline: true,
    // Calls the same renderer method as the group's delete icon, here with the single question as
    // argument.
    report: (renderer) => renderer.showDeleteGroup(renderer.model),
  },
];

/** The question menu of a question open for editing. */
@Component({
  selector: 'dynamic-form-question-menu',
  standalone: false,
  template: `
    @if (renderer.showsQuestionMenu) {
      <div class="control-editor-menu" (click)="renderer.onEvent($event)">
        @for (entry of entries; track entry.text) {
          <div class="delete-question" (click)="entry.report(renderer)">
            <svg
              class="menu-picture"
              viewBox="0 0 16 16"
              width="16"
              height="16"
              aria-hidden="true"
              [style.transform]="entry.turned ? 'rotate(180deg)' : null"
            >
              <path
                [attr.d]="entry.path"
                [attr.fill]="entry.outline ? 'none' : 'currentColor'"
                [attr.stroke]="entry.outline ? 'currentColor' : null"
                [attr.stroke-width]="entry.outline ? 1.5 : null"
              />
            </svg>
            <span>{{ entry.text }}</span>
          </div>
        }
      </div>
    }
  `,
})
export class DynamicFormQuestionMenuComponent {
  /**
   * Decides through `showsQuestionMenu` whether anything is drawn. A click on an entry runs its
   * `report` first and then bubbles to the surrounding box, which passes the event to `onEvent`.
   */
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
  /**
   * Templates reach only members of their component, so the constant is exposed here.
   */
  readonly entries = QUESTION_MENU;
}

/** The parts this variant's module declares. */
export const QUESTIONNAIRE_PARTS = [
  DynamicFormQuestionLabelComponent,
  DynamicFormChoiceLabelComponent,
  DynamicFormQuestionGroupComponent,
  DynamicFormGraphicalComponent,
  DynamicFormQuestionMenuComponent,
];
