import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  Output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { Observable, timer } from 'rxjs';
import { Regular } from '../core/base/regular';
import { WindowConfigModel } from '../core/models/window-config.model';
import { MessageBody, WindowMessageModel } from '../core/models/window-message.model';
import { Reporter } from '../core/notify/reporter';
import { SparqlTerm, sparqlFrom } from '../core/sparql/sparql-terms';
import {
  ControlEventModel,
  DynamicFormControlModel,
  DynamicFormOption,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from '../formlib/form/core';
import { ConfigTripleRow, FlowFormConfigure, flowFormConfigureFromRows } from './flow-form-configure';
import {
  buildControls,
  buildQuestionRadio,
  buildRadioGroup,
  ControlState,
  freezeControls,
  isRadioRows,
  submitItems,
  SubmitItem,
} from './form-controls';
import { parseDatasetClauses, PropertyValueRow } from './form-rows';
import {
  MobileAnswerRecord,
  MobileFormDefinition,
  MobileFormEntry,
  MobileSingleChoiceRecord,
} from './mobile-task.models';
import { ClassSelectWindow } from './shared/class-select-window';
import { YFormBodyService } from './y-form-body.service';
import { FormLoads } from './y-form-loads';
import { FormEdits } from './y-form-edits';

/** Whether a reload keeps a held template or replaces it by a stored one. */
type TemplateRead = 'replace' | 'ifMissing';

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
export class YFormComponent extends ClassSelectWindow<DynamicSelectModel> {
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormControlModel[]>();
  @Output() readonly mobilContent = new EventEmitter<MobileAnswerRecord>();
  @Output() readonly processFormDataText = new EventEmitter<SubmitItem[]>();
  @Output() readonly contentSize = new EventEmitter<string>();

  windowCData: WindowConfigModel | MobileSingleChoiceRecord | undefined;
  /** The component individual that carries the update template. */
  formIndividualIri = '';
  /** The individual shown; fills "&iri". */
  clickIndividualIri = '';
  FlowFormConfigure: FlowFormConfigure | null = null;
  formModel: DynamicFormControlModel[] = [];
  formGroup: FormGroup;
  isShowButton = true;
  isOpenImgIri = false;
  openImgIri = '';
  formSize = { width: 0, height: 0 };

  private readonly states = new Map<string, ControlState>();
  private readonly loads: FormLoads;
  private readonly edits: FormEdits;

  /** The form reads its control configuration itself (`getFlowFormConfigure`). */
  protected override readonly loadsConfiguration = false;

  constructor(
    private readonly formService: DynamicFormService,
    private readonly body: YFormBodyService,
    private readonly notices: Reporter,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super();
    this.formGroup = this.formService.createFormGroup([]);
    this.wireSelects(body, notices, {
      redraw: () => this.changeDetector.markForCheck(),
      option: (option) => new DynamicFormOption(option),
      noGraph: '表单没有可写入的图，实例没有创建',
    });
    this.loads = new FormLoads(body, this.destroyRef, this.selects.reportFailure, (config) => {
      this.FlowFormConfigure = config;
    });
    this.edits = new FormEdits(body, notices, this.destroyRef, {
      state: (id) => this.states.get(id),
      template: () => this.template.text,
      individual: () => this.clickIndividualIri || null,
      reportFailure: this.selects.reportFailure,
      written: () => this.dynamicFormModel.emit(this.formModel),
    });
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
    this.loads.cancel();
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
    this.loads.whenConfigured((config) => this.getMoblieForm(record.questions ?? [], config));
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
      this.load(query, { ontologyIri: record.ontologyIri, projectId: record.projectID }, 'replace');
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
    const scope = {
      ontologyIri: this.globalDataService.currentOntologyVersionIri,
      projectId: this.globalDataService.selectProjectId,
    };
    this.load(text, scope, 'ifMissing', String(individual));
  }

  /** Starts the configuration load; builds wait for it. */
  getFlowFormConfigure(configIri: string | undefined): void {
    this.loads.configure(configIri);
  }

  /**
   * Runs a window query; only the reply to the latest load is shown. The individual a message
   * named becomes the one edits write to when its controls are shown.
   */
  private load(
    query: string,
    scope: { ontologyIri: string; projectId: string },
    templateRead: TemplateRead,
    individual?: string,
  ): void {
    const replied = () => {
      this.getOntologyIri(query);
      if (templateRead === 'replace' || !this.hasUpDataSparqlString) {
        this.hasUpDataSPARQL(this.formIndividualIri);
      }
    };
    this.loads.query(query, scope, replied, (rows, config) => {
      if (individual !== undefined) {
        this.clickIndividualIri = individual;
      }
      this.processingDataList(rows, config);
    });
  }

  /** Takes the dataset of the window query: its FROM clauses and the first one as update graph. */
  getOntologyIri(query: string): SparqlTerm {
    const graphs = parseDatasetClauses(query).graphs;
    this.updateOntologyIri = graphs[0] ?? null;
    this.OntologyIri = sparqlFrom(graphs);
    return this.OntologyIri;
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
    timer(delay)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const element = this.formElement;
        this.contentSize.emit(JSON.stringify({ width: element.clientWidth, height: element.clientHeight }));
      });
  }

  // ------------------------------------------------------------------ edits

  onBlur(event: ControlEventModel): void {
    this.edits.blurred(event.model);
  }

  onChange(event: ControlEventModel): void {
    const model = event.model;
    if (model instanceof DynamicRadioGroupModel) {
      model.value = event.control.value;
      const record = (this.windowCData ?? {}) as MobileSingleChoiceRecord;
      this.mobilContent.emit({ controlStyle: record.controlStyle, head: record.head, text: model.value });
    } else {
      this.edits.changed(model, event.control.value);
    }
  }

  onFocus(_event: ControlEventModel): void {}

  /** Sends a filled update template for a control. */
  updateIndividual(...edit: Parameters<FormEdits['updateIndividual']>): Observable<unknown> {
    return this.edits.updateIndividual(...edit);
  }

  /** Submit: every control becomes read-only and the filled list goes to the embedding page. */
  keepFormObj(): void {
    this.isShowButton = false;
    freezeControls(this.formModel);
    this.processFormDataText.emit(submitItems(this.formModel, this.states));
    this.notices.success('完成消息已发送');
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
