import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { Reporter } from '../../core/notify/reporter';
import {
  ControlModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  questionOf,
} from '../../formlib/questionnaire/core';
import { QuestionModel, questionModel } from './question-models';
import {
  addDraftChoice,
  appendEntry,
  applyDraft,
  checkDraft,
  deleteDraftChoice,
  draftOf,
  EditDraft,
  isQuestionGroup,
  moveDown,
  moveUp,
  newGroupModel,
  newQuestionModel,
  removeEntry,
  TRUE_FALSE,
} from './questionnaire-authoring';
import { QUESTION_LABEL, QuestionnaireCatalog, QuestionnaireEntry } from './questionnaire-catalog.service';
import { QuestionnaireOptionPictures } from './questionnaire-option-pictures.service';
import { QuestionnaireItemRecord } from './questionnaire-records';
import { isQuestionKind, questionClass } from './questionnaire-vocabulary';
import { QuestionnaireView } from './questionnaire-view.service';
import { QuestionDrawing } from './question-drawing.service';

/** A text field of the edit box: the draft's property, its caption and its input's class. */
export interface DraftTextField {
  key: 'number' | 'legend' | 'label' | 'prompt' | 'sureAnswer';
  name: string;
  cls: string;
  required?: boolean;
  placeholder?: string;
  hint?: string;
}

/** The edit box's text fields, drawn by one template. */
export const DRAFT_TEXT_FIELDS = {
  number: {
    key: 'number',
    name: '题号',
    cls: 'edit-number',
    required: true,
    placeholder: '在这里输入题目编号',
    hint: '由字母、_、数字组成，首位字母',
  },
  legend: {
    key: 'legend',
    name: '题目组名称',
    cls: 'edit-legend',
    required: true,
    placeholder: '在这里输入你的题目组名称',
  },
  label: { key: 'label', name: '题干', cls: 'edit-stem', placeholder: '在这里输入你的题目题干' },
  prompt: {
    key: 'prompt',
    name: '题设',
    cls: 'edit-prompt',
    required: true,
    placeholder: '在这里输入你的题目题设',
  },
  sureAnswer: { key: 'sureAnswer', name: '参考答案', cls: 'edit-answer' },
} as const satisfies Record<string, DraftTextField>;

/**
 * Authoring the list: the edit box on a new or listed entry, the bank pick, and the entry
 * moves the renderer reports.
 */
@Injectable()
export class QuestionnaireEditor {
  /** The edit box is shown: on a model (`isNewcreatTest`) or for a bank pick. */
  isShowEditBox = false;
  /** The model in the edit box, and the copy the box edits. */
  isShowEditBoxO: DynamicFormControlModel | null = null;
  editDraft: EditDraft | null = null;
  isNewcreatTest = true;
  /** The box holds a new model that 保存配置 appends (to `createParent`'s members when set). */
  isCreateControl = false;
  /** The box was opened for a true-false question, which cannot be stored. */
  isTrueFalseBox = false;
  isHelpProblemExanple = false;
  /** The bank pick: the chosen type, the bank's questions of it and the chosen question. */
  bankPickType = '';
  testIndividualList: QuestionnaireEntry[] = [];
  addControlIri = '';
  /** The box is up (true) or down: the assembly dims what lies behind it. */
  readonly background = new Subject<boolean>();
  private createParent: DynamicFormGroupModel | null = null;
  /** The bank list read of the type chosen last; a change of type drops an earlier one. */
  private bankRead = Subscription.EMPTY;

  constructor(
    private readonly view: QuestionnaireView,
    private readonly catalog: QuestionnaireCatalog,
    private readonly optionPictures: QuestionnaireOptionPictures,
    private readonly drawing: QuestionDrawing,
    private readonly reporter: Reporter,
  ) {}

  /**
   * Builds the model of a question whose parts have been read and appends it to the list, once
   * the configuration is in; `position` is its place in the answer form, none for a bank pick.
   */
  async addControlForGroup(
    question: QuestionnaireItemRecord,
    position: number | null,
  ): Promise<QuestionModel | null> {
    const config = await this.catalog.configured();
    const model = config && questionModel(question, position, config, this.view.answerObjList);
    if (!model) {
      return null;
    }
    this.view.formModel.push(model);
    this.view.rebuildFormGroup();
    this.optionPictures.fetchPictures(model);
    this.view.changed();
    return model;
  }

  /** A new question of a type, opened in the edit box; 保存配置 appends it (to the group when given). */
  addQuestionText(type: string, parent: ControlModel | null = null): void {
    this.openBox(newQuestionModel(type), isQuestionGroup(parent) ? parent : null);
    this.isTrueFalseBox = type === TRUE_FALSE;
  }

