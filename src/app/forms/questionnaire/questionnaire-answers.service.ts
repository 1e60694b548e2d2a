import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Reporter } from '../../core/notify/reporter';
import { okReply } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { FlowFormConfigure } from '../flow-form-configure';
import { AnswerSheet } from './question-models';
import {
  answerFormModels,
  collectSheet,
  parseSheet,
  readItemTree,
  totalScore,
} from './questionnaire-answering';
import { QuestionnaireCatalog } from './questionnaire-catalog.service';
import { QuestionnaireOptionPictures } from './questionnaire-option-pictures.service';
import { isFound, QuestionnaireItemRecord, textOf } from './questionnaire-records';
import { answerSheetIri, ItemKind } from './questionnaire-vocabulary';
import { QuestionnaireView } from './questionnaire-view.service';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

/**
 * Answering a stored questionnaire: its tree is read, the answer form built with the user's
 * stored sheet given back, the answers stored as the user's sheet and scored.
 */
@Injectable()
export class QuestionnaireAnswers {
  /** The chosen questionnaire; its question and group lists fill with records as their reads return. */
  questionnaireDataObj: QuestionnaireItemRecord | null = null;
  /** True when the user's stored sheet was given back to the form. */
  isAnswwerQuestion = false;
  /** The total shown after "总共得分：", empty until the first scoring. */
  questionnaireScoreObj: { score?: number } = {};
  /** Every read of the questionnaire's tree has returned: "生成试卷" is offered. */
  isTreeRead = false;
  /** The answer form stands: "提交问卷" has answers to store (an empty form would wipe the sheet). */
  isAnswerFormBuilt = false;
  /** A sheet is being stored: a second press waits for it. */
  isSubmitting = false;
  /** Counts the starts, so that late replies of an earlier start change nothing. */
  private answerRun = 0;

  constructor(
    private readonly view: QuestionnaireView,
    private readonly catalog: QuestionnaireCatalog,
    private readonly optionPictures: QuestionnaireOptionPictures,
    private readonly body: YQuestionnaireBodyService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  /** "开始答题": reads the chosen questionnaire, shows its list view and reads its whole tree. */
  async startAnswer(iri: string): Promise<void> {
    if (!iri) {
      this.reporter.warning('请先选择问卷');
      return;
    }
    const run = ++this.answerRun;
    const current = () => run === this.answerRun && !this.view.destroyed;
    let questionnaire: QuestionnaireItemRecord;
    try {
      questionnaire = await this.catalog.readItem(iri);
    } catch {
      return;
    }
    if (!current()) {
      return;
    }
    const title = textOf(questionnaire, '问卷名称')?.trim() ?? '';
    if (!isFound(questionnaire) || title === '') {
      this.reporter.warning(isFound(questionnaire) ? '该问卷没有名称，无法答题' : '问卷不存在', iri);
      return;
    }
    const view = this.view;
    view.questionnaireIri = iri;
    this.questionnaireDataObj = questionnaire;
    view.answerObjList = null;
    this.isAnswwerQuestion = false;
    this.questionnaireScoreObj = {};
    this.isTreeRead = false;
    this.isAnswerFormBuilt = false;
    view.replaceList([]);
    view.isOpenQuestionnaireSystem = false;
    this.catalog.whenConfigured((config) => {
      if (current()) {
        // The heading is bound as HTML; a typed title shows as typed.
        config.daLabel = Util.htmlText(title);
        view.changed();
      }
    });
    view.changed();
    const failed = await this.getAnswerObj(questionnaire);
    if (!current()) {
      return;
    }
    if (failed.length > 0) {
      // Answering an incomplete paper would store a sheet without the missing questions' answers.
      view.failure('试卷读取不完整，请重新开始答题', new Error(failed.join('\n')));
      view.isOpenQuestionnaireSystem = true;
    } else {
      this.isTreeRead = true;
    }
    view.changed();
  }

  /** Reads the questionnaire's questions (with their parts) and groups (with their trees) in place. */
  getAnswerObj(questionnaire: QuestionnaireItemRecord): Promise<string[]> {
    return readItemTree(questionnaire, {
      group: (iri) => this.catalog.readItem(iri),
      question: (iri) => this.catalog.readQuestion(iri),
    });
  }

  /** The signed-in user's answer sheet of the questionnaire; the read and the write use this one IRI. */
  private answerSheetOf(questionnaire: QuestionnaireItemRecord): string {
    return answerSheetIri(questionnaire.iri, this.globalData.getUserCode());
  }

  /** "生成试卷": builds the answer form from the read tree, with the user's stored sheet given back. */
  async buildQuestionnaire(): Promise<void> {
    const questionnaire = this.questionnaireDataObj;
    if (!questionnaire || !this.isTreeRead) {
      return;
    }
    const run = this.answerRun;
    let stored: QuestionnaireItemRecord;
    try {
      stored = await this.catalog.readItem(this.answerSheetOf(questionnaire));
    } catch {
      return;
    }
    const config = await this.catalog.configured();
    if (run !== this.answerRun || this.view.destroyed || !config) {
      return;
    }
    if (textOf(questionnaire, 'questionnaireType') !== ItemKind.questionnaire) {
      this.reporter.warning('所选条目不是问卷', questionnaire.iri);
      return;
    }
    this.view.answerObjList = this.restoredSheet(stored);
    this.isAnswwerQuestion = this.view.answerObjList !== null;
    this.ProcessingDatas(questionnaire, config);
  }

  /** The stored sheet, or none; one whose JSON cannot be read is told to the user and skipped. */
  private restoredSheet(stored: QuestionnaireItemRecord): AnswerSheet | null {
    const json = isFound(stored) ? textOf(stored, '答案') : undefined;
    if (json === undefined) {
      return null;
    }
    try {
      return parseSheet(json);
    } catch (error) {
      this.view.failure('已保存的答案无法读取，未恢复', error);
      return null;
    }
  }

  /** Puts the whole answer form in the list and builds the form group once for it. */
  ProcessingDatas(questionnaire: QuestionnaireItemRecord, config: FlowFormConfigure): void {
    const view = this.view;
    view.replaceList(answerFormModels(questionnaire, config, view.answerObjList));
    for (const model of view.formModel) {
      this.optionPictures.fetchPictures(model);
    }
    this.isAnswerFormBuilt = true;
    this.questionnaireScoreObj = {};
    view.changed();
  }

  /** "提交问卷": stores the form's answers as the user's sheet, replacing an earlier one. */
  addAnswer(): void {
    const questionnaire = this.questionnaireDataObj;
    if (!questionnaire || !this.isAnswerFormBuilt) {
      this.reporter.warning('请先生成试卷');
      return;
    }
    if (this.isSubmitting) {
      return;
    }
    const sheet = collectSheet(this.view.formModel);
    this.isSubmitting = true;
    const done = () => {
      this.isSubmitting = false;
      this.view.changed();
    };
    this.body
      .addAskIndividual(JSON.stringify(sheet), this.answerSheetOf(questionnaire))
      .pipe(okReply('问卷提交失败'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.view.answerObjList = sheet;
          this.isAnswwerQuestion = true;
          this.reporter.success('保存成功');
          done();
        },
        error: (error: unknown) => {
          this.view.failure('问卷提交失败', error);
          done();
        },
      });
  }

  /** "问卷评分": the total of the questions answered right, shown at once and not stored. */
  getQuestionScores(): void {
    this.questionnaireScoreObj = { score: totalScore(this.view.formModel) };
  }
}
