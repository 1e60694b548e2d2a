import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { catchError, EMPTY, finalize, map, merge, Observable, Subject, switchMap, tap } from 'rxjs';
import { BaseComponent, ComponentConfigRow } from '../../core/base/base.component';
import { Const } from '../../core/config/const';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { WindowMessageModel } from '../../core/models/window-message.model';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { ClassDataStructure, getPropertyIri, IndividualRecord } from '../../core/sparql/individual-sparql';
import { isOk, parseResultSet, ReplyEnvelope, ReplyRefusedError, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { failureText } from '../../core/util/failure-text';
import { Util } from '../../core/util/util';
import { CodeEditorComponent } from '../../core/widgets/code-editor/code-editor.component';
import { CodeEditorConfig, SPARQL_MODE } from '../../core/widgets/code-editor/code-editor-config';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { PointerDrag } from './pointer-drag';
import { SparqlSaveAsComponent } from './sparql-save-as.component';
import { readableSparqlError, ReadableSparqlError, SparqlErrorMarker } from './sparql-error';
import {
  attachVariableValues,
  checkLinePosition,
  configKeys,
  editLocalNameUpdate,
  editSparqlUpdate,
  InputVariable,
  rebuildVariables,
} from './sparql-text';

/** The keys of the editor's configuration row; each names a row variable or a message field. */
export const SPARQL_CONFIG_KEYS = [
  'showSparqlContentKey',
  'showNameKey',
  'authTypeKey',
  'individualIriKey',
  'ontologyVersionIriKey',
  'showNamePropertyIriKey',
  'sparqlContentPropertyIriKey',
  'classKey',
  'hasQuerySPARQL',
] as const;

export type SparqlConfigModel = Record<(typeof SPARQL_CONFIG_KEYS)[number], string>;

/** The open stored query. */
export interface OpenSparqlQuery {
  queryName: string;
  querySparql: string;
  individualIri: string;
  ontologyVersionIri: string;
  classIri: string;
  sparqlContentPropertyIri: string;
  /** The IRI of the property that stores the display name. */
  showNamePropertyIriKey: string;
}

/** The body of a SPARQL command message: the loaded row's columns and the text to run. */
export type SparqlCommandBody = Record<string, string | null>;

export type SparqlCommand = 'query' | 'update' | 'ask';

/** Asked before a message replaces unsaved edits. */
export const REPLACE_UNSAVED_PROMPT = '当前SPARQL有未保存的修改，打开其他查询将丢弃这些修改，确定继续吗？';

const MIN_PANEL_HEIGHT = 50;

interface OpenRequest {
  text: string;
  target: Omit<OpenSparqlQuery, 'queryName' | 'querySparql'>;
}

function emptyQuery(): OpenSparqlQuery {
  return {
    queryName: '',
    querySparql: '',
    individualIri: '',
    ontologyVersionIri: '',
    classIri: '',
    sparqlContentPropertyIri: '',
    showNamePropertyIriKey: '',
  };
}

function bodyText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Whether the class data structure holds the property (by IRI). */
function structureHas(structure: ClassDataStructure, propertyIri: string): boolean {
  return getPropertyIri(structure, Util.getLocalName(propertyIri))?.propertyIri === propertyIri;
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
  providers: [IdeSparqlService, DynamicWindowsServices],
})
export class YSparqlComponent extends BaseComponent implements OnInit, OnDestroy, SparqlErrorMarker {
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
  /** Panel heights in pixels. */
  varPanelHeight = 120;
  checkPanelHeight = 120;
  /** Where the search panel stands once it was dragged; centred before. */
  searchPanelPosition: { left: number; top: number } | null = null;

  readonly editorConfig: CodeEditorConfig = {
    mode: SPARQL_MODE,
    lineNumbers: true,
    styleActiveLine: true,
    matchBrackets: true,
    extraKeys: { 'Ctrl-Space': 'autocomplete' },
    hintOptions: { completeSingle: false },
  };

  private text = '';
  /** Counts the queries opened (by a message, "新建" or a save-as); replies for an older one are dropped. */
  private generation = 0;
  private readonly opens = new Subject<OpenRequest>();
  private readonly checks = new Subject<{ graph: string; text: string }>();
  private readonly drag = new PointerDrag();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;
  private saveAsPrompt: NgbModalRef | null = null;

  constructor(
    private readonly ideSparql: IdeSparqlService,
    private readonly notify: NotifyMessage,
    private readonly globalData: GlobalDataService,
    private readonly windowsServices: DynamicWindowsServices,
    private readonly modal: NgbModal,
    private readonly shared: SharedService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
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
    return !this.disabled && (this.text !== this.oldSparql || this.querySparql.queryName !== this.oldSparqlName);
  }

  get hasIndividual(): boolean {
    return !!this.querySparql.individualIri;
  }