  /** A new group: opened in the edit box, or appended at once to the members of a parent group. */
  addQuestionGrop(parent: ControlModel | null = null): void {
    const group = newGroupModel();
    if (isQuestionGroup(parent)) {
      appendEntry(this.view.formModel, group, parent);
      this.view.listEdited(true);
    } else {
      this.openBox(group, null);
    }
  }

  /** Opens the edit box on a model, or the bank pick box without one. */
  editControls(model: ControlModel | null = null): void {
    if (model instanceof DynamicFormControlModel) {
      this.openBox(model, null, false);
    } else {
      this.openBox(null, null, false);
      this.isNewcreatTest = false;
      this.bankPickType = '';
      this.testIndividualList = [];
      this.addControlIri = '';
    }
  }

  /** The edit box on a model (a new one when `created`), or empty. */
  private openBox(
    model: DynamicFormControlModel | null,
    parent: DynamicFormGroupModel | null,
    created = true,
  ): void {
    this.isShowEditBox = true;
    this.isNewcreatTest = true;
    this.isCreateControl = created && model !== null;
    this.isShowEditBoxO = model;
    this.editDraft = model && draftOf(model);
    this.createParent = parent;
    this.isTrueFalseBox = false;
    this.isHelpProblemExanple = false;
    this.drawing.clear();
    this.background.next(true);
  }

  /** The box edits a question picked from the bank, which a save links and does not write again. */
  get editsBankPick(): boolean {
    return questionOf(this.isShowEditBoxO ?? {}).isAlready === true;
  }

  /** Closes the edit box; the copy's edits are dropped. */
  showEditBoxImg(): void {
    this.isShowEditBox = false;
    this.isCreateControl = false;
    this.isShowEditBoxO = null;
    this.editDraft = null;
    this.createParent = null;
    this.drawing.endDrag();
    this.background.next(false);
  }

  /** 保存配置: checks the copy, applies it to its model (appending a new one) and closes the box. */
  keepConfigControl(): void {
    const model = this.isShowEditBoxO;
    const draft = this.editDraft;
    if (!model || !draft) {
      return;
    }
    const refusal = checkDraft(draft);
    if (refusal) {
      this.reporter.failure(refusal);
      return;
    }
    applyDraft(model, draft);
    this.optionPictures.derivePictureKinds(model);
    if (this.isCreateControl) {
      appendEntry(this.view.formModel, model, this.createParent);
    }
    this.view.listEdited(true);
    this.showEditBoxImg();
  }

  /** "添加选项": a new option, or a new ticked check box of a multiple choice, after row i. */
  addOption(i: number): void {
    if (this.editDraft) addDraftChoice(this.editDraft, i);
  }

  deleteOption(i: number): void {
    if (this.editDraft) deleteDraftChoice(this.editDraft, i);
  }

  isHelpExanple(): void {
    this.isHelpProblemExanple = !this.isHelpProblemExanple;
  }

  /** "所要添加的题型": lists the bank's questions of that type. */
  changeCreatControlType(type: string): void {
    this.bankPickType = type;
    this.testIndividualList = [];
    this.addControlIri = '';
    this.bankRead.unsubscribe();
    if (!isQuestionKind(type)) {
      return;
    }
    // A type chosen before the dataset is known waits for it rather than failing.
    this.bankRead = this.catalog.listItems(questionClass(type), QUESTION_LABEL, '题库读取失败').subscribe({
      next: (iris) => {
        this.testIndividualList.push(...iris.map((localName) => ({ localName })));
        this.view.changed();
      },
      error: (error: unknown) => this.view.failure('题库读取失败', error),
    });
  }

  /** 确认添加: closes the box and appends the chosen bank question once it and all its parts are read. */
  async getQuetionContent(iri: string): Promise<void> {
    this.showEditBoxImg();
    if (!iri) {
      return;
    }
    const question = await this.catalog.readQuestion(iri).catch(() => null);
    if (question && !this.view.destroyed && (await this.addControlForGroup(question, null))) {
      this.view.listEdited(false);
    }
  }

  /** 上移, 下移 and 删除 of the entry the renderer reports, inside its group when it stands in one. */
  editorControlUp(model: ControlModel): void {
    this.moveEntry(model, moveUp);
  }

  editorControlDown(model: ControlModel): void {
    this.moveEntry(model, moveDown);
  }

  private moveEntry(model: ControlModel, move: typeof moveUp): void {
    if (!(model instanceof DynamicFormControlModel)) return;
    const notice = move(this.view.formModel, model);
    if (notice) {
      this.reporter.failure(notice);
    } else {
      this.view.listEdited(false);
    }
  }

  deleteGroupControl(model: ControlModel): void {
    if (model instanceof DynamicFormControlModel && removeEntry(this.view.formModel, model)) {
      if (this.view.nowClickModel === model) this.view.nowClickModel = null;
      this.view.listEdited(true);
    }
  }
}
