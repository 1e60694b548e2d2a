import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Injector,
  NgZone,
  Output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import {
  animationFrameScheduler,
  catchError,
  combineLatest,
  EMPTY,
  map,
  Observable,
  ReplaySubject,
  Subject,
  switchMap,
  take,
  tap,
  timer,
} from 'rxjs';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { Reporter } from '../../core/notify/reporter';
import { bindingRows } from '../../core/sparql/reply-operators';
import { SparqlTerm, sparqlFrom } from '../../core/sparql/sparql-terms';
import {
  ControlEventModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicFormRelationService,
  DynamicFormService,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from '../../formlib/table/core';
import { DYNAMIC_TABLE_SERVICE_TYPE, TABLE_ROW_WINDOW, TableLineEventModel } from '../../formlib/table/ui';
import { FlowFormConfigure } from '../flow-form-configure';
import { newControlId, parseDatasetClauses, PropertyValueRow } from '../form-rows';
import { ClassSelectWindow } from '../shared/class-select-window';
import { tableConfiguration } from './y-table-configuration';
import { ResizableTable, TableDrags } from './y-table-drags';
import {
  CellState,
  DataTypeTable,
  dataTypeTableFromRows,
  layoutTable,
  RadioOption,
  TableBoxStyle,
  TableCell,
  TableColumn,
  TableHeadEntry,
} from './y-table-layout';
import { TableRows } from './y-table-rows';
import { FIRST_VIEW, TableView, ViewedTable } from './y-table-view';
import { TableWrites } from './y-table-writes';
import { YTableService } from './y-table.service';

/** Cells saved on a choice rather than on leaving them. */
function savesOnChange(cell: TableCell): boolean {
  return cell instanceof DynamicSelectModel || cell instanceof DynamicRadioGroupModel;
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
export class YTableComponent
  extends ClassSelectWindow<DynamicSelectModel>
  implements ResizableTable, ViewedTable
{
  @Output() readonly dynamicFormModel = new EventEmitter<DynamicFormGroupModel[]>();

  windowCData: WindowConfigModel | undefined;
  formIndividualIri = '';
  /**
   * The individual "&iri" stands for. A window message changes nothing in the table (its rows
   * are not read again), so no message sets it: a template with "&iri" is refused.
   */
  clickIndividualIri = '';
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

  protected override readonly loadsConfiguration = false;

  private states = new Map<string, CellState>();
  private readonly writes: TableWrites;
  private readonly drags: TableDrags;
  private readonly view: TableView;
  private readonly dataTypes = new ReplaySubject<DataTypeTable>(1);
  private readonly loads = new Subject<Observable<void>>();

  constructor(
    private readonly formService: DynamicFormService,
    private readonly body: YTableService,
    reporter: Reporter,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly host: ElementRef<HTMLElement>,
    private readonly rows: TableRows,
    zone: NgZone,
    private readonly injector: Injector,
  ) {
    super();
    this.formGroup = this.formService.createFormGroup([]);
    this.wireSelects(body, reporter, {
      redraw: () => this.redraw(),
      option: (option) => new DynamicFormOption(option),
      // A page that came for an open list is scrolled into view.
      afterPage: (cell) => {
        if (cell.isOption) {
          this.revealOptions(cell);
        }
      },
      noGraph: '表格没有可写入的图，实例没有创建',
    });
    this.writes = new TableWrites(body, reporter, this.destroyRef, {
      states: () => this.states,
      template: () => this.template.text,
      individual: () => this.clickIndividualIri || null,
      reportFailure: this.selects.reportFailure,
      redraw: this.selects.redraw,
      written: () => this.dynamicFormModel.emit(this.formModel),
    });
    this.drags = new TableDrags(this, host.nativeElement, this.destroyRef, (done) =>
      done ? this.redraw() : this.changeDetector.markForCheck(),
    );
    this.view = new TableView(host.nativeElement, zone, rows, this, this.destroyRef);
    this.loads
      .pipe(
        switchMap((load) => load),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.body
      .getDataPerpertyList()
      .pipe(bindingRows('没有查询结果'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (rows) => this.dataTypes.next(dataTypeTableFromRows(rows)),
        error: (error: unknown) => {
          this.reportFailure('数据类型查询失败', error);
          this.dataTypes.next(new Map());
        },
      });
  }

  /** Writes asked for and not yet answered. */
  get pendingWrites(): number {
    return this.writes.pendingWrites;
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
    if (!this.writes.unsaved(this.formModel.flatMap((column) => column.group as TableCell[]))) {
      return undefined;
    }
    event.preventDefault();
    event.returnValue = 'o/';
    return 'o/';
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
      bindingRows('没有查询结果'),
      tap(() => {
        this.updateOntologyIri = dataset.graph;
        this.OntologyIri = dataset.from;
        this.hasUpDataSPARQL(this.formIndividualIri);
      }),
      catchError((error: unknown) => {
        this.reportFailure('表格查询失败', error);
        return EMPTY;
      }),
    );
    const version = this.globalDataService.currentOntologyVersionIri;
    const configuration = tableConfiguration(
      this.body,
      record.component?.componentConfig,
      version,
      dataset.from,
    ).pipe(
      catchError((error: unknown) => {
        this.reportFailure('表格配置查询失败', error);
        return EMPTY;
      }),
    );
    return combineLatest([rows, configuration, this.dataTypes]).pipe(
      take(1),
      map(([values, { config, radio }, types]) => {
        this.radioOptions = radio;
        this.layout(values as PropertyValueRow[], config, types);
      }),
    );
  }

  /** The first FROM graph of the listen query (where new individuals go), and its FROM clause. */
  private datasetOf(query: string): { graph: string | null; from: SparqlTerm } {
    const first = parseDatasetClauses(query).graphs[0];
    return { graph: first ?? null, from: sparqlFrom(first ? [first] : []) };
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
    afterNextRender({ read: () => this.view.measure() }, { injector: this.injector });
  }

  // ------------------------------------------------------------------ edits

  /** A text, multi-line or date cell is saved when it is left. */
  onBlur(event: ControlEventModel): void {
    const cell = event.model as TableCell;
    if (!savesOnChange(cell)) {
      this.writes.save(cell);
    }
  }

  /** A choice in a select or radio cell is saved at once (a select reports no blur). */
  onChange(event: ControlEventModel): void {
    const cell = event.model as TableCell;
    if (savesOnChange(cell)) {
      this.writes.save(cell);
    }
  }

  onFocus(_event: ControlEventModel): void {}

  /** Takes the focus from a cell's element and saves the cell as leaving it does. */
  leaveCell(element: HTMLElement): void {
    const cell = this.formModel
      .flatMap((column) => column.group as TableCell[])
      .find((model) => model.id === element.id);
    element.blur();
    if (cell && !savesOnChange(cell)) {
      this.writes.save(cell);
    }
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
    timer(0, animationFrameScheduler)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const box = this.host.nativeElement.querySelector<HTMLElement>('#' + CSS.escape(cell.id));
        box?.parentElement
          ?.querySelector<HTMLElement>('.select-options')
          ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      });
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
  redraw(): void {
    this.rows.redraw();
    this.changeDetector.markForCheck();
  }

  // ------------------------------------------------------------------ drags

  /** Pressing a column's border handle: a guide line follows the mouse; the release sets the widths. */
  mousedownHead(event: MouseEvent, head: TableHeadEntry, index: number): void {
    this.drags.mousedownHead(event, head, index);
  }

  /** Pressing a cell's bottom handle: a guide line follows the mouse; the release sets that row's height. */
  mousedownlineT(record: TableLineEventModel): void {
    this.drags.mousedownlineT(record);
  }
}
