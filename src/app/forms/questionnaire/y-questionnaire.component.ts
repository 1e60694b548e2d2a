/*
 * Connects the template and the assembly to the services that hold the questionnaire's state.
 * Setting the window record empties the list and starts the catalog's load; a question is then
 * read through the catalog and built by the editor. The list, the form group and the answer sheet
 * live in `QuestionnaireView`, and the getters here read through to it, so there is no second copy
 * to keep in step. Handled here are the mode flags, the question menus and the values set by
 * control events. The constructor's subscription and page listener end with the component.
 */
import { Component, ElementRef, EventEmitter, Input, Output, Renderer2, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { BaseComponent } from '../../core/base/base.component';
import { WindowConfigModel } from '../../core/models/window-config.model';
import {
  ControlEventModel,
  ControlModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from '../../formlib/questionnaire/core';
import { FlowFormConfigure } from '../flow-form-configure';
import { AnswerSheet, QuestionModel } from './question-models';
import { PlacedPicture, QuestionDrawing } from './question-drawing.service';
import { QuestionnaireAnswers } from './questionnaire-answers.service';
import { clickedEntry, EditDraft } from './questionnaire-authoring';
import { QuestionnaireCatalog, QuestionnaireEntry } from './questionnaire-catalog.service';
import { DRAFT_TEXT_FIELDS, QuestionnaireEditor } from './questionnaire-editor.service';
import { PictureChoice, QuestionnaireOptionPictures } from './questionnaire-option-pictures.service';
import { QuestionnaireHeader } from './questionnaire-queries';
import { QuestionnaireItemRecord } from './questionnaire-records';
import { QuestionnaireSaver } from './questionnaire-saver.service';
import { QuestionnaireView } from './questionnaire-view.service';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

export type { QuestionnaireEntry } from './questionnaire-catalog.service';
export { skipPrompt } from './questionnaire-saver.service';

/**
 * The questionnaire view: the picker of stored questionnaires and the list of entries, which
 * the assembly authors and a user answers. Each of those jobs is a service of its own, one
 * instance per view; this component takes the inputs, the clicks on the list and hands the
 * calls of its template and its callers on to them.
 */
@Component({
  selector: 'YQuestionnaire',
  standalone: false,
  templateUrl: './y-questionnaire.component.html',
  styleUrl: './y-questionnaire.component.css',
  providers: [
    DynamicFormService,
    DynamicFormRelationService,
    YQuestionnaireBodyService,
    QuestionnaireView,
    QuestionnaireCatalog,
    QuestionnaireOptionPictures,
    QuestionDrawing,
    QuestionnaireEditor,
    QuestionnaireSaver,
    QuestionnaireAnswers,
  ],
})
export class YQuestionnaireComponent extends BaseComponent {
  /**
   * Relays the editor's `background` stream to the parent.
   */
  @Output() readonly showBackground = new EventEmitter<boolean>();
  /**
   * Emitted by `onBlur` with the view's own array, not a copy, so a parent that changes it changes
   * the list shown.
   */
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormControlModel[]>();
  /**
   * Undefined until the template has rendered for the first time; `addImgOption` passes it on as
   * it is.
   */
  @ViewChild('pictureInput') pictureInput?: ElementRef<HTMLInputElement>;

  /**
   * The last record that was set. A later undefined does not clear it.
   */
  windowCData: WindowConfigModel | undefined;
  formIndividualIri = '';
  /** Assemble mode: a click on a question opens its menu. */
  isTestStartAssembly = false;
  /** The exam flag of the assembly's header. */
  isQuestionnaireExam = false;

  /** The edit box's text fields. */
  protected readonly fields = DRAFT_TEXT_FIELDS;

  /** The questionnaire reads its configuration itself. */
  protected override readonly loadsConfiguration = false;

  constructor(
    protected readonly view: QuestionnaireView,
    private readonly catalog: QuestionnaireCatalog,
    protected readonly editor: QuestionnaireEditor,
    protected readonly drawing: QuestionDrawing,
    private readonly answers: QuestionnaireAnswers,
    private readonly optionPictures: QuestionnaireOptionPictures,
    private readonly saver: QuestionnaireSaver,
    renderer: Renderer2,
  ) {
    super();
    // The services have no access to the base class, so they get its failure reporting as a
    // callback. It is handed over first, before any input can start a load that might fail.
    view.reportFailuresTo((title, cause) => this.reportFailure(title, cause));
    // Tied to the component's lifetime, so the output is not emitted once the view is destroyed.
    editor.background
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((shown) => this.showBackground.emit(shown));
    // `listen` returns the function that removes the listener, and that is what runs on destroy.
    // Without it, each destroyed view would go on reacting to clicks on the page.
    this.destroyRef.onDestroy(renderer.listen('body', 'click', () => this.closeMenus()));
  }

  // ------------------------------------------------------------------ inputs

  /** The window record; setting it loads the configuration and the stored questionnaires. */
  @Input() set windowConfigObj(record: WindowConfigModel | undefined) {
    // Happens for undefined too, so questions built for an earlier record never stay beside the
    // next one.
    this.view.replaceList([]);
    if (record) {
      this.windowCData = record;
      this.formIndividualIri = record.hasForm;
    }
    // Tests the kept record, not the argument: undefined after a real record loads that record
    // again, while undefined on a new view loads nothing. The load is not awaited, so the
    // configuration and the list arrive later.
    if (this.windowCData) {
      this.catalog.load(this.windowCData);
    }
  }

  @Input() set isAssemblyTests(value: boolean) {
    this.view.isAssemblyContent = value;
    this.view.isOpenQuestionnaireSystem = !this.view.isOpenQuestionnaireSystem;
  }

  /**
   * Can only be written; the value is read back as `isTestStartAssembly`, which decides whether a
   * click on a question opens its menu.
   */
  @Input() set isTestStartAssemblys(value: boolean) {
    this.isTestStartAssembly = value;
  }

  @Input() set isQuestionnaire(value: boolean) {
    this.isQuestionnaireExam = value;
  }

  // ------------------------------------------------------------------ what the view shows

  get formModel(): DynamicFormControlModel[] {
    return this.view.formModel;
  }

  set formModel(models: DynamicFormControlModel[]) {
    this.view.formModel = models;
  }

  get formGroup(): FormGroup {
    return this.view.formGroup;
  }

  /**
   * Answers to restore while questions are built, keyed by a model's `order`: a letter such as 'B'
   * for a single choice, an array of labels for a multiple choice. With null, questions start
   * unanswered.
   */
  get answerObjList(): AnswerSheet | null {
    return this.view.answerObjList;
  }

  set answerObjList(sheet: AnswerSheet | null) {
    this.view.answerObjList = sheet;
  }

  get isOpenQuestionnaireSystem(): boolean {
    return this.view.isOpenQuestionnaireSystem;
  }

  get isAssemblyContent(): boolean {
    return this.view.isAssemblyContent;
  }

  /**
   * May be null, for instance before the load has finished or after it failed, so readers have to
   * check.
   */
  get FlowFormConfigure(): FlowFormConfigure | null {
    return this.catalog.FlowFormConfigure;
  }

  get questionnaireList(): QuestionnaireEntry[] {
    return this.catalog.questionnaireList;
  }

  get questionnaireDataObj(): QuestionnaireItemRecord | null {
    return this.answers.questionnaireDataObj;
  }

  get isAnswwerQuestion(): boolean {
    return this.answers.isAnswwerQuestion;
  }

  /**
   * The score is optional, so the object can be there without one.
   */
  get questionnaireScoreObj(): { score?: number } {
    return this.answers.questionnaireScoreObj;
  }

  get isTreeRead(): boolean {
    return this.answers.isTreeRead;
  }

  get isSubmitting(): boolean {
    return this.answers.isSubmitting;
  }

  get editDraft(): EditDraft | null {
    return this.editor.editDraft;
  }

  get testIndividualList(): QuestionnaireEntry[] {
    return this.editor.testIndividualList;
  }

  /** A save is running; the assembly's save buttons wait for it. */
  get saving(): boolean {
    return this.saver.saving;
  }

  entryText(entry: QuestionnaireEntry): string {
    return this.catalog.entryText(entry);
  }

  rebuildFormGroup(): void {
    this.view.rebuildFormGroup();
  }

  // ------------------------------------------------------------------ reads

  popertyArrayGetObj(iri: string): Promise<QuestionnaireItemRecord> {
    return this.catalog.readItem(iri);
  }

  /**
   * Rejects when the read fails, after the failure has been reported to the user.
   */
  readQuestion(iri: string): Promise<QuestionnaireItemRecord> {
    return this.catalog.readQuestion(iri);
  }

  /**
   * Builds the model, adds it to the list and registers its control in the form group. A number is
   * the zero-based place in the answer form (1 gives `indexNumber` 2); null means picked from the
   * bank, and the model then keeps its stored IRI. Resolves to null, with a message, when there is
   * no usable configuration.
   */
  addControlForGroup(
    question: QuestionnaireItemRecord,
    position: number | null,
  ): Promise<QuestionModel | null> {
    return this.editor.addControlForGroup(question, position);
  }

  // ------------------------------------------------------------------ pictures

  addImgOption(rows: PictureChoice[], i: number): void {
    this.optionPictures.addImgOption(this.pictureInput?.nativeElement, rows, i);
  }

  /**
   * Second half: uploads the chosen file for the row pressed last and empties the input. A choice
   * with no press before it uploads nothing.
   */
  onPictureChosen(input: HTMLInputElement): void {
    this.optionPictures.onPictureChosen(input);
  }

  onPasteImg(event: ClipboardEvent, row: PictureChoice): void {
    this.optionPictures.onPasteImg(event, row);
  }

  addImg(): void {
    this.drawing.addImg();
  }

  /**
   * A drag spans three calls. Only this one names the picture, so `drag` and `endDrag` depend on
   * the drawing service remembering it.
   */
  startDrag(event: MouseEvent, picture: PlacedPicture): void {
    this.drawing.startDrag(event, picture);
  }

  drag(event: MouseEvent): void {
    this.drawing.drag(event);
  }

  endDrag(): void {
    this.drawing.endDrag();
  }

  // ------------------------------------------------------------------ authoring

  addQuestionText(type: string, parent: ControlModel | null = null): void {
    this.editor.addQuestionText(type, parent);
  }

  addQuestionGrop(parent: ControlModel | null = null): void {
    this.editor.addQuestionGrop(parent);
  }

  editControls(model: ControlModel | null = null): void {
    this.editor.editControls(model);
  }

  showEditBoxImg(): void {
    this.editor.showEditBoxImg();
  }

  keepConfigControl(): void {
    this.editor.keepConfigControl();
  }

  addOption(i: number): void {
    this.editor.addOption(i);
  }

  deleteOption(i: number): void {
    this.editor.deleteOption(i);
  }

  isHelpExanple(): void {
    this.editor.isHelpExanple();
  }

  changeCreatControlType(type: string): void {
    this.editor.changeCreatControlType(type);
  }

  /**
   * Returns the editor's promise, so a caller can wait for it, unlike most of the authoring calls
   * around it.
   */
  getQuetionContent(iri: string): Promise<void> {
    return this.editor.getQuetionContent(iri);
  }

  editorControlUp(model: ControlModel): void {
    this.editor.editorControlUp(model);
  }

  editorControlDown(model: ControlModel): void {
    this.editor.editorControlDown(model);
  }

  deleteGroupControl(model: ControlModel): void {
    this.editor.deleteGroupControl(model);
  }

  hasUnsavedChanges(): boolean {
    return this.view.hasUnsavedChanges();
  }

  /** Saves the list: into a new questionnaire with the header, or into the bank only. */
  keepQuestion(header: QuestionnaireHeader, bankOnly: boolean): Promise<boolean> {
    return this.saver.keepQuestion(header, bankOnly);
  }

  // ------------------------------------------------------------------ control events

  /** A click on a list entry stops there; in assemble mode it toggles the entry's menu. */
  toggleQuestionMenu(event: Event, clicked: DynamicFormControlModel): void {
    // Comes before the mode check on purpose of order: outside assemble mode the click must stop
    // here as well. Otherwise it would reach the body listener, and a menu opened by this click
    // would be closed by the same click.
    event.stopPropagation();
    if (!this.isTestStartAssembly) {
      return;
    }
    // Everything below works on this result, not on `clicked`.
    const model = clickedEntry(event, clicked);
    const open = this.view.nowClickModel;
    // Keeps at most one menu open. The same entry is left out, because closing it here would make
    // the toggle below open it again: true, then false, then true.
    if (open && open !== model) {
      open.isEditorQuestions = false;
    }
    model.isEditorQuestions = !model.isEditorQuestions;
    // Remembered even when the toggle has just closed the menu; `closeMenus` then merely sets
    // false once more.
    this.view.nowClickModel = model;
  }

  /** A click elsewhere on the page closes the open question menu and every option panel. */
  closeMenus(): void {
    if (this.view.nowClickModel) {
      this.view.nowClickModel.isEditorQuestions = false;
    }
    // Walks the entries of the list itself; it does not descend into the members of groups.
    for (const model of this.formModel) {
      if (model instanceof DynamicSelectModel) {
        model.isOption = false;
      }
    }
    // Runs on each such click, even when nothing was open.
    this.view.changed();
  }

  /** A choice or a tick sets the model's value. */
  onChange(event: Pick<ControlEventModel, 'control'> | null, model: ControlModel): void {
    // A radio group keeps its value when the event, its control or the control's value is null or
    // undefined, so an answer cannot be cleared this way. An empty string is taken over.
    if (model instanceof DynamicRadioGroupModel) {
      model.value = event?.control?.value ?? model.value;
    } else if (model instanceof DynamicCheckboxModel) {
      // With a control, only a strict true ticks the box, and any other value unticks it. Without
      // one the tick flips, so false becomes true. Models of other kinds are left alone.
      model.value = event?.control ? event.control.value === true : !model.value;
    }
  }

  /** Leaving a control hands the list on; the questionnaire has no update template to fill. */
  onBlur(): void {
    this.dynamicFormModel.emit(this.formModel);
  }

  // ------------------------------------------------------------------ answering

  startAnswer(iri: string): Promise<void> {
    return this.answers.startAnswer(iri);
  }

  getAnswerObj(questionnaire: QuestionnaireItemRecord): Promise<string[]> {
    return this.answers.getAnswerObj(questionnaire);
  }

  buildQuestionnaire(): Promise<void> {
    return this.answers.buildQuestionnaire();
  }

  ProcessingDatas(questionnaire: QuestionnaireItemRecord, config: FlowFormConfigure): void {
    this.answers.ProcessingDatas(questionnaire, config);
  }

  /**
   * Returns nothing to wait for; `isSubmitting` reads its state from the same service.
   */
  addAnswer(): void {
    this.answers.addAnswer();
  }

  getQuestionScores(): void {
    this.answers.getQuestionScores();
  }
}
