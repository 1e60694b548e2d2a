import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  Output,
  Renderer2,
  ViewChild,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import { firstValueFrom, from, Subscription, switchMap } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { requireBindings, requireOk, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { Util } from '../../core/util/util';
import {
  ControlEventModel,
  ControlModel,
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
  questionOf,
} from '../../formlib/questionnaire/core';
import { FlowFormConfigure, flowFormConfigureByWalk } from '../flow-form-configure';
import { AnswerSheet, QuestionModel, questionModel } from './question-models';
import {
  addDraftChoice,
  appendEntry,
  applyDraft,
  checkDraft,
  checkHeader,
  clickedEntry,
  deleteDraftChoice,
  draftOf,
  EditDraft,
  isQuestionGroup,
  moveDown,
  moveUp,
  newGroupModel,
  newQuestionModel,
  removeEntry,
  runSavePlan,
  savePlan,
  TRUE_FALSE,
} from './questionnaire-authoring';
import { pictureKind, QuestionnairePictureStore } from './questionnaire-pictures';
import { businessDataset, QuestionnaireHeader } from './questionnaire-queries';
import {
  answerFormModels,
  collectSheet,
  parseSheet,
  readItemTree,
  totalScore,
} from './questionnaire-answering';
import { isFound, QuestionnaireItemRecord, readQuestionParts, textOf } from './questionnaire-records';
import { answerSheetIri, isQuestionKind, ItemKind, Q, questionClass } from './questionnaire-vocabulary';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

/** A questionnaire the picker offers: its IRI under `localName`. */
export interface QuestionnaireEntry {
  localName: string;
}

/** What 保存 asks when some entries of the list are not stored. */
export const skipPrompt = (skipped: readonly string[]) =>
  `以下题目不会被保存：\n${skipped.join('\n')}\n确定保存其余题目吗？`;

/** What the picker and the bank list show of an item: the questionnaire's title, a question's text and first prompt. */
const QUESTIONNAIRE_LABEL = [[Q.title()]];
const QUESTION_LABEL = [[Q.questionText()], [Q.prompt(), Q.promptText()]];

/** The label values of a listed row, joined; empty when it has none. */
const rowLabel = (row: SparqlBindingRow) =>
  Object.keys(row)
    .filter((name) => name.startsWith('label'))
    .sort()
    .map((name) => row[name]?.value.trim() ?? '')
    .filter((text) => text !== '')
    .join(' ');

/** An option or check box (or its copy in the edit box) whose content can be a picture. */
type PictureChoice = Pick<DynamicFormOption, 'label' | 'isImg' | 'base64Iri'>;

/**
 * The questionnaire view: loads its configuration and the stored questionnaires, reads stored
 * items and builds the question models of the answer form and of bank picks, and keeps option
 * pictures in the object store. The assembly drives it; authoring and answering build on the
 * operations below.
 */
@Component({
  selector: 'YQuestionnaire',
  standalone: false,
  templateUrl: './y-questionnaire.component.html',
  styleUrl: './y-questionnaire.component.css',
  providers: [DynamicFormService, DynamicFormRelationService, YQuestionnaireBodyService],
})
export class YQuestionnaireComponent extends BaseComponent implements OnDestroy {
  @Output() readonly showBackground = new EventEmitter<boolean>();
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormControlModel[]>();
  @ViewChild('pictureInput') pictureInput?: ElementRef<HTMLInputElement>;

  protected readonly formService = inject(DynamicFormService);
  protected readonly body = inject(YQuestionnaireBodyService);
  protected readonly pictures = inject(QuestionnairePictureStore);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly notices = inject(NotifyMessage);

  formModel: DynamicFormControlModel[] = [];
  formGroup: FormGroup;
  windowCData: WindowConfigModel | undefined;
  formIndividualIri = '';
  FlowFormConfigure: FlowFormConfigure | null = null;
  questionnaireList: QuestionnaireEntry[] = [];
  /** What the picker and the bank list show of a listed item, by IRI. */
  private readonly listLabels = new Map<string, string>();
  /** The picker (true, at first) or the list view. */
  isOpenQuestionnaireSystem = true;
  /** Set by the assembly: the list view shows no answering controls. */
  isAssemblyContent = false;
  /** Assemble mode: a click on a question opens its menu. */
  isTestStartAssembly = false;
  /** The exam flag of the assembly's header. */
  isQuestionnaireExam = false;
  /** The questionnaire chosen in the picker. */
  questionnaireIri = '';
  /** The question whose menu was opened last. */
  nowClickModel: DynamicFormControlModel | null = null;
  /** A restored answer sheet that built models take their answers from. */
  answerObjList: AnswerSheet | null = null;

  // authoring state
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
  /** A save is running; the assembly's save buttons wait for it. */
  saving = false;
  /** Pictures placed on the drawing area of a 问答题. */
  drawing: { x: number; y: number }[] = [];
  private createParent: DynamicFormGroupModel | null = null;
  private listChanged = false;
  /** The list was stored and cleared, and nothing was added since: a save now would store it again. */
  private savedAndCleared = false;
  private dragging: { picture: { x: number; y: number }; x: number; y: number } | null = null;
  /** The bank list read of the type chosen last; a change of type drops an earlier one. */
  private bankRead = Subscription.EMPTY;

  // answering state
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

  /** The business dataset list, once it is set: every read waits for it. */
  private dataset: Promise<void> | null = null;
  /** The configuration, once it is in: every build waits for it. */
  private configuration: Promise<FlowFormConfigure> | null = null;
  private readonly loads = new Subscription();
  /** The option row the picture button is waiting to fill. */
  private pictureTarget: PictureChoice | null = null;
  private readonly stopBodyClicks: () => void;
  private destroyed = false;

  /** The questionnaire reads its configuration itself. */
  protected override readonly loadsConfiguration = false;

  constructor() {
    super();
    this.formGroup = this.formService.createFormGroup([]);
    this.stopBodyClicks = inject(Renderer2).listen('body', 'click', () => this.closeMenus());
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.stopBodyClicks();
    this.loads.unsubscribe();
    this.bankRead.unsubscribe();
    super.ngOnDestroy();
  }

  // ------------------------------------------------------------------ inputs

  /** The window record; setting it loads the configuration and the stored questionnaires. */
  @Input() set windowConfigObj(record: WindowConfigModel | undefined) {
    this.formModel = [];
    this.rebuildFormGroup();
    if (record) {
      this.windowCData = record;
      this.formIndividualIri = record.hasForm;
      this.questionnaireList = [];
    }
    if (this.windowCData) {
      this.loadConfiguration();
    }
  }

  @Input() set isAssemblyTests(value: boolean) {
    this.isAssemblyContent = value;
    this.isOpenQuestionnaireSystem = !this.isOpenQuestionnaireSystem;
  }

  @Input() set isTestStartAssemblys(value: boolean) {
    this.isTestStartAssembly = value;
  }

  @Input() set isQuestionnaire(value: boolean) {
    this.isQuestionnaireExam = value;
  }

  // ------------------------------------------------------------------ loading

  /**
   * Sets the business dataset list from the ontologies the business ontology references, then
   * reads the configuration and lists the questionnaires, side by side.
   */
  private loadConfiguration(): void {
    const globalData = this.globalDataService;
    const configIri = this.windowCData?.component?.componentConfig ?? '';
    const referenced = firstValueFrom(
      globalData.getBeReferenceByIri(globalData.businessOntologyVersionIri),
    ).then((reply) => {
      const data = requireOk(reply, '引用本体读取失败').data;
      const iris = Array.isArray(data) ? data.filter((v): v is string => typeof v === 'string') : [];
      this.body.getBusinessOntologyQuoteIri(
        businessDataset(globalData.businessOntologyVersionIri, globalData.ontologyFromList, iris),
      );
    });
    this.dataset = referenced;
    this.configuration = referenced.then(() =>
      configIri
        ? flowFormConfigureByWalk(configIri, this.body.readConfigRows)
        : { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } },
    );
    this.configuration.then(
      (config) => {
        this.FlowFormConfigure = config;
        if (!this.destroyed) {
          this.changeDetector.markForCheck();
        }
      },
      (error: unknown) => this.reportFailure('问卷配置读取失败', error),
    );
    referenced.then(
      () => this.listQuestionnaires(),
      () => undefined,
    );
  }

  private listQuestionnaires(): void {
    if (this.destroyed) {
      return;
    }
    this.loads.add(
      this.body.getIndividualList(Q.questionnaire(), QUESTIONNAIRE_LABEL).subscribe({
        next: (reply) => {
          try {
            for (const row of requireBindings(reply, '问卷列表读取失败')) {
              const iri = this.listed(row);
              if (iri) {
                this.questionnaireList.push({ localName: iri });
              }
            }
          } catch (error) {
            this.reportFailure('问卷列表读取失败', error);
          }
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => this.reportFailure('问卷列表读取失败', error),
      }),
    );
  }

  /** The IRI of a listed row, its label kept for the list. */
  private listed(row: SparqlBindingRow): string | undefined {
    const iri = row['iri']?.value;
    if (iri) {
      this.listLabels.set(iri, rowLabel(row));
    }
    return iri;
  }

  /** What a list shows of an item: its label, else its local name as a person reads it (never the raw IRI). */
  entryText(entry: QuestionnaireEntry): string {
    return this.listLabels.get(entry.localName) || Util.getShownName(entry.localName);
  }

  /** The configuration once it has arrived; null, told to the user, when there is none. */
  protected configured(): Promise<FlowFormConfigure | null> {
    return (this.configuration ?? Promise.reject(new Error('问卷组件没有窗口记录'))).catch(
      (error: unknown) => {
        this.reportFailure('问卷配置不可用', error);
        return null;
      },
    );
  }

  // ------------------------------------------------------------------ reads

  /** Reads one stored item; a failure is told to the user and rejects. */
  async popertyArrayGetObj(iri: string): Promise<QuestionnaireItemRecord> {
    try {
      await (this.dataset ?? Promise.reject(new Error('问卷组件没有窗口记录')));
      return await this.body.readItemAsync(iri);
    } catch (error) {
      this.reportFailure('问卷数据读取失败', error);
      throw error;
    }
  }

  /** Reads a question and all its parts; resolves only once every part is in. */
  async readQuestion(iri: string): Promise<QuestionnaireItemRecord> {
    const question = await this.popertyArrayGetObj(iri);
    if (!isFound(question)) {
      this.reportFailure('问卷数据读取失败', new Error(`题目不存在: ${iri}`));
      throw new Error(`题目不存在: ${iri}`);
    }
    try {
      return await readQuestionParts(question, this.body.readItemAsync);
    } catch (error) {
      this.reportFailure('问卷数据读取失败', error);
      throw error;
    }
  }

  // ------------------------------------------------------------------ question models

  /**
   * Builds the model of a question whose parts have been read and appends it to the list, once
   * the configuration is in; `position` is its place in the answer form, none for a bank pick.
   */
  async addControlForGroup(
    question: QuestionnaireItemRecord,
    position: number | null,
  ): Promise<QuestionModel | null> {
    const config = await this.configured();
    const model = config && questionModel(question, position, config, this.answerObjList);
    if (!model) {
      return null;
    }
    this.formModel.push(model);
    this.rebuildFormGroup();
    this.fetchPictures(model);
    this.changeDetector.markForCheck();
    return model;
  }

  /** The options or check boxes of a choice question. */
  protected choicesOf(model: DynamicFormControlModel): PictureChoice[] {
    if (model instanceof DynamicRadioGroupModel) {
      return model.options;
    }
    const group = (model as { group?: unknown }).group;
    return Array.isArray(group)
      ? group.filter((m): m is DynamicCheckboxModel => m instanceof DynamicCheckboxModel)
      : [];
  }

  /** Fetches the stored pictures of the model's pasted-picture options. */
  protected fetchPictures(model: DynamicFormControlModel): void {
    for (const choice of this.choicesOf(model)) {
      if (choice.isImg === 'BUFFER' && typeof choice.label === 'string') {
        this.pictures.getPicture(choice.label).then(
          (data) => {
            choice.base64Iri = data;
            this.changeDetector.markForCheck();
          },
          (error: unknown) => this.reportFailure('图片读取失败', error),
        );
      }
    }
  }

  /** Derives every option's picture kind anew from its content and fetches pasted pictures. */
  protected derivePictureKinds(model: DynamicFormControlModel): void {
    for (const choice of this.choicesOf(model)) {
      choice.isImg = pictureKind(typeof choice.label === 'string' ? choice.label : '');
    }
    this.fetchPictures(model);
  }

  rebuildFormGroup(): void {
    this.formGroup = this.formService.createFormGroup(this.formModel);
    if (this.isAssemblyContent) {
      this.showReferenceMarks(this.formModel, this.formGroup);
    }
  }

  /**
   * In the authoring list a tick reads as "this is a right answer": the check boxes of a
   * multiple choice show the options that are reference answers, and cannot be ticked there.
   * A new box's own value (ticked) is left as it is; nobody answers in this list.
   */
  private showReferenceMarks(models: readonly DynamicFormControlModel[], group: FormGroup): void {
    for (const model of models) {
      const inner = group.get(model.id);
      if (!(inner instanceof FormGroup)) {
        continue;
      }
      if (model instanceof DynamicCheckboxGroupModel) {
        // a question picked from the bank holds its reference answers by option number
        const stored = new Set((model.referenceAnswer ?? []).map((r) => r['value']));
        for (const box of model.group) {
          const control = inner.get(box.id);
          const marked =
            box instanceof DynamicCheckboxModel && (box.istrueAnswer === true || stored.has(box.index));
          control?.setValue(marked, { emitEvent: false });
          control?.disable({ emitEvent: false });
        }
      } else if (isQuestionGroup(model)) {
        this.showReferenceMarks(model.group, inner);
      }
    }
  }

  // ------------------------------------------------------------------ pictures

  /** "添加图片" of an option row: the chosen file is uploaded and the row shows its address. */
  addImgOption(rows: PictureChoice[], i: number): void {
    const input = this.pictureInput?.nativeElement;
    if (!input || !rows[i]) {
      return;
    }
    this.pictureTarget = rows[i];
    input.click();
  }

  /** The hidden file input's choice. */
  onPictureChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    const target = this.pictureTarget;
    this.pictureTarget = null;
    // The same file can be chosen again for another row.
    input.value = '';
    if (!file || !target) {
      return;
    }
    this.pictures.uploadFile(file).then(
      (url) => {
        target.label = url;
        target.isImg = pictureKind(url);
        this.changeDetector.markForCheck();
      },
      (error: unknown) => this.reportFailure('图片上传失败', error),
    );
  }

  /** A paste into an option's content: a pasted picture is stored, plain text is pasted as usual. */
  onPasteImg(event: ClipboardEvent, row: PictureChoice): void {
    const data = event.clipboardData;
    const items = data?.items;
    if (!data || !items || items.length === 0) {
      return;
    }
    const types = Array.from(data.types);
    const filesAt = types.indexOf('Files');
    const item = items[filesAt >= 0 && filesAt < items.length ? filesAt : 0];
    const file = item?.kind === 'file' ? item.getAsFile() : null;
    if (!file) {
      return;
    }
    event.preventDefault();
    this.readAsDataUrl(file)
      .then((dataUrl) => {
        if (!dataUrl.startsWith('data:image/')) {
          throw new Error('粘贴的内容不是图片');
        }
        return this.pictures.putPicture(dataUrl).then((name) => {
          row.label = name;
          row.isImg = 'BUFFER';
          row.base64Iri = dataUrl;
          this.changeDetector.markForCheck();
        });
      })
      .catch((error: unknown) => this.reportFailure('图片保存失败', error));
  }

  private readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
      reader.readAsDataURL(file);
    });
  }

  // ---- authoring

  private tell(text: string, type: MessageNotifyType): void {
    this.notices.notifyShow(text, type);
  }

  /** A new question of a type, opened in the edit box; 保存配置 appends it (to the group when given). */
  addQuestionText(type: string, parent: ControlModel | null = null): void {
    const model = newQuestionModel(type);
    this.openEditBox(model, true, isQuestionGroup(parent) ? parent : null);
    this.isTrueFalseBox = type === TRUE_FALSE;
  }

  /** A new group: opened in the edit box, or appended at once to the members of a parent group. */
  addQuestionGrop(parent: ControlModel | null = null): void {
    const group = newGroupModel();
    if (isQuestionGroup(parent)) {
      appendEntry(this.formModel, group, parent);
      this.listEdited(true);
    } else {
      this.openEditBox(group, true, null);
    }
  }

  /** Opens the edit box on a model, or the bank pick box without one. */
  editControls(model: ControlModel | null = null): void {
    if (model instanceof DynamicFormControlModel) {
      this.openEditBox(model, false, null);
    } else {
      this.isShowEditBox = true;
      this.isNewcreatTest = false;
      this.isCreateControl = false;
      this.isShowEditBoxO = null;
      this.editDraft = null;
      this.isTrueFalseBox = false;
      this.bankPickType = '';
      this.testIndividualList = [];
      this.addControlIri = '';
      this.showBackground.emit(true);
    }
  }

  private openEditBox(
    model: DynamicFormControlModel | null,
    created: boolean,
    parent: DynamicFormGroupModel | null,
  ): void {
    this.isShowEditBox = true;
    this.isNewcreatTest = true;
    this.isCreateControl = created && model !== null;
    this.isShowEditBoxO = model;
    this.editDraft = model && draftOf(model);
    this.createParent = parent;
    this.isTrueFalseBox = false;
    this.isHelpProblemExanple = false;
    this.drawing = [];
    this.showBackground.emit(true);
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
    this.dragging = null;
    this.showBackground.emit(false);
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
      this.tell(refusal, MessageNotifyType.Error);
      return;
    }
    applyDraft(model, draft);
    this.derivePictureKinds(model);
    if (this.isCreateControl) {
      appendEntry(this.formModel, model, this.createParent);
    }
    this.listEdited(true);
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
    const dataset = this.dataset ?? Promise.reject(new Error('问卷组件没有窗口记录'));
    this.bankRead = from(dataset)
      .pipe(switchMap(() => this.body.getIndividualList(questionClass(type), QUESTION_LABEL)))
      .subscribe({
        next: (reply) => {
          try {
            for (const row of requireBindings(reply, '题库读取失败')) {
              const iri = this.listed(row);
              if (iri) this.testIndividualList.push({ localName: iri });
            }
          } catch (error) {
            this.reportFailure('题库读取失败', error);
          }
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => this.reportFailure('题库读取失败', error),
      });
  }

  /** 确认添加: closes the box and appends the chosen bank question once it and all its parts are read. */
  async getQuetionContent(iri: string): Promise<void> {
    this.showEditBoxImg();
    if (!iri) {
      return;
    }
    const question = await this.readQuestion(iri).catch(() => null);
    if (question && !this.destroyed && (await this.addControlForGroup(question, null))) {
      this.listEdited(false);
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
    const notice = move(this.formModel, model);
    if (notice) {
      this.tell(notice, MessageNotifyType.Error);
    } else {
      this.listEdited(false);
    }
  }

  deleteGroupControl(model: ControlModel): void {
    if (model instanceof DynamicFormControlModel && removeEntry(this.formModel, model)) {
      if (this.nowClickModel === model) this.nowClickModel = null;
      this.listEdited(true);
    }
  }

  private listEdited(rebuild: boolean): void {
    this.listChanged = true;
    this.savedAndCleared = false;
    if (rebuild) this.rebuildFormGroup();
    this.changeDetector.markForCheck();
  }

  /** Whether the list changed since it was last saved in full. */
  hasUnsavedChanges(): boolean {
    return this.listChanged;
  }

  /**
   * Saves the list: into a new questionnaire with the header, or into the bank only. Warns of
   * what is not stored, waits for every write and says once how it went; resolves whether the
   * whole save was stored. A stored list is cleared, so that pressing the button again does not
   * store it a second time.
   */
  async keepQuestion(header: QuestionnaireHeader, bankOnly: boolean): Promise<boolean> {
    if (this.saving) {
      return false;
    }
    if (this.savedAndCleared) {
      this.tell('题目列表已保存并清空，请添加新的题目后再保存', MessageNotifyType.Warning);
      return false;
    }
    const refusal = checkHeader(bankOnly ? null : header);
    if (refusal) {
      this.tell(refusal, MessageNotifyType.Error);
      return false;
    }
    // Full marks and time are hidden, and not stored, unless the exam flag is ticked.
    const sent = header.isQuestionnaire ? { ...header } : { ...header, scoreMax: null, time: null };
    const plan = savePlan(this.formModel, bankOnly ? null : sent);
    for (const warning of plan.skipped) {
      this.tell(warning, MessageNotifyType.Warning);
    }
    if (bankOnly && plan.entries.length === 0) {
      this.tell('没有可存入题库的题目', MessageNotifyType.Warning);
      return false;
    }
    // The toast shows only the latest notice, which the save's own would hide: the user decides first.
    if (plan.skipped.length > 0 && !window.confirm(skipPrompt(plan.skipped))) {
      return false;
    }
    this.saving = true;
    try {
      const { failures } = await runSavePlan(plan, this.body);
      if (failures.length > 0) {
        this.notices.notifyShow('保存失败', MessageNotifyType.Error, failures.join('\n'));
        return false;
      }
      this.notices.notifyShow('保存成功', MessageNotifyType.Success, plan.skipped.join('\n') || undefined);
      this.clearSavedList();
      return true;
    } finally {
      this.saving = false;
      if (!this.destroyed) this.changeDetector.markForCheck();
    }
  }

  private clearSavedList(): void {
    this.formModel = [];
    this.nowClickModel = null;
    this.rebuildFormGroup();
    this.listChanged = false;
    this.savedAndCleared = true;
  }

  /** "添加图片" of a 问答题: a picture on the drawing area that can be dragged about. */
  addImg(): void {
    this.drawing.push({ x: 100, y: 100 });
  }

  startDrag(event: MouseEvent, picture: { x: number; y: number }): void {
    event.preventDefault();
    this.dragging = { picture, x: event.clientX, y: event.clientY };
  }

  drag(event: MouseEvent): void {
    const dragging = this.dragging;
    if (dragging) {
      dragging.picture.x += event.clientX - dragging.x;
      dragging.picture.y += event.clientY - dragging.y;
      dragging.x = event.clientX;
      dragging.y = event.clientY;
    }
  }

  endDrag(): void {
    this.dragging = null;
  }

  // ------------------------------------------------------------------ control events

  /** A click on a list entry stops there; in assemble mode it toggles the entry's menu. */
  toggleQuestionMenu(event: Event, clicked: DynamicFormControlModel): void {
    event.stopPropagation();
    if (!this.isTestStartAssembly) {
      return;
    }
    const model = clickedEntry(event, clicked);
    if (this.nowClickModel && this.nowClickModel !== model) {
      this.nowClickModel.isEditorQuestions = false;
    }
    model.isEditorQuestions = !model.isEditorQuestions;
    this.nowClickModel = model;
  }

  /** A click elsewhere on the page closes the open question menu and every option panel. */
  closeMenus(): void {
    if (this.nowClickModel) {
      this.nowClickModel.isEditorQuestions = false;
    }
    for (const model of this.formModel) {
      if (model instanceof DynamicSelectModel) {
        model.isOption = false;
      }
    }
    this.changeDetector.markForCheck();
  }

  /** A choice or a tick sets the model's value. */
  onChange(event: Pick<ControlEventModel, 'control'> | null, model: ControlModel): void {
    if (model instanceof DynamicRadioGroupModel) {
      model.value = event?.control?.value ?? model.value;
    } else if (model instanceof DynamicCheckboxModel) {
      model.value = event?.control ? event.control.value === true : !model.value;
    }
  }

  /** Leaving a control hands the list on; the questionnaire has no update template to fill. */
  onBlur(): void {
    this.dynamicFormModel.emit(this.formModel);
  }

  // ---- answering

  /** "开始答题": reads the chosen questionnaire, shows its list view and reads its whole tree. */
  async startAnswer(iri: string): Promise<void> {
    if (!iri) {
      this.notices.notifyShow('请先选择问卷', MessageNotifyType.Warning);
      return;
    }
    const run = ++this.answerRun;
    const current = () => run === this.answerRun && !this.destroyed;
    let questionnaire: QuestionnaireItemRecord;
    try {
      questionnaire = await this.popertyArrayGetObj(iri);
    } catch {
      return;
    }
    if (!current()) {
      return;
    }
    const title = textOf(questionnaire, '问卷名称')?.trim() ?? '';
    if (!isFound(questionnaire) || title === '') {
      this.notices.notifyShow(
        isFound(questionnaire) ? '该问卷没有名称，无法答题' : '问卷不存在',
        MessageNotifyType.Warning,
        iri,
      );
      return;
    }
    this.questionnaireIri = iri;
    this.questionnaireDataObj = questionnaire;
    this.answerObjList = null;
    this.isAnswwerQuestion = false;
    this.questionnaireScoreObj = {};
    this.isTreeRead = false;
    this.isAnswerFormBuilt = false;
    this.formModel = [];
    this.rebuildFormGroup();
    this.isOpenQuestionnaireSystem = false;
    this.configuration?.then(
      (config) => {
        if (current()) {
          // The heading is bound as HTML; a typed title shows as typed.
          config.daLabel = Util.htmlText(title);
          this.changeDetector.markForCheck();
        }
      },
      () => undefined,
    );
    this.changeDetector.markForCheck();
    const failed = await this.getAnswerObj(questionnaire);
    if (!current()) {
      return;
    }
    if (failed.length > 0) {
      // Answering an incomplete paper would store a sheet without the missing questions' answers.
      this.reportFailure('试卷读取不完整，请重新开始答题', new Error(failed.join('\n')));
      this.isOpenQuestionnaireSystem = true;
    } else {
      this.isTreeRead = true;
    }
    this.changeDetector.markForCheck();
  }

  /** Reads the questionnaire's questions (with their parts) and groups (with their trees) in place. */
  getAnswerObj(questionnaire: QuestionnaireItemRecord): Promise<string[]> {
    return readItemTree(questionnaire, {
      group: (iri) => this.popertyArrayGetObj(iri),
      question: (iri) => this.readQuestion(iri),
    });
  }

  /** The signed-in user's answer sheet of the questionnaire; the read and the write use this one IRI. */
  private answerSheetOf(questionnaire: QuestionnaireItemRecord): string {
    return answerSheetIri(questionnaire.iri, this.globalDataService.getUserCode());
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
      stored = await this.popertyArrayGetObj(this.answerSheetOf(questionnaire));
    } catch {
      return;
    }
    const config = await this.configured();
    if (run !== this.answerRun || this.destroyed || !config) {
      return;
    }
    if (textOf(questionnaire, 'questionnaireType') !== ItemKind.questionnaire) {
      this.notices.notifyShow('所选条目不是问卷', MessageNotifyType.Warning, questionnaire.iri);
      return;
    }
    this.answerObjList = this.restoredSheet(stored);
    this.isAnswwerQuestion = this.answerObjList !== null;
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
      this.reportFailure('已保存的答案无法读取，未恢复', error);
      return null;
    }
  }

  /** Puts the whole answer form in the list and builds the form group once for it. */
  ProcessingDatas(questionnaire: QuestionnaireItemRecord, config: FlowFormConfigure): void {
    this.formModel = answerFormModels(questionnaire, config, this.answerObjList);
    this.rebuildFormGroup();
    for (const model of this.formModel) {
      this.fetchPictures(model);
    }
    this.isAnswerFormBuilt = true;
    this.questionnaireScoreObj = {};
    this.changeDetector.markForCheck();
  }

  /** "提交问卷": stores the form's answers as the user's sheet, replacing an earlier one. */
  addAnswer(): void {
    const questionnaire = this.questionnaireDataObj;
    if (!questionnaire || !this.isAnswerFormBuilt) {
      this.notices.notifyShow('请先生成试卷', MessageNotifyType.Warning);
      return;
    }
    if (this.isSubmitting) {
      return;
    }
    const sheet = collectSheet(this.formModel);
    this.isSubmitting = true;
    const done = () => {
      this.isSubmitting = false;
      this.changeDetector.markForCheck();
    };
    this.loads.add(
      this.body.addAskIndividual(JSON.stringify(sheet), this.answerSheetOf(questionnaire)).subscribe({
        next: (reply) => {
          try {
            requireOk(reply, '问卷提交失败');
            this.answerObjList = sheet;
            this.isAnswwerQuestion = true;
            this.notices.notifyShow('保存成功', MessageNotifyType.Success);
          } catch (error) {
            this.reportFailure('问卷提交失败', error);
          }
          done();
        },
        error: (error: unknown) => {
          this.reportFailure('问卷提交失败', error);
          done();
        },
      }),
    );
  }

  /** "问卷评分": the total of the questions answered right, shown at once and not stored. */
  getQuestionScores(): void {
    this.questionnaireScoreObj = { score: totalScore(this.formModel) };
  }
}
