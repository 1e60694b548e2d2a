import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Injector,
  NgZone,
  OnDestroy,
  Output,
  afterNextRender,
  inject,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import {
  animationFrameScheduler,
  catchError,
  combineLatest,
  concatMap,
  EMPTY,
  finalize,
  firstValueFrom,
  fromEvent,
  map,
  merge,
  Observable,
  of,
  ReplaySubject,
  Subject,
  Subscription,
  switchMap,
  take,
  takeUntil,
  tap,
  timer,
} from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { isOk, ReplyEnvelope, requireBindings, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { SparqlTerm, sparqlFrom } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';
import {
  AddIndividualEventModel,
  ControlEventModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
  ModelCls,
} from '../../formlib/table/core';
import { DYNAMIC_TABLE_SERVICE_TYPE, TABLE_ROW_WINDOW, TableLineEventModel } from '../../formlib/table/ui';
import { FlowFormConfigure, flowFormConfigureByWalk, PropertyReadRow } from '../flow-form-configure';
import { AddIndividualBox } from '../shared/add-individual-box';
import { OptionPager } from '../shared/option-pager';
import { SelectHost } from '../shared/select-host';
import { newControlId, parseDatasetClauses, PropertyValueRow } from '../form-rows';
import { FormSparqlTemplates } from '../form-sparql-templates';
import {
  controlValueTerm,
  defaultUpdateTemplate,
  fillUpdateTemplate,
  TemplateRefusal,
} from '../update-template';
import {
  CellState,
  DataTypeTable,
  dataTypeTableFromRows,
  layoutTable,
  leadingInteger,
  RadioOption,
  TableBoxStyle,
  TableCell,
  TableColumn,
  TableHeadEntry,
} from './y-table-layout';
import { RowView, TableRows } from './y-table-rows';
import { YTableService } from './y-table.service';

/** Why an edit is not written, and what the user is told. */
const REFUSALS: Readonly<Record<TemplateRefusal | 'noTemplate' | 'duplicate', string>> = {
  noTemplate: '表格没有更新模板，修改没有保存',
  noSubject: '表格没有选中的实例，修改没有保存',
  noProperty: '单元格没有对应的属性，修改没有保存',
  // a property holds a value once: a second equal value would merge with the first in the store
  duplicate: '同一列已有这个值，修改没有保存',
};

/** The class that marks a cell just saved, and how long it stays. */
const SAVED_CLASS = 'cell-saved';
const SAVED_MARK_MS = 2000;

/** Values equal as a cell shows them: no value and the empty text alike. */
function sameValue(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => v === null || v === undefined || v === '';
  return a === b || (blank(a) && blank(b));
}

/** Cells saved on a choice rather than on leaving them. */
function savesOnChange(cell: TableCell): boolean {
  return cell instanceof DynamicSelectModel || cell instanceof DynamicRadioGroupModel;
}

/** The narrowest a column may be dragged, and the row height a drag below 30 px falls back to. */
const MIN_COLUMN_PX = 60;
const MIN_ROW_PX = 30;
const FALLBACK_ROW = '50px';

/** How far beyond the table's stretch on the screen rows are drawn, in pixels (Tab then finds the next cell drawn). */
const DRAWN_MARGIN_PX = 300;
/** The stretch drawn before the table's place on the screen is known. */
const FIRST_VIEW: RowView = { top: 0, bottom: 1200 };

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A percentage width grown by `percent` points. */
function growPercent(width: string, percent: number): string {
  return Number.parseFloat(width) + percent + '%';
}

interface Styled {
  cls: ModelCls;
}

/** One entry of a model's container style, as text. */
function containerEntry(model: Styled | undefined, name: string): string {
  const style = model?.cls.element.container;
  return typeof style === 'object' && style !== null ? String(style[name] ?? '') : '';
}

/** Sets one entry of a model's container style; a new style map, so that the renderer redraws it. */
function setContainerEntry(model: Styled, name: string, value: string): void {
  const style = model.cls.element.container;
  model.cls.element.container = { ...(typeof style === 'object' ? style : {}), [name]: value };
}

/**
 * The property values of a window's listen query as an editable table: a column per property,
 * a cell per value, each edit written at once through the component's update template. Column
 * borders and cell bottoms are dragged to resize; select cells page the individuals of their
 * class and can create or copy one.
 */
@Component({
  selector: 'y-tables',
  standalone: false,
  // Every cell's renderer starts a timer once drawn, and each timer checks the whole page: the
  // table is checked only when it changed, or a large table takes quadratic time to appear.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './y-table.component.html',
  styleUrl: './y-table.component.css',
  providers: [
    DynamicFormService,
    DynamicFormRelationService,
    YTableService,
    { provide: DYNAMIC_TABLE_SERVICE_TYPE, useValue: YTableService },
    { provide: TableRows, useFactory: () => new TableRows(FIRST_VIEW) },
    { provide: TABLE_ROW_WINDOW, useExisting: TableRows },
  ],
})
export class YTableComponent extends BaseComponent implements OnDestroy {
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormGroupModel[]>();

  windowCData: WindowConfigModel | undefined;
  formIndividualIri = '';
  /**
   * The individual "&iri" stands for. A window message changes nothing in the table (its rows
   * are not read again), so no message sets it: a template with "&iri" is refused.
   */
  clickIndividualIri = '';
  hasUpDataSparqlString = '';
  /** The first FROM graph of the listen query: where new individuals go. */
  updateOntologyIri: string | null = null;
  /** "FROM" and that graph: the dataset of option pages and copies. */
  OntologyIri: SparqlTerm = '' as SparqlTerm;
  FlowFormConfigure: FlowFormConfigure | null = null;
  /** The radio kind's option individuals, read after the configuration. */
  radioOptions: RadioOption[] = [];
  dataPerpotyControlType: DataTypeTable = new Map();

  tableDataGroupList: TableColumn[] = [];
  formModelHead: TableHeadEntry[] = [];
  formModel: DynamicFormGroupModel[] = [];
  formGroup: FormGroup;
  dataTabelstyle: TableBoxStyle = { width: '', height: '' };
  readonly dataTableWidthClass = newControlId('formTable');

  isMove = false;
  dataTableLine = { left: '0px', display: 'none' };
  tableMoveLine = { top: '0px', display: 'none' };

  /** The add box of class select cells. */
  readonly addBox: AddIndividualBox;
  /** Writes asked for and not yet answered. */
  pendingWrites = 0;

  protected override readonly loadsConfiguration = false;

  private readonly formService = inject(DynamicFormService);
  private readonly body = inject(YTableService);
  private readonly notify = inject(NotifyMessage);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly rows = inject(TableRows);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  private states = new Map<string, CellState>();
  private readonly pager: OptionPager<DynamicSelectModel>;
  private readonly dataTypes = new ReplaySubject<DataTypeTable>(1);
  private readonly loads = new Subject<Observable<void>>();
  private readonly writes = new Subject<() => Observable<unknown>>();
  private readonly drags = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private templateLoad: Subscription | undefined;
  /** The timer that takes each saved cell's mark away. */
  private readonly savedMarks = new Map<string, Subscription>();

  constructor() {
    super();
    this.formGroup = this.formService.createFormGroup([]);
    const selects: SelectHost = {
      dataset: () => this.OntologyIri,
      updateGraph: () => this.updateGraph,
      reportFailure: (title, error) => this.reportFailure(title, error),
      redraw: () => this.redraw(),
    };
    this.pager = new OptionPager(
      this.body,
      this.destroyRef,
      selects,
      (option) => new DynamicFormOption(option),
      (cell) => {
        if (cell.isOption) {
          this.revealOptions(cell);
        }
      },
    );
    this.addBox = new AddIndividualBox(
      this.body,
      this.notify,
      this.destroyRef,
      selects,
      '表格没有可写入的图，实例没有创建',
    );
    this.subscriptions.add(this.loads.pipe(switchMap((load) => load)).subscribe());
    this.subscriptions.add(this.writes.pipe(concatMap((write) => write())).subscribe());
    this.subscriptions.add(
      this.body.getDataPerpertyList().subscribe({
        next: (reply) =>
          this.dataTypes.next(dataTypeTableFromRows(this.rowsOf(reply, '数据类型查询失败') ?? [])),
        error: (error: unknown) => {
          this.reportFailure('数据类型查询失败', error);
          this.dataTypes.next(new Map());
        },
      }),
    );
    this.followView();
  }

  /**
   * Only the rows in view are drawn: the view is measured again when the page or any box around
   * the table scrolls, the window resizes, and the table is shown or resized.
   */
  private followView(): void {
    this.zone.runOutsideAngular(() => {
      const resized = new Observable<void>((subscriber) => {
        // (pages without layout, as in unit tests, have none)
        if (typeof ResizeObserver === 'undefined') {
          return undefined;
        }
        const observer = new ResizeObserver(() => subscriber.next());
        observer.observe(this.host.nativeElement);
        return () => observer.disconnect();
      });
      this.subscriptions.add(
        merge(
          fromEvent(document, 'scroll', { capture: true, passive: true }),
          fromEvent(window, 'resize'),
          resized,
        )
          .pipe(
            map(() => undefined),
            // once a frame
            switchMap(() => timer(0, animationFrameScheduler).pipe(take(1))),
          )
          .subscribe(() => this.measureView()),
      );
    });
  }

  /** Where the form lies on the screen; redraws the rows when that brings other cells into view. */
  private measureView(): void {
    const host = this.host.nativeElement;
    const form = host.querySelector<HTMLElement>('.data-tabel-form');
    const shown = host.getBoundingClientRect();
    if (!form || shown.height === 0) {
      return;
    }
    const formTop = form.getBoundingClientRect().top;
    const view = {
      top: Math.max(shown.top, 0) - formTop - DRAWN_MARGIN_PX,
      bottom: Math.min(shown.bottom, window.innerHeight) - formTop + DRAWN_MARGIN_PX,
    };
    if (!this.rows.moveTo(view, this.formModel)) {
      return;
    }
    // A cell about to leave the page is left first, and its edit saved (a removed element
    // reports no blur).
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && form.contains(focused)) {
      const at = focused.getBoundingClientRect();
      if (at.bottom - formTop < view.top || at.top - formTop > view.bottom) {
        this.zone.run(() => this.leaveCell(focused));
      }
    }
    this.zone.run(() => this.redraw());
  }

  override get windowConfigData(): WindowConfigModel | undefined {
    return super.windowConfigData;
  }

  override set windowConfigData(record: WindowConfigModel | undefined) {
    super.windowConfigData = record;
    this.clearTable();
    this.loads.next(record ? this.loadRecord(record) : EMPTY);
  }

  /** Leaving or reloading the page asks while a cell holds a value the store does not. */
  @HostListener('window:beforeunload', ['$event'])
  onBeforeUnloadEvent(event: BeforeUnloadEvent): string | undefined {
    if (!this.hasUnsavedCells()) {
      return undefined;
    }
    event.preventDefault();
    event.returnValue = 'o/';
    return 'o/';
  }

  private hasUnsavedCells(): boolean {
    return this.formModel.some((column) =>
      column.group.some((cell) => {
        const state = this.states.get(cell.id);
        return state !== undefined && !sameValue((cell as TableCell).value, state.savedValue);
      }),
    );
  }

  override ngOnDestroy(): void {
    this.drags.next();
    this.subscriptions.unsubscribe();
    this.templateLoad?.unsubscribe();
    super.ngOnDestroy();
  }

  // ------------------------------------------------------------------ loading

  /** Listen query, configuration and data types, read side by side; lays out once all three are in. */
  private loadRecord(record: WindowConfigModel): Observable<void> {
    this.windowCData = record;
    this.formIndividualIri = record.hasForm;
    const query = record.queryString;
    if (!query) {
      return EMPTY;
    }
    const dataset = this.datasetOf(query);
    const rows = this.body.querySparql(query, record.ontologyIri, record.projectID).pipe(
      switchMap((reply) => {
        const bindings = this.rowsOf(reply, '表格查询失败');
        if (!bindings) {
          return EMPTY;
        }
        this.updateOntologyIri = dataset.graph;
        this.OntologyIri = dataset.from;
        this.hasUpDataSPARQL(this.formIndividualIri);
        return of(bindings as PropertyValueRow[]);
      }),
      catchError((error: unknown) => {
        this.reportFailure('表格查询失败', error);
        return EMPTY;
      }),
    );
    return combineLatest([
      rows,
      this.configuration(record.component?.componentConfig, dataset.from),
      this.dataTypes,
    ]).pipe(
      take(1),
      map(([values, config, types]) => this.layout(values, config, types)),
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

  private read(
    from: SparqlTerm | string,
    iri: string,
    configIri: string,
  ): Promise<readonly PropertyReadRow[]> {
    const reply =
      iri === configIri
        ? this.body.getControlDataList(iri)
        : this.body.getFormInitialControlIndividual(from, iri);
    return firstValueFrom(reply).then(
      (answer) => requireBindings(answer, '没有查询结果') as PropertyReadRow[],
    );
  }

  /**
   * The configuration, settled: the walk of the configuration individual, then the radio kind's
   * options. Nothing more is read once the load is left; a failure is reported and ends the load.
   */
  private configuration(
    configIri: string | undefined,
    optionDataset: SparqlTerm,
  ): Observable<FlowFormConfigure> {
    if (!configIri) {
      return of({ cls: { element: { container: {}, control: {}, label: {} }, grid: {} } });
    }
    return new Observable<FlowFormConfigure>((subscriber) => {
      let live = true;
      const current = sparqlFrom([this.globalDataService.currentOntologyVersionIri]);
      const reader = (iri: string) =>
        live ? this.read(current, iri, configIri) : Promise.reject(new Error('表格已关闭'));
      flowFormConfigureByWalk(configIri, reader)
        .then(async (config) => {
          const options = config.radio?.control['options'];
          const iris = Array.isArray(options) ? options : [];
          const read = await Promise.all(iris.map((iri) => (live ? this.read(optionDataset, iri, '') : [])));
          return { config, radio: read.map((rows) => radioOptionOf(rows)) };
        })
        .then(
          ({ config, radio }) => {
            this.radioOptions = radio;
            subscriber.next(config);
            subscriber.complete();
          },
          (error: unknown) => {
            if (live) {
              this.reportFailure('表格配置查询失败', error);
            }
            subscriber.complete();
          },
        );
      return () => {
        live = false;
      };
    });
  }

  /** The first FROM graph of the listen query (where new individuals go), and its FROM clause. */
  private datasetOf(query: string): { graph: string | null; from: SparqlTerm } {
    const first = parseDatasetClauses(query).graphs[0];
    return { graph: first ?? null, from: sparqlFrom(first ? [first] : []) };
  }

  /** Where new individuals and a default template go: the listen query's graph, else the window's ontology. */
  private get updateGraph(): string {
    const record = this.windowCData;
    return (
      this.updateOntologyIri ||
      record?.ontologyVersionIri ||
      record?.ontologyIri ||
      this.globalDataService.currentOntologyVersionIri
    );
  }

  /** Reads the update template; stores the default only when no graph holds one and none is held. */
  hasUpDataSPARQL(componentIri: string): void {
    this.templateLoad?.unsubscribe();
    if (!componentIri) {
      return;
    }
    const property = FormSparqlTemplates.UpDataSPARQLPerpotyIri;
    this.templateLoad = this.body
      .getControlDataLists(componentIri, property)
      .pipe(
        switchMap((reply) => {
          const rows = this.rowsOf(reply, '更新模板读取失败');
          const stored = rows?.map((row) => row['hasUpDataSPARQL']?.value ?? '').find((text) => text.trim());
          if (!rows || stored || this.hasUpDataSparqlString) {
            this.hasUpDataSparqlString = stored || this.hasUpDataSparqlString;
            return EMPTY;
          }
          const template = defaultUpdateTemplate(this.updateGraph);
          return this.body.addUpdateSparql(template, componentIri, property).pipe(
            tap((answer) => {
              if (isOk(answer)) {
                this.hasUpDataSparqlString = template;
              } else {
                this.reportFailure('更新模板保存失败', new Error(answer.message));
              }
            }),
          );
        }),
        catchError((error: unknown) => {
          this.reportFailure('更新模板读取失败', error);
          return EMPTY;
        }),
      )
      .subscribe();
  }

  private clearTable(): void {
    this.tableDataGroupList = [];
    this.formModelHead = [];
    this.formModel = [];
    this.states = new Map();
    this.pager.clear();
    this.formGroup = this.formService.createFormGroup([]);
    this.changeDetector.markForCheck();
  }

  /** Builds every column at once, and the form group once. */
  private layout(rows: readonly PropertyValueRow[], config: FlowFormConfigure, types: DataTypeTable): void {
    this.FlowFormConfigure = config;
    this.dataPerpotyControlType = types;
    this.dataTabelstyle = {
      width: typeof config['width'] === 'string' ? config['width'] : '',
      height: typeof config['height'] === 'string' ? config['height'] : '',
    };
    const built = layoutTable(rows, types, config, this.dataTabelstyle, this.radioOptions);
    this.tableDataGroupList = built.columns;
    this.formModelHead = built.head;
    this.formModel = built.groups;
    this.states = built.states;
    this.formGroup = this.formService.createFormGroup(this.formModel);
    this.changeDetector.markForCheck();
    afterNextRender({ read: () => this.measureView() }, { injector: this.injector });
  }

  // ------------------------------------------------------------------ edits

  /** A text, multi-line or date cell is saved when it is left. */
  onBlur(event: ControlEventModel): void {
    const cell = event.model as TableCell;
    if (!savesOnChange(cell)) {
      this.save(cell);
    }
  }

  /** A choice in a select or radio cell is saved at once (a select reports no blur). */
  onChange(event: ControlEventModel): void {
    const cell = event.model as TableCell;
    if (savesOnChange(cell)) {
      this.save(cell);
    }
  }

  onFocus(_event: ControlEventModel): void {}

  /** Takes the focus from a cell's element and saves the cell as leaving it does. */
  private leaveCell(element: HTMLElement): void {
    const cell = this.formModel
      .flatMap((column) => column.group as TableCell[])
      .find((model) => model.id === element.id);
    element.blur();
    if (cell && !savesOnChange(cell)) {
      this.save(cell);
    }
  }

  /**
   * Queues the write of one cell when its value differs from the one last asked to be written
   * (not the one last stored: a quick edit back is an edit of its own). Writes run one after
   * another, each against the value stored before it.
   */
  private save(cell: TableCell): void {
    const state = this.states.get(cell.id);
    if (!state || sameValue(cell.value, state.queuedValue)) {
      return;
    }
    const value = cell.value;
    state.queuedValue = value;
    const request = ++state.queued;
    const individual = this.clickIndividualIri || null;
    this.pendingWrites++;
    this.writes.next(() => {
      const term = controlValueTerm(state.writing, value, state.shape);
      if (term === state.oldTerm) {
        this.settle(cell, state, value);
        return this.written();
      }
      const text = this.hasUpDataSparqlString
        ? this.columnHolds(state, term)
          ? 'duplicate'
          : fillUpdateTemplate(this.hasUpDataSparqlString, {
              iri: individual,
              labelIri: state.labelIri,
              value: term,
              oldValue: state.oldTerm,
            })
        : 'noTemplate';
      if (Object.prototype.hasOwnProperty.call(REFUSALS, text)) {
        this.notify.notifyShow(REFUSALS[text as keyof typeof REFUSALS], MessageNotifyType.Warning);
        this.restore(cell, state, request, value);
        return this.written();
      }
      return this.body.updateIndividual(text).pipe(
        tap((reply) => {
          if (isOk(reply)) {
            state.oldTerm = term;
            this.settle(cell, state, value);
            this.markSaved(cell);
          } else {
            this.notify.notifyShow('执行更新失败', MessageNotifyType.Error, reply.message);
            this.restore(cell, state, request, value);
          }
        }),
        catchError((error: unknown) => {
          this.reportFailure('执行更新失败', error);
          this.restore(cell, state, request, value);
          return EMPTY;
        }),
        finalize(() => {
          this.pendingWrites--;
          this.dynamicFormModel.emit(this.formModel);
        }),
      );
    });
  }

  /** A write that sent nothing is done. */
  private written(): Observable<never> {
    this.pendingWrites--;
    return EMPTY;
  }

  /** Whether another cell of the cell's column stores that term. */
  private columnHolds(state: CellState, term: SparqlTerm): boolean {
    for (const other of this.states.values()) {
      if (other !== state && other.column === state.column && other.oldTerm === term) {
        return true;
      }
    }
    return false;
  }

  /** The store holds the value now. */
  private settle(cell: TableCell, state: CellState, value: unknown): void {
    state.savedValue = value;
    if ('oldValue' in cell) {
      cell.oldValue = value;
    }
  }

  /**
   * After a refused or failed write the store holds what it held: the next edit writes against
   * that. The cell goes back to it unless the user has changed it since or a later edit of it
   * waits behind this one (that edit then writes).
   */
  private restore(cell: TableCell, state: CellState, request: number, value: unknown): void {
    if (request !== state.queued) {
      return;
    }
    state.queuedValue = state.savedValue;
    if ('oldValue' in cell) {
      cell.oldValue = state.savedValue;
    }
    if (sameValue(cell.value, value)) {
      cell.valueUpdates.next(state.savedValue);
    }
    this.redraw();
  }

  /** A small mark in a saved cell, taken away after a moment. */
  private markSaved(cell: TableCell): void {
    const grid = cell.cls.grid;
    const classes = (grid.container ?? '').split(' ').filter((name) => name && name !== SAVED_CLASS);
    cell.cls.grid = { ...grid, container: [...classes, SAVED_CLASS].join(' ') };
    this.savedMarks.get(cell.id)?.unsubscribe();
    const unmark = timer(SAVED_MARK_MS).subscribe(() => {
      this.savedMarks.delete(cell.id);
      cell.cls.grid = { ...cell.cls.grid, container: classes.join(' ') };
      this.redraw();
    });
    this.savedMarks.set(cell.id, unmark);
    this.subscriptions.add(unmark);
    this.redraw();
  }

  // ------------------------------------------------------------------ option lists and individuals

  /** Opening a select cell with at most two options loads the first page of its class. */
  showSelectOptionsss(select: unknown): void {
    const cell = select as DynamicSelectModel;
    if (cell.isClassSelect) {
      this.pager.open(cell);
    }
    if (cell.isOption) {
      this.revealOptions(cell);
    }
  }

  /** Once drawn, an opened option list is scrolled into the window's view, whole. */
  private revealOptions(cell: DynamicSelectModel): void {
    this.subscriptions.add(
      timer(0, animationFrameScheduler)
        .pipe(take(1))
        .subscribe(() => {
          const box = this.host.nativeElement.querySelector<HTMLElement>('#' + CSS.escape(cell.id));
          box?.parentElement
            ?.querySelector<HTMLElement>('.select-options')
            ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }),
    );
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

  /** Creates an individual of the cell's class under the typed name, or a copy of the chosen one. */
  addIndividualSparql(name: string): void {
    this.addBox.addIndividualSparql(name);
  }

  /** A click anywhere closes every open option list. */
  @HostListener('document:click')
  closeOptionLists(): void {
    let closed = false;
    for (const group of this.formModel) {
      for (const cell of group.group) {
        if (cell instanceof DynamicSelectModel) {
          closed ||= cell.isOption === true;
          cell.isOption = false;
        }
      }
    }
    if (closed) {
      this.redraw();
    }
  }

  /** The table and every drawn cell are checked again: what they show was changed here. */
  private redraw(): void {
    this.rows.redraw();
    this.changeDetector.markForCheck();
  }

  // ------------------------------------------------------------------ drags

  private element(className: string): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.' + className);
  }

  /** Watches the window until the next mouse-up, which ends the drag; the component's end ends it too. */
  private drag(
    event: MouseEvent,
    move: (dx: number, dy: number) => void,
    end: (dx: number, dy: number) => void,
  ): void {
    this.drags.next();
    this.isMove = true;
    const start = { x: event.pageX, y: event.pageY };
    const up = fromEvent<MouseEvent>(window, 'mouseup').pipe(take(1));
    this.subscriptions.add(
      fromEvent<MouseEvent>(window, 'mousemove')
        .pipe(takeUntil(up), takeUntil(this.drags))
        .subscribe((m) => {
          move(m.pageX - start.x, m.pageY - start.y);
          this.changeDetector.markForCheck();
        }),
    );
    this.subscriptions.add(
      up.pipe(takeUntil(this.drags)).subscribe((u) => {
        this.isMove = false;
        end(u.pageX - start.x, u.pageY - start.y);
        this.redraw();
      }),
    );
  }

  /** Pressing a column's border handle: a guide line follows the mouse; the release sets the widths. */
  mousedownHead(event: MouseEvent, head: TableHeadEntry, index: number): void {
    event.preventDefault();
    const fixed = !!this.dataTabelstyle.width;
    const rendered = (entry: TableHeadEntry) =>
      this.element(entry.className)?.getBoundingClientRect().width ?? 0;
    const startLeft = this.formModelHead
      .slice(0, index + 1)
      .reduce((sum, entry) => sum + (fixed ? leadingInteger(entry.style.width) : rendered(entry) + 5), 0);
    this.dataTableLine = { left: startLeft + 'px', display: 'block' };
    this.drag(
      event,
      (dx) => (this.dataTableLine = { left: startLeft + dx + 'px', display: 'block' }),
      (dx) => {
        this.dataTableLine = { left: startLeft + 'px', display: 'none' };
        this.resizeColumn(head, index, dx, fixed);
      },
    );
  }

  private resizeColumn(head: TableHeadEntry, index: number, dx: number, fixed: boolean): void {
    const column = this.formModel[index];
    if (fixed) {
      const w = leadingInteger(head.style.width);
      const d = w + dx < MIN_COLUMN_PX ? MIN_COLUMN_PX - w : dx;
      head.style = { width: w + d + 'px' };
      if (column) {
        setContainerEntry(column, 'width', leadingInteger(containerEntry(column, 'width')) + d + 'px');
      }
      this.dataTabelstyle = {
        ...this.dataTabelstyle,
        width: leadingInteger(this.dataTabelstyle.width) + d + 'px',
      };
      return;
    }
    const box = this.element(this.dataTableWidthClass)?.getBoundingClientRect().width ?? 0;
    const c = this.element(head.className)?.getBoundingClientRect().width ?? 0;
    if (box <= 0) {
      return;
    }
    const d = c + dx < MIN_COLUMN_PX ? MIN_COLUMN_PX - c : dx;
    const grow = 100 * round(d / box, 4);
    head.style = { width: growPercent(head.style.width, grow) };
    if (column) {
      setContainerEntry(column, 'width', growPercent(containerEntry(column, 'width'), grow));
    }
    const others = this.formModelHead.length - 1;
    if (others === 0) {
      return;
    }
    const shrink = 100 * round(round(-(d / others), 2) / box, 6);
    this.formModelHead.forEach((entry, i) => {
      const other = this.formModel[i];
      if (i !== index) {
        entry.style = { width: growPercent(entry.style.width, shrink) };
        if (other) {
          setContainerEntry(other, 'width', growPercent(containerEntry(other, 'width'), shrink));
        }
      }
    });
  }

  /**
   * Pressing a cell's bottom handle: a guide line follows the mouse; the release sets that row's
   * height. A column's own handle lies over its last cell's, so it resizes that row.
   */
  mousedownlineT(record: TableLineEventModel): void {
    const pressed = record.control;
    const cell = (
      pressed instanceof DynamicFormGroupModel ? pressed.group[pressed.group.length - 1] : pressed
    ) as TableCell | undefined;
    if (!cell) {
      return;
    }
    const column = this.formModel[cell.verticalIndex ?? -1];
    const line = cell.lineIndex;
    if (!column || line === null || line === undefined) {
      return;
    }
    record.event.preventDefault();
    const heightOf = (model: Styled | undefined) => leadingInteger(containerEntry(model, 'height'));
    const startTop = 5 + column.group.slice(0, line + 1).reduce((sum, model) => sum + heightOf(model), 0);
    this.tableMoveLine = { top: startTop + 'px', display: 'block' };
    this.drag(
      record.event,
      (_dx, dy) => (this.tableMoveLine = { top: startTop + dy + 'px', display: 'block' }),
      (_dx, dy) => {
        this.tableMoveLine = { top: startTop + 'px', display: 'none' };
        // from the pressed cell, where the guide line started (rows of columns need not line up)
        const base = heightOf(cell);
        const height = base + dy < MIN_ROW_PX ? FALLBACK_ROW : base + dy + 'px';
        for (const group of this.formModel) {
          const cell = group.group[line];
          // Rows have pixel heights only when the table has a configured height.
          if (cell && containerEntry(cell, 'height')) {
            setContainerEntry(cell, 'height', height);
          }
        }
      },
    );
  }
}

/** A radio option individual's literal properties by local name ("true" and "false" as booleans). */
function radioOptionOf(rows: readonly PropertyReadRow[]): RadioOption {
  const option: RadioOption = {};
  for (const row of rows) {
    if (row.p && row.v) {
      const text = row.v.value;
      option[Util.getLocalName(row.p.value)] = text === 'true' ? true : text === 'false' ? false : text;
    }
  }
  return option;
}