  override ngOnInit(): void {
    this.opens
      .pipe(
        switchMap((request) =>
          this.loadData(request.text).pipe(
            map((reply) => ({ request, reply })),
            catchError((error: unknown) => {
              this.reportFailure('SPARQL读取失败', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ request, reply }) => this.applyLoaded(request, reply));
    this.checks
      .pipe(
        switchMap(({ graph, text }) =>
          this.ideSparql.resourceQueryValidate({ ontologyVersionIri: graph, sparql: text }).pipe(
            map((reply) => ({ reply, text })),
            catchError((error: unknown) => {
              this.checkResult = failureText(error);
              this.changeDetector.markForCheck();
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ reply, text }) => {
        if (isOk(reply)) {
          this.checkResult = 'true';
          if (text === this.text) this.mainEditor?.setErrorMark(null);
        } else {
          const error = readableSparqlError(reply.message, text, 'check');
          this.checkResult = error.text;
          this.showSparqlError(text, error);
        }
        this.changeDetector.markForCheck();
      });
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    this.drag.stop();
    clearTimeout(this.focusTimer);
    clearTimeout(this.jumpTimer);
    this.saveAsPrompt?.dismiss();
    super.ngOnDestroy();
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
    const keys = this.sparqlConfigModel;
    const body = message.messageBody;
    this.opens.next({
      text,
      target: {
        individualIri: bodyText(body[keys.individualIriKey]),
        ontologyVersionIri: bodyText(body[keys.ontologyVersionIriKey]),
        showNamePropertyIriKey: bodyText(body[keys.showNamePropertyIriKey]),
        sparqlContentPropertyIri: bodyText(body[keys.sparqlContentPropertyIriKey]),
        classIri: bodyText(body[keys.classKey]),
      },
    });
  }

  /** Reads the first row of a stored-query text (used by the message load). */
  loadData(text: string): Observable<ReplyEnvelope> {
    return this.ideSparql.resourceQueryExecQuery({ sparql: text });
  }

  /**
   * Shows the read query: its text, name and authorisation, with the IRIs of the message that
   * asked for it. A reply without rows opens no individual (a later save creates one).
   */
  private applyLoaded(request: OpenRequest, reply: ReplyEnvelope): void {
    if (!isOk(reply)) {
      this.reportFailure('SPARQL读取失败', new ReplyRefusedError(reply.message));
      return;
    }
    let rows: SparqlBindingRow[];
    try {
      rows = parseResultSet(reply).results?.bindings ?? [];
    } catch (error: unknown) {
      this.reportFailure('SPARQL读取失败', error);
      return;
    }
    const row = rows[0];
    const keys = this.sparqlConfigModel;
    const text = row?.[keys.showSparqlContentKey]?.value ?? '';
    const name = row?.[keys.showNameKey]?.value ?? '';
    this.generation += 1;
    this.querySparql = {
      ...request.target,
      individualIri: row ? request.target.individualIri : '',
      queryName: name,
      querySparql: text,
    };
    this.disabled = row?.[keys.authTypeKey]?.value === Const.IndividualIriMap.SPARQL_SYSTEM_TYPE;
    this.oldSparql = text;
    this.oldSparqlName = name;
    this.queryString = text;
    this.isEditSparqlName = false;
    if (row) {
      for (const [column, binding] of Object.entries(row)) {
        this.sparqlResultObj[column] = binding ? binding.value : null;
      }
    }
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
    this.ideSparql
      .resourceQueryValidate({ ontologyVersionIri: this.querySparql.ontologyVersionIri, sparql: sent })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (!isOk(reply)) {
            this.notify.notifyShow('美化失败', MessageNotifyType.Error, reply.message);
            return;
          }
          const formatted = reply.data?.formatContent;
          if (typeof formatted === 'string' && formatted && this.text === sent) {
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

  /** Resizes a panel by its top strip: the height follows the pointer, never below 50 px. */
  onDragElementResizeMouseDown(event: MouseEvent, panel: 'var' | 'check'): void {
    const start = panel === 'var' ? this.varPanelHeight : this.checkPanelHeight;
    this.drag.start(event, (_dx, dy) => {
      const height = Math.max(MIN_PANEL_HEIGHT, start - dy);
      if (panel === 'var') {
        this.varPanelHeight = height;
      } else {
        this.checkPanelHeight = height;
      }
      this.changeDetector.markForCheck();
    });
  }

  /** Moves the search panel by its head, pinned first where it stands. */
  moveSearchReplaceMouseDown(event: MouseEvent, panel: HTMLElement): void {
    const box = panel.getBoundingClientRect();
    const start = { left: box.left, top: box.top };
    this.searchPanelPosition = { ...start };
    this.drag.start(event, (dx, dy) => {
      this.searchPanelPosition = { left: start.left + dx, top: start.top + dy };
      this.changeDetector.markForCheck();
    });
  }

  // ---- name

  onEditSparqlNameClick(): void {
    if (this.disabled) {
      this.notify.notifyShow('系统Sparql不能编辑', MessageNotifyType.Info);
      return;
    }
    if (!this.querySparql.classIri || !this.querySparql.ontologyVersionIri) {
      this.notify.notifyShow('请先选择一个实例，再进行编辑！', MessageNotifyType.Error);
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
      this.notify.notifyShow('系统Sparql不能保存', MessageNotifyType.Info);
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
    if (this.saving || this.saveAsPrompt || this.reportMissingTarget()) {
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
    return this.shared.getClassDataStructureFrom(classIri, sparqlFrom([graph]));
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

  /** Tells the first missing part of the creation target; true when one is missing. */
  private reportMissingTarget(): boolean {
    const q = this.querySparql;
    const missing: [string, string][] = [
      [q.ontologyVersionIri, '本体IRI不能为空'],
      [q.classIri, '类IRI不能为空'],
      [q.sparqlContentPropertyIri, '存储Sparql内容属性IRI不能为空'],
      [q.showNamePropertyIriKey, '存储Sparql显示名称属性IRI不能为空'],
    ];
    const first = missing.find(([value]) => !value);
    if (first) {
      this.notify.notifyShow(first[1], MessageNotifyType.Error);
      return true;
    }
    return false;
  }

  /** Creates the stored query from the text and name as they are now. */
  private createSparql(): void {
    if (this.reportMissingTarget()) {
      return;
    }
    const target = { ...this.querySparql };
    const text = this.text;
    const name = target.queryName;
    const generation = this.generation;
    const iri = this.globalData.currentOntologyVersionIri + '#sparql_' + Util.guidNoLinkSymbol();
    this.saving = true;
    this.getClassDataStructure(target.classIri, target.ontologyVersionIri)
      .pipe(
        catchError((error: unknown) => {
          this.reportFailure('类结构读取失败', error);
          return EMPTY;
        }),
        switchMap((structure) => {
          if (
            !structureHas(structure, target.sparqlContentPropertyIri) ||
            !structureHas(structure, target.showNamePropertyIriKey)
          ) {
            this.notify.notifyShow('创建失败', MessageNotifyType.Error, '类结构中没有存储Sparql内容或显示名称的属性');
            return EMPTY;
          }
          const record: IndividualRecord = {
            dataState: 1,
            iri,
            [Util.getLocalName(target.sparqlContentPropertyIri)]: text,
            [Util.getLocalName(target.showNamePropertyIriKey)]: name,
          };
          return this.windowsServices
            .insertIndividualByList([record], target.classIri, structure, target.ontologyVersionIri)
            .pipe(
              catchError((error: unknown) => {
                this.notify.notifyShow('创建失败', MessageNotifyType.Error, failureText(error));
                return EMPTY;
              }),
            );
        }),
        finalize(() => {
          this.saving = false;
          this.changeDetector.markForCheck();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((reply) => {
        if (!isOk(reply)) {
          this.notify.notifyShow('创建失败', MessageNotifyType.Error, reply.message);
          return;
        }
        this.notify.notifyShow('创建成功', MessageNotifyType.Success);
        if (generation === this.generation && !this.querySparql.individualIri) {
          this.querySparql = { ...this.querySparql, individualIri: iri };
          this.oldSparql = text;
          this.oldSparqlName = name;
        }
      });
  }

  /** Writes the text and the name as they are now; each update reports by itself. */
  private saveInPlace(): void {
    const target = { ...this.querySparql };
    const text = this.text;
    const name = target.queryName;
    const generation = this.generation;
    const body = (sparql: string) => ({ ontologyVersionIri: target.ontologyVersionIri, sparql });
    const write = (sparql: string, saved: () => void) =>
      this.ideSparql.resourceQueryExecUpdate(body(sparql)).pipe(
        tap((reply) => {
          if (!isOk(reply)) {
            this.notify.notifyShow('修改失败', MessageNotifyType.Error, reply.message);
            return;
          }
          this.notify.notifyShow('修改成功', MessageNotifyType.Success);
          if (generation === this.generation) {
            saved();
          }
        }),
        catchError((error: unknown) => {
          this.notify.notifyShow('修改失败', MessageNotifyType.Error, failureText(error));
          return EMPTY;
        }),
      );
    this.saving = true;
    merge(
      write(editSparqlUpdate(target, text), () => (this.oldSparql = text)),
      write(editLocalNameUpdate(target, name), () => (this.oldSparqlName = name)),
    )
      .pipe(
        finalize(() => {
          this.saving = false;
          this.changeDetector.markForCheck();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }
}
