import { ChangeDetectorRef, Component, ElementRef, HostListener, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { catchError, EMPTY, finalize, map, Observable, Subject, switchMap } from 'rxjs';
import { BaseComponent, ComponentConfigRow } from '../../core/base/base.component';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { WindowMessageModel } from '../../core/models/window-message.model';
import { Reporter } from '../../core/notify/reporter';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { parseResultSet, ReplyEnvelope, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import { failureText } from '../../core/util/failure-text';
import { CodeEditorComponent } from '../../core/widgets/code-editor/code-editor.component';
import { SPARQL_MODE } from '../../core/widgets/code-editor/code-editor-config';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { PanelLayout, ResizablePanel } from './panel-layout';
import { SparqlSaveAsComponent } from './sparql-save-as.component';
import { ReadableSparqlError, SparqlErrorMarker } from './sparql-error';
import {
  emptyQuery,
  loadedQuery,
  OpenSparqlQuery,
  OpenTarget,
  openTargetOf,
  SPARQL_CONFIG_KEYS,
  SparqlCommand,
  SparqlCommandBody,
  SparqlConfigModel,
} from './sparql-query';
import { SparqlStoreService } from './sparql-store.service';
import {
  attachVariableValues,
  checkLinePosition,
  codeEditorSettings,
  configKeys,
  InputVariable,
  rebuildVariables,
} from './sparql-text';

/** Asked before a message replaces unsaved edits. */
export const REPLACE_UNSAVED_PROMPT = '当前SPARQL有未保存的修改，打开其他查询将丢弃这些修改，确定继续吗？';

interface OpenRequest {
  text: string;
  target: OpenTarget;
}

/**
 * Edits stored SPARQL queries: a message names a query, which is read and shown; the designer
 * edits, checks, formats, searches, fills input variables, saves in place or as a new query and
 * sends the text to result views as "query", "update" or "ask". System queries are read-only.
 */
@Component({
  selector: 'YSparql',
  standalone: false,
  templateUrl: './y-sparql.component.html',
  styleUrls: ['./y-sparql.component.css'],
  providers: [IdeSparqlService, DynamicWindowsServices, SparqlStoreService],
})
export class YSparqlComponent extends BaseComponent implements OnInit, SparqlErrorMarker {
  @ViewChild('mainEditor') mainEditor?: CodeEditorComponent;
  @ViewChild('nameInput') nameInput?: ElementRef<HTMLInputElement>;

  sparqlConfigModel: SparqlConfigModel = configKeys([], SPARQL_CONFIG_KEYS);
  querySparql: OpenSparqlQuery = emptyQuery();
  /** The text last loaded or saved. */
  oldSparql = '';
  /** The display name last loaded or saved. */
  oldSparqlName = '';
  /** The open query is a system query. */
  disabled = false;
  isEditSparqlName = false;
  isIncludeVar = false;
  varResultList: InputVariable[] = [];
  checkResult = '';
  sparqlResultObj: SparqlCommandBody = {};
  isShowSearchReplace = false;
  isShowVarSet = true;
  isShowCheckResult = true;
  /** A save or creation is on its way. */
  saving = false;
  readonly panels = new PanelLayout(() => this.changeDetector.markForCheck());

  readonly editorConfig = codeEditorSettings(SPARQL_MODE);

  private text = '';
  /** Counts the queries opened (by a message, "新建" or a save-as); replies for an older one are dropped. */
  private generation = 0;
  private readonly opens = new Subject<OpenRequest>();
  private readonly checks = new Subject<{ graph: string; text: string }>();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;
  private saveAsPrompt: NgbModalRef | null = null;

  constructor(
    private readonly ideSparql: IdeSparqlService,
    private readonly store: SparqlStoreService,
    private readonly notices: Reporter,
    private readonly modal: NgbModal,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
    this.destroyRef.onDestroy(() => {
      this.panels.stop();
      clearTimeout(this.focusTimer);
      clearTimeout(this.jumpTimer);
      this.saveAsPrompt?.dismiss();
    });
  }

  get queryString(): string {
    return this.text;
  }

  /** Every edit, load, format or clear: keeps the text and rebuilds the variable table. */
  set queryString(value: string | null | undefined) {
    this.text = value ?? '';
    this.querySparql.querySparql = this.text;
    this.varResultList = rebuildVariables(this.text, this.varResultList);
  }

  /** Unsaved changes: the text or the name differs from what was last loaded or saved. */
  get isNewEdit(): boolean {
    return (
      !this.disabled && (this.text !== this.oldSparql || this.querySparql.queryName !== this.oldSparqlName)
    );
  }

  /** Panel heights in pixels. */
  get varPanelHeight(): number {
    return this.panels.heights.var;
  }

  get checkPanelHeight(): number {
    return this.panels.heights.check;
  }

  get hasIndividual(): boolean {
    return !!this.querySparql.individualIri;
  }

  override ngOnInit(): void {
    this.opens
      .pipe(
        switchMap((request) =>
          this.loadData(request.text).pipe(
            okReply('SPARQL读取失败'),
            // A success without a result set opens an empty query.
            map((reply) => ({ request, row: parseResultSet(reply).results?.bindings?.[0] })),
            catchError((error: unknown) => {
              this.reportFailure('SPARQL读取失败', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ request, row }) => this.applyLoaded(request, row));
    this.checks
      .pipe(
        switchMap(({ graph, text }) =>
          this.store.check(graph, text).pipe(
            map((error) => ({ error, text })),
            catchError((error: unknown) => {
              this.checkResult = failureText(error);
              this.changeDetector.markForCheck();
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ error, text }) => {
        this.checkResult = error ? error.text : 'true';
        if (error) {
          this.showSparqlError(text, error);
        } else if (text === this.text) {
          this.mainEditor?.setErrorMark(null);
        }
        this.changeDetector.markForCheck();
      });
    super.ngOnInit();
  }

  override operation(rows: ComponentConfigRow[]): void {
    this.sparqlConfigModel = configKeys(rows, SPARQL_CONFIG_KEYS);
  }

  /** A message naming a stored query: reads it with the listen query filled from the body. */
  override receiveMessage(message: WindowMessageModel): void {
    const text = this.replaceVariables(message);
    if (text === null) {
      return;
    }
    if (this.isNewEdit && !window.confirm(REPLACE_UNSAVED_PROMPT)) {
      return;
    }
    this.opens.next({ text, target: openTargetOf(message.messageBody, this.sparqlConfigModel) });
  }

  /** Reads the first row of a stored-query text (used by the message load). */
  loadData(text: string): Observable<ReplyEnvelope> {
    return this.ideSparql.resourceQueryExecQuery({ sparql: text });
  }

  /** Shows the read query: its text, name and authorisation, with the IRIs of the message that asked for it. */
  private applyLoaded(request: OpenRequest, row: SparqlBindingRow | undefined): void {
    const loaded = loadedQuery(row, this.sparqlConfigModel, request.target);
    this.generation += 1;
    this.querySparql = loaded.query;
    this.disabled = loaded.disabled;
    this.oldSparql = loaded.query.querySparql;
    this.oldSparqlName = loaded.query.queryName;
    this.queryString = loaded.query.querySparql;
    this.isEditSparqlName = false;
    Object.assign(this.sparqlResultObj, loaded.columns);
    this.changeDetector.markForCheck();
  }

  // ---- running

  /** The text with its input variables replaced by their values. */
  getAttachVarValueSparql(): string {
    return attachVariableValues(this.text, this.varResultList);
  }

  /** Sends the text (substituted when "带变量值执行" is ticked) as a SPARQL command message. */
  runSparql(command: SparqlCommand): void {
    const text = this.isIncludeVar ? this.getAttachVarValueSparql() : this.text;
    this.sparqlResultObj[this.sparqlConfigModel.showSparqlContentKey] = text;
    this.dispatchMessage(command, { ...this.sparqlResultObj });
  }

  // ---- check and format

  validateSparqlClick(): void {
    this.isShowCheckResult = true;
    this.checks.next({ graph: this.querySparql.ontologyVersionIri, text: this.text });
  }

  /** Formats the text on the back end; the reply is taken only when the text is still the one sent. */
  beautifySparqlClick(): void {
    const sent = this.text;
    this.store
      .format(this.querySparql.ontologyVersionIri, sent)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (formatted) => {
          if (this.text === sent) {
            this.queryString = formatted;
            this.changeDetector.markForCheck();
          }
        },
        error: (error: unknown) => this.reportFailure('美化失败', error),
      });
  }

  /** A double-clicked check-panel line: moves the main editor's cursor to its (line:column). */
  onSparqlDblClick(line: string): void {
    const position = checkLinePosition(line);
    if (!position) {
      return;
    }
    // After the double-click has ended: the browser would otherwise place the caret of the
    // newly focused editor itself, at its start.
    clearTimeout(this.jumpTimer);
    this.jumpTimer = setTimeout(() => this.mainEditor?.setCursor(position));
  }

  /** Marks where a text failed, while the editor still holds that text. */
  showSparqlError(sent: string, error: ReadableSparqlError): void {
    if (sent !== this.text) {
      return;
    }
    const place = error.place;
    this.mainEditor?.setErrorMark(place && { line: place.line - 1, ch: place.column - 1 }, error.text);
  }

  // ---- panels

  searchReplaceClick(): void {
    this.mainEditor?.updateSelectStyle();
    this.isShowSearchReplace = true;
  }

  onSparqlSearch(): void {
    this.searchReplaceClick();
  }

  closeSearchReplaceClick(): void {
    this.mainEditor?.clearSelectStyle();
    this.isShowSearchReplace = false;
  }

  varSetClick(): void {
    this.isShowVarSet = !this.isShowVarSet;
  }

  closeVarSetClick(): void {
    this.isShowVarSet = false;
  }

  closeCheckResult(): void {
    this.isShowCheckResult = false;
  }

  /** Resizes a panel by its top strip. */
  onDragElementResizeMouseDown(event: MouseEvent, panel: ResizablePanel): void {
    this.panels.resize(event, panel);
  }

  /** Moves the search panel by its head. */
  moveSearchReplaceMouseDown(event: MouseEvent, panel: HTMLElement): void {
    this.panels.move(event, panel);
  }

  // ---- name

  onEditSparqlNameClick(): void {
    if (this.disabled) {
      this.notices.info('系统Sparql不能编辑');
      return;
    }
    if (!this.querySparql.classIri || !this.querySparql.ontologyVersionIri) {
      this.notices.failure('请先选择一个实例，再进行编辑！');
      return;
    }
    this.isEditSparqlName = true;
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.nameInput?.nativeElement.focus(), 1);
  }

  onEditSparqlNameBlur(): void {
    this.isEditSparqlName = false;
  }

  // ---- storing

  onSaveSparqlClick(): void {
    if (this.saving) {
      return;
    }
    if (this.disabled) {
      this.notices.info('系统Sparql不能保存');
      return;
    }
    if (this.hasIndividual) {
      this.saveInPlace();
    } else {
      this.createSparql();
    }
  }

  /** Asks for a name and stores the text as a new query of the open query's class and graph. */
  onSaveAsSparqlClick(): void {
    if (this.saving || this.saveAsPrompt || this.store.reportMissingTarget(this.querySparql)) {
      return;
    }
    const prompt = this.modal.open(SparqlSaveAsComponent, { backdrop: false });
    this.saveAsPrompt = prompt;
    (prompt.componentInstance as SparqlSaveAsComponent).querySparqlName = this.querySparql.queryName;
    prompt.result.then(
      (name: unknown) => this.save(typeof name === 'string' ? name : ''),
      () => this.close(),
    );
  }

  /** The prompt closed with a name: a new, editable query under that name is created. */
  save(name: string): void {
    this.saveAsPrompt = null;
    if (!name) {
      return;
    }
    this.generation += 1;
    this.disabled = false;
    this.querySparql = { ...this.querySparql, individualIri: '', queryName: name };
    this.createSparql();
    this.changeDetector.markForCheck();
  }

  /** The prompt closed without a name. */
  close(): void {
    this.saveAsPrompt = null;
  }

  /** Starts a new query in the class and graph of the last message. */
  onNewCreateSparqlClick(): void {
    this.generation += 1;
    this.disabled = false;
    this.isEditSparqlName = false;
    this.querySparql = { ...this.querySparql, individualIri: '', queryName: '' };
    this.queryString = '';
  }

  /** The class data structure of the class as read from the graph (cached page-wide). */
  getClassDataStructure(classIri: string, graph: string): Observable<ClassDataStructure> {
    return this.store.getClassDataStructure(classIri, graph);
  }

  /** Leaving or reloading the page asks while this editor holds unsaved changes. */
  @HostListener('window:beforeunload', ['$event'])
  onBeforeUnloadEvent(event: BeforeUnloadEvent): string | undefined {
    if (!this.isNewEdit) {
      return undefined;
    }
    event.preventDefault();
    event.returnValue = 'o/';
    return 'o/';
  }

  /** Creates the stored query from the text and name as they are now. */
  private createSparql(): void {
    if (this.store.reportMissingTarget(this.querySparql)) {
      return;
    }
    const text = this.text;
    const name = this.querySparql.queryName;
    this.storing(this.store.create({ ...this.querySparql }, text), (iri) => {
      if (!this.querySparql.individualIri) {
        this.querySparql = { ...this.querySparql, individualIri: iri };
        this.oldSparql = text;
        this.oldSparqlName = name;
      }
    });
  }

  /** Writes the text and the name as they are now; each update reports by itself. */
  private saveInPlace(): void {
    const text = this.text;
    const name = this.querySparql.queryName;
    this.storing(this.store.saveInPlace({ ...this.querySparql }, text), (part) => {
      if (part === 'text') {
        this.oldSparql = text;
      } else {
        this.oldSparqlName = name;
      }
    });
  }

  /**
   * Runs a storing request with "保存" held off meanwhile; what it saved is taken only while
   * the query it was made for is still open. The store tells every outcome itself; the only
   * failure left is a class structure that could not be read.
   */
  private storing<T>(request: Observable<T>, saved: (value: T) => void): void {
    const generation = this.generation;
    this.saving = true;
    request
      .pipe(
        finalize(() => {
          this.saving = false;
          this.changeDetector.markForCheck();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (value) => {
          if (generation === this.generation) saved(value);
        },
        error: (error: unknown) => this.reportFailure('类结构读取失败', error),
      });
  }
}
