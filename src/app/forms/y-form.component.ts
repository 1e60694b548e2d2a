import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  Output,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import {
  BehaviorSubject,
  catchError,
  concatMap,
  EMPTY,
  filter,
  map,
  Observable,
  of,
  Subject,
  Subscription,
  switchMap,
  take,
  tap,
  timer,
} from 'rxjs';
import { BaseComponent } from '../core/base/base.component';
import { Regular } from '../core/base/regular';
import { WindowConfigModel } from '../core/models/window-config.model';
import { MessageBody, WindowMessageModel } from '../core/models/window-message.model';
import { MessageNotifyType } from '../core/notify/notify-message.models';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { isOk, ReplyEnvelope, requireBindings, SparqlBindingRow } from '../core/sparql/reply-envelope';
import { SparqlTerm, sparqlFrom } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import {
  AddIndividualEventModel,
  ControlEventModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormOption,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from '../formlib/form/core';
import { DynamicDateModel, DynamicEditorModel } from '../formlib/form/ui';
import { ConfigTripleRow, FlowFormConfigure, flowFormConfigureFromRows } from './flow-form-configure';
import {
  buildControls,
  buildQuestionRadio,
  buildRadioGroup,
  ControlState,
  isRadioRows,
  submitItems,
  SubmitItem,
} from './form-controls';
import { parseDatasetClauses, PropertyValueRow } from './form-rows';
import { FormSparqlTemplates } from './form-sparql-templates';
import {
  MobileAnswerRecord,
  MobileFormDefinition,
  MobileFormEntry,
  MobileSingleChoiceRecord,
} from './mobile-task.models';
import { controlValueTerm, defaultUpdateTemplate, fillUpdateTemplate } from './update-template';
import { AddIndividualBox } from './shared/add-individual-box';
import { OptionPager } from './shared/option-pager';
import { SelectHost } from './shared/select-host';
import { YFormBodyService } from './y-form-body.service';

/** The configuration while it loads (null), once it failed, or as loaded. */
type ConfigState = FlowFormConfigure | null | 'failed';

/** Whether a reload keeps a held template or replaces it by a stored one. */
type TemplateRead = 'replace' | 'ifMissing';

const EMPTY_CONFIGURE = (): FlowFormConfigure => ({
  cls: { element: { container: {}, control: {}, label: {} }, grid: {} },
});

/**
 * The property values of one individual as an editable form. Each edit is written at once
 * through the component's update template; selects page their options and can create or copy
 * individuals; "提交" hands the filled values to the embedding page (the mobile task page).
 */
@Component({
  selector: 'YForm',
  standalone: false,
  templateUrl: './y-form.component.html',
  styleUrl: './y-form.component.css',
  providers: [DynamicFormService, DynamicFormRelationService, YFormBodyService],
})
export class YFormComponent extends BaseComponent implements OnDestroy {
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormControlModel[]>();
  @Output() readonly mobilContent = new EventEmitter<MobileAnswerRecord>();
  @Output() readonly processFormDataText = new EventEmitter<SubmitItem[]>();
  @Output() readonly contentSize = new EventEmitter<string>();

  windowCData: WindowConfigModel | MobileSingleChoiceRecord | undefined;
  /** The component individual that carries the update template. */
  formIndividualIri = '';
  /** The individual shown; fills "&iri". */
  clickIndividualIri = '';
  hasUpDataSparqlString = '';
  /** The first FROM graph of the window query: where edits and new individuals go. */
  updateOntologyIri: string | null = null;
  /** The window query's FROM clauses. */
  OntologyIri: SparqlTerm = '' as SparqlTerm;
  FlowFormConfigure: FlowFormConfigure | null = null;
  formModel: DynamicFormControlModel[] = [];
  formGroup: FormGroup;
  isShowButton = true;
  /** The add box of class selects. */
  readonly addBox: AddIndividualBox;
  isOpenImgIri = false;
  openImgIri = '';
  formSize = { width: 0, height: 0 };

  private readonly states = new Map<string, ControlState>();
  private readonly pager: OptionPager<DynamicSelectModel>;
  private readonly config = new BehaviorSubject<ConfigState>(null);
  private readonly loads = new Subject<Observable<void>>();
  private readonly writes = new Subject<() => Observable<unknown>>();
  private readonly subscriptions = new Subscription();
  private configurationLoad: Subscription | undefined;
  private templateLoad: Subscription | undefined;

  /** The form reads its control configuration itself (`getFlowFormConfigure`). */
  protected override readonly loadsConfiguration = false;

  constructor(
    private readonly formService: DynamicFormService,
    private readonly body: YFormBodyService,
    private readonly notify: NotifyMessage,
    private readonly globalData: GlobalDataService,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super();
    this.formGroup = this.formService.createFormGroup([]);
    const selects: SelectHost = {
      dataset: () => this.OntologyIri,
      updateGraph: () => this.updateGraph,
      reportFailure: (title, error) => this.reportFailure(title, error),
      redraw: () => this.changeDetector.markForCheck(),
    };
    this.pager = new OptionPager(body, this.destroyRef, selects, (option) => new DynamicFormOption(option));
    this.addBox = new AddIndividualBox(body, notify, this.destroyRef, selects, '表单没有可写入的图，实例没有创建');
    this.subscriptions.add(this.loads.pipe(switchMap((load) => load)).subscribe());
    this.subscriptions.add(this.writes.pipe(concatMap((write) => write())).subscribe());
  }

  // ------------------------------------------------------------------ inputs

  override get windowConfigData(): WindowConfigModel | undefined {
    return super.windowConfigData;
  }

  override set windowConfigData(record: WindowConfigModel | undefined) {
    super.windowConfigData = record;
    this.loadFromRecord(record);
  }

  /** A form definition from the phone host: configuration and rows come with it. */
  @Input() set contentFormDataTests(definition: MobileFormDefinition | null | undefined) {
    // A task handed over later wins over a single-choice list still waiting for its configuration.
    this.loads.next(EMPTY);
    this.clearForm();
    this.isShowButton = definition?.handCommit === true;
    this.changeDetector.markForCheck();
    if (!definition) {
      return;
    }
    if (definition.componentCfg?.data) {
      this.creatCongtrol(definition);
    } else {
      for (const entry of definition.controls ?? []) {
        this.creatCongtrol(entry);
      }
    }
  }

  /** A single-choice task: the configuration is loaded, then the task's answers are offered. */
  @Input() set componentMobileDatas(record: MobileSingleChoiceRecord | null | undefined) {
    this.clearForm();
    if (!record?.component) {
      return;
    }
    this.windowCData = record;
    this.getFlowFormConfigure(record.component.componentConfig);
    this.loads.next(
      this.configReady().pipe(
        map((config) => {
          this.getMoblieForm(record.questions ?? [], config);
        }),
      ),
    );
  }

  override ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.configurationLoad?.unsubscribe();
    this.templateLoad?.unsubscribe();
    super.ngOnDestroy();
  }

  // ------------------------------------------------------------------ loading

  /** Loads the form of a window record: its configuration, then its query if it can be sent. */
  private loadFromRecord(record: WindowConfigModel | undefined): void {
    this.clearForm();
    if (!record) {
      return;
    }
    this.windowCData = record;
    this.getFlowFormConfigure(record.component?.componentConfig);
    this.formIndividualIri = record.hasForm;
    const query = record.queryString;
    // A query that still names a message value waits for the message.
    if (query && Regular.matchQueryVariable(query).length === 0) {
      this.load(query, record.ontologyIri, record.projectID, 'replace');
    }
  }

  /** Reloads for the individual a message names. */
  override receiveMessage(message: WindowMessageModel): void {
    this.clickGetIndividualForm(message.messageBody['Instance'], message.messageBody);
  }

  clickGetIndividualForm(individual: unknown, messageBody: MessageBody): void {
    if (individual === undefined || individual === null || individual === '') {
      return;
    }
    const text = this.replaceVariables({ messageType: 'click', component: this, messageBody });
    if (!text) {
      return;
    }
    // The shown controls stay until the reply is in: a failed reload keeps them, and they keep
    // writing to the individual they show.
    this.load(
      text,
      this.globalData.currentOntologyVersionIri,
      this.globalData.selectProjectId,
      'ifMissing',
      String(individual),
    );
  }

  /** Starts the configuration load; builds wait for it. */
  getFlowFormConfigure(configIri: string | undefined): void {
    this.configurationLoad?.unsubscribe();
    if (!configIri) {
      this.config.next(EMPTY_CONFIGURE());
      return;
    }
    this.config.next(null);
    this.configurationLoad = this.body.getControlDataList(configIri).subscribe({
      next: (reply) => {
        const rows = this.rowsOf(reply, '表单配置查询失败');
        this.config.next(rows ? flowFormConfigureFromRows(rows as ConfigTripleRow[], configIri) : 'failed');
      },
      error: (error: unknown) => {
        this.reportFailure('表单配置查询失败', error);
        this.config.next('failed');
      },
    });
  }

  /** The configuration once loaded; nothing when its load failed (already reported). */
  private configReady(): Observable<FlowFormConfigure> {
    return this.config.pipe(
      filter((state): state is FlowFormConfigure | 'failed' => state !== null),
      take(1),
      filter((state): state is FlowFormConfigure => state !== 'failed'),
      tap((config) => (this.FlowFormConfigure = config)),
    );
  }

  /**
   * Runs a window query; only the reply to the latest load is shown. The individual a message
   * named becomes the one edits write to when its controls are shown.
   */
  private load(
    query: string,
    ontologyIri: string,
    projectId: string,
    templateRead: TemplateRead,
    individual?: string,
  ): void {
    this.loads.next(
      this.body.querySparql(query, ontologyIri, projectId).pipe(
        switchMap((reply) => {
          const rows = this.rowsOf(reply, '表单查询失败');
          if (!rows) {
            return EMPTY;
          }
          this.getOntologyIri(query);
          if (templateRead === 'replace' || !this.hasUpDataSparqlString) {
            this.hasUpDataSPARQL(this.formIndividualIri);
          }
          return this.configReady().pipe(
            map((config) => {
              if (individual !== undefined) {
                this.clickIndividualIri = individual;
              }
              this.processingDataList(rows as PropertyValueRow[], config);
            }),
          );
        }),
        catchError((error: unknown) => {
          this.reportFailure('表单查询失败', error);
          return EMPTY;
        }),
      ),
    );
  }

  /** The rows of a successful reply; reports a failed one and gives null. */
  private rowsOf(reply: ReplyEnvelope, failure: string): SparqlBindingRow[] | null {
    try {
      return requireBindings(reply, '没有查询结果');
    } catch (error: unknown) {
      this.reportFailure(failure, error);
      return null;
    }
  }

  /** Takes the dataset of the window query: its FROM clauses and the first one as update graph. */
  getOntologyIri(query: string): SparqlTerm {
    const graphs = parseDatasetClauses(query).graphs;
    this.updateOntologyIri = graphs[0] ?? null;
    this.OntologyIri = sparqlFrom(graphs);
    return this.OntologyIri;
  }

  /** The graph edits and new individuals go to: the query's first FROM graph, else the window's ontology. */
  private get updateGraph(): string {
    const record = this.windowConfigData;
    return (
      this.updateOntologyIri ||
      record?.ontologyVersionIri ||
      record?.ontologyIri ||
      this.globalData.currentOntologyVersionIri
    );
  }

  /** Reads the stored update template; stores the default when there is none and none is held. */
  hasUpDataSPARQL(componentIri: string): void {
    if (!componentIri) {
      return;
    }
    const property = FormSparqlTemplates.UpDataSPARQLPerpotyIri;
    this.templateLoad?.unsubscribe();
    this.templateLoad = this.body
      .getControlDataLists(componentIri, property)
      .pipe(
        switchMap((reply) => {
          const rows = this.rowsOf(reply, '更新模板读取失败');
          if (!rows) {
            return EMPTY;
          }
          const stored = rows
            .map((row) => row['hasUpDataSPARQL']?.value ?? '')
            .find((text) => text.trim() !== '');
          if (stored) {
            this.hasUpDataSparqlString = stored;
            return EMPTY;
          }
          if (this.hasUpDataSparqlString) {
            return EMPTY;
          }
          const template = defaultUpdateTemplate(this.updateGraph);
          return this.body.addUpdateSparql(template, componentIri, property).pipe(
            tap((stored) => {
              if (isOk(stored)) {
                this.hasUpDataSparqlString = template;
              } else {
                this.reportFailure('更新模板保存失败', new Error(stored.message));
              }
            }),
          );
        }),
        catchError((error: unknown) => {
          this.reportFailure('更新模板读取失败', error);
          return of(null);
        }),
      )
      .subscribe();
  }

  // ------------------------------------------------------------------ building

  processingDataList(rows: readonly PropertyValueRow[], config: FlowFormConfigure): void {
    if (isRadioRows(rows)) {
      this.ProcessingRadioData(rows, config);
    } else {
      this.ProcessingData(rows, config);
    }
  }

  ProcessingData(rows: readonly PropertyValueRow[], config: FlowFormConfigure, append = false): void {
    const built = buildControls(rows, config, !this.isShowButton);
    if (!append) {
      this.clearControls();
    }
    for (const { model, state } of built) {
      this.formModel.push(model);
      this.states.set(model.id, state);
    }
    this.rebuildGroup();
    if (this.formModel.length > 0) {
      this.reportSize(100);
    }
  }

  ProcessingRadioData(rows: readonly PropertyValueRow[], config: FlowFormConfigure): void {
    this.clearControls();
    this.appendRadio(buildRadioGroup(rows, config));
  }

  getMoblieForm(questions: readonly string[], config: FlowFormConfigure): void {
    this.clearControls();
    const radio = questions.length > 0 ? buildQuestionRadio(questions, config) : null;
    if (radio) {
      this.formModel.push(radio);
    }
    this.rebuildGroup();
  }

  /** A single-choice list built from rows; its size is reported soon after. */
  private appendRadio(radio: DynamicRadioGroupModel | null): void {
    if (radio) {
      this.formModel.push(radio);
    }
    this.rebuildGroup();
    if (radio) {
      this.reportSize(20);
    }
  }

  /** Configuration and controls from the host's rows, appended to those already shown. */
  creatCongtrol(entry: MobileFormEntry): void {
    const config = flowFormConfigureFromRows(
      (entry.componentCfg?.data?.jsonResult?.results?.bindings ?? []) as ConfigTripleRow[],
    );
    this.FlowFormConfigure = config;
    const rows = (entry.componentData?.data?.jsonResult?.results?.bindings ?? []) as PropertyValueRow[];
    if (isRadioRows(rows)) {
      this.appendRadio(buildRadioGroup(rows, config));
    } else {
      this.ProcessingData(rows, config, true);
    }
  }

  private clearControls(): void {
    this.formModel = [];
    this.states.clear();
    this.pager.clear();
  }

  private clearForm(): void {
    this.clearControls();
    this.rebuildGroup();
  }

  private rebuildGroup(): void {
    this.formGroup = this.formService.createFormGroup(this.formModel);
    this.changeDetector.markForCheck();
  }

  /**
   * The rendered form: the template's root box. The host element fills its window (or the
   * phone's view), so its size is not the form's.
   */
  private get formElement(): HTMLElement {
    const host = this.host.nativeElement;
    return (host.firstElementChild as HTMLElement | null) ?? host;
  }

  private reportSize(delay: number): void {
    this.subscriptions.add(
      timer(delay).subscribe(() => {
        const element = this.formElement;
        this.contentSize.emit(JSON.stringify({ width: element.clientWidth, height: element.clientHeight }));
      }),
    );
  }

  // ------------------------------------------------------------------ edits

  onBlur(event: ControlEventModel): void {
    const model = event.model as DynamicFormControlModel & { value?: unknown; oldValue?: unknown };
    if (model instanceof DynamicCheckboxModel || model instanceof DynamicSelectModel) {
      return;
    }
    if (model instanceof DynamicEditorModel) {
      // The editor keeps its edits as HTML; leaving it with changed content stores them.
      const html = model.htmlText;
      if (html !== null && html !== undefined && html !== model.oldValue) {
        this.writeEdit(model, html);
      }
      return;
    }
    if (model.value !== model.oldValue) {
      this.writeEdit(model);
    }
  }

  onChange(event: ControlEventModel): void {
    const model = event.model as DynamicFormControlModel;
    if (model instanceof DynamicCheckboxModel) {
      model.value = event.control.value === true;
      if (model.value !== model.oldValue) {
        this.writeEdit(model);
      }
    } else if (model instanceof DynamicRadioGroupModel) {
      model.value = event.control.value;
      const record = (this.windowCData ?? {}) as MobileSingleChoiceRecord;
      this.mobilContent.emit({ controlStyle: record.controlStyle, head: record.head, text: model.value });
    } else if (model instanceof DynamicSelectModel) {
      if (this.states.get(model.id)?.oldTerm !== controlValueTerm('iri', model.value, {})) {
        this.writeEdit(model);
      }
    } else if (model instanceof DynamicDateModel) {
      // A date or time chosen in the picker is stored at once, as a typed text is.
      if (model.value !== model.oldValue) {
        this.writeEdit(model);
      }
    }
  }

  onFocus(_event: ControlEventModel): void {}

  /** Queues the write of one control's value; writes run one after another. */
  private writeEdit(
    model: DynamicFormControlModel & { value?: unknown; oldValue?: unknown; labelIri?: string | null },
    value: unknown = model.value,
  ): void {
    // What the edit is about is fixed now; the stored term it replaces is read when it runs,
    // after the writes queued before it.
    const state = this.states.get(model.id);
    const individual = this.clickIndividualIri || null;
    if (!state) {
      return;
    }
    this.writes.next(() => {
      if (!this.hasUpDataSparqlString) {
        this.notify.notifyShow('表单没有更新模板，修改没有保存', MessageNotifyType.Warning);
        return EMPTY;
      }
      const term = controlValueTerm(state.writing, value, state.shape);
      if (term === state.oldTerm) {
        model.oldValue = value;
        return EMPTY;
      }
      const text = fillUpdateTemplate(this.hasUpDataSparqlString, {
        iri: individual,
        labelIri: model.labelIri ?? null,
        value: term,
        oldValue: state.oldTerm,
      });
      if (text === 'noSubject') {
        this.notify.notifyShow('表单没有选中的实例，修改没有保存', MessageNotifyType.Warning);
        return EMPTY;
      }
      if (text === 'noProperty') {
        this.notify.notifyShow('控件没有对应的属性，修改没有保存', MessageNotifyType.Warning);
        return EMPTY;
      }
      return this.updateIndividual(text, model, state, term, value);
    });
  }

  updateIndividual(
    text: string,
    model: DynamicFormControlModel & { oldValue?: unknown },
    state: ControlState,
    term: SparqlTerm,
    value: unknown,
  ): Observable<unknown> {
    return this.body.updateIndividual(text).pipe(
      tap((reply) => {
        if (isOk(reply)) {
          model.oldValue = value;
          state.oldTerm = term;
          this.dynamicFormModel.emit(this.formModel);
        } else {
          this.notify.notifyShow('执行更新失败', MessageNotifyType.Error, reply.message);
        }
      }),
      catchError((error: unknown) => {
        this.reportFailure('执行更新失败', error);
        return EMPTY;
      }),
    );
  }

  /** Submit: every control becomes read-only and the filled list goes to the embedding page. */
  keepFormObj(): void {
    this.isShowButton = false;
    for (const model of this.formModel) {
      if (
        model instanceof DynamicCheckboxModel ||
        model instanceof DynamicEditorModel ||
        model instanceof DynamicRadioGroupModel
      ) {
        model.disabledUpdates.next(true);
      } else {
        (model as DynamicFormControlModel & { readOnly?: boolean }).readOnly = true;
      }
    }
    this.processFormDataText.emit(submitItems(this.formModel, this.states));
    this.notify.notifyShow('完成消息已发送', MessageNotifyType.Success);
    this.rebuildGroup();
  }

  // ------------------------------------------------------------------ selects and individuals

  /** Opening a select with at most two options loads the first page of its class. */
  showSelectOptionsss(select: unknown): void {
    const model = select as DynamicSelectModel;
    // A read-only select (after a submit, or a task without handCommit) offers no other choice.
    if (model.readOnly) {
      model.isOption = false;
      return;
    }
    this.pager.open(model);
  }

  /** "加载更多": the next page, appended. */
  addOptionList(select: unknown): void {
    this.pager.more(select as DynamicSelectModel);
  }

  addIndividual(event: AddIndividualEventModel): void {
    this.addBox.addIndividual(event);
  }

  closeEditBox(): void {
    this.addBox.closeEditBox();
  }

  /** Creates (or copies into) an individual of the select's class under the typed name. */
  addIndividualSparql(name: string): void {
    this.addBox.addIndividualSparql(name);
  }

  // ------------------------------------------------------------------ image overlay

  getOpenImg(address: unknown): void {
    const element = this.formElement;
    this.formSize = { width: element.clientWidth, height: element.clientHeight };
    this.openImgIri = typeof address === 'string' ? address : '';
    this.isOpenImgIri = true;
  }

  openBigImg(event: Event): void {
    event.stopPropagation();
  }

  /** A click anywhere closes the image overlay and every open option panel. */
  @HostListener('document:click')
  closeOverlays(): void {
    this.isOpenImgIri = false;
    for (const model of this.formModel) {
      if (model instanceof DynamicSelectModel) {
        model.isOption = false;
      }
    }
  }
}
