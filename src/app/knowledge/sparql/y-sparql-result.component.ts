import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { catchError, map, Observable, of, Subject, Subscription, switchMap } from 'rxjs';
import { BaseComponent, ComponentConfigRow } from '../../core/base/base.component';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { WindowMessageModel } from '../../core/models/window-message.model';
import { isOk, ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { failureText } from '../../core/util/failure-text';
import { CodeEditorConfig, JSON_MODE } from '../../core/widgets/code-editor/code-editor-config';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import {
  askAnswerText,
  EMPTY_TABLE,
  getLocalNameByIri,
  parseResultText,
  resultTable,
  ResultTable,
} from './result-table';
import { configKeys } from './sparql-text';

/** The keys of the result view's configuration row. */
export const SPARQL_RESULT_CONFIG_KEYS = ['showSparqlContentKey', 'hasQuerySPARQL', 'ontologyVersionIriKey'] as const;

export type SparqlResultConfigModel = Record<(typeof SPARQL_RESULT_CONFIG_KEYS)[number], string>;

type RunKind = 'query' | 'update' | 'ask';

interface Run {
  kind: RunKind;
  text: string;
}

type RunOutcome = { run: Run; reply: ReplyEnvelope } | { run: Run; failure: unknown };

/** Height of one list row in pixels (the virtual scroll's item size). */
export const RESULT_ROW_HEIGHT = 26;

/**
 * Runs the SPARQL text of a "query", "update" or "ask" message and shows the reply as text
 * in the source tab and, for a query, as a table in the list tab. Only the reply to the
 * latest message is shown.
 */
@Component({
  selector: 'YSparqlResult',
  standalone: false,
  templateUrl: './y-sparql-result.component.html',
  styleUrls: ['./y-sparql-result.component.css'],
  providers: [IdeSparqlService, DynamicWindowsServices],
})
export class YSparqlResultComponent extends BaseComponent implements OnInit, OnDestroy {
  readonly rowHeight = RESULT_ROW_HEIGHT;
  configModel: SparqlResultConfigModel = configKeys([], SPARQL_RESULT_CONFIG_KEYS);
  /** The source tab's text: a reply's result text or its message. */
  queryString = '';
  /** The list tab's table. */
  resultObj: ResultTable = EMPTY_TABLE;
  activeTab: 'source' | 'list' = 'source';
  readonly editorConfig: CodeEditorConfig = {
    mode: JSON_MODE,
    lineNumbers: true,
    styleActiveLine: true,
    matchBrackets: true,
    extraKeys: { 'Ctrl-Space': 'autocomplete' },
    hintOptions: { completeSingle: false },
  };

  /** The list tab's rows; there only while the tab is shown. */
  @ViewChild(CdkVirtualScrollViewport) private listViewport?: CdkVirtualScrollViewport;

  private readonly runs = new Subject<Run>();
  private runSubscription: Subscription | undefined;

  constructor(
    private readonly ideSparql: IdeSparqlService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
  }

  override ngOnInit(): void {
    this.runSubscription = this.runs
      .pipe(
        switchMap((run): Observable<RunOutcome> =>
          this.post(run).pipe(
            map((reply) => ({ run, reply })),
            catchError((failure: unknown) => of({ run, failure })),
          ),
        ),
      )
      .subscribe((outcome) => this.show(outcome));
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    this.runSubscription?.unsubscribe();
    super.ngOnDestroy();
  }

  override operation(rows: ComponentConfigRow[]): void {
    this.configModel = configKeys(rows, SPARQL_RESULT_CONFIG_KEYS);
  }

  /**
   * Takes a message whose body fills the listen query (which is never run) and runs the text
   * of the body field named by `showSparqlContentKey` by the message type.
   */
  override receiveMessage(message: WindowMessageModel): void {
    if (this.replaceVariables(message) === null) {
      return;
    }
    const value = message.messageBody[this.configModel.showSparqlContentKey];
    const text = typeof value === 'string' ? value : '';
    switch (message.messageType) {
      case 'query':
        this.sparqlQuery(text);
        break;
      case 'update':
        this.sparqlUpdate(text);
        break;
      case 'ask':
        this.sparqlAsk(text);
        break;
    }
  }

  sparqlQuery(text: string): void {
    this.runs.next({ kind: 'query', text });
  }

  sparqlUpdate(text: string): void {
    this.showTable(EMPTY_TABLE);
    this.runs.next({ kind: 'update', text });
  }

  sparqlAsk(text: string): void {
    this.showTable(EMPTY_TABLE);
    this.runs.next({ kind: 'ask', text });
  }

  getLocalNameByIri(iri: string | null | undefined): string {
    return getLocalNameByIri(iri);
  }

  /** The search shortcut of the source tab's editor does nothing here. */
  onSearchKeyboard(): void {}

  /** A new table is shown from its first row, whatever the list was scrolled to before. */
  private showTable(table: ResultTable): void {
    if (table === this.resultObj) return;
    this.resultObj = table;
    this.listViewport?.scrollToOffset(0);
  }

  private post(run: Run): Observable<ReplyEnvelope> {
    const body = { sparql: run.text };
    return run.kind === 'update'
      ? this.ideSparql.resourceQueryExecUpdate(body)
      : this.ideSparql.resourceQueryExecQuery(body);
  }

  private show(outcome: RunOutcome): void {
    if ('failure' in outcome) {
      const text = failureText(outcome.failure);
      this.queryString = text;
      this.showTable(EMPTY_TABLE);
      this.reportFailure('SPARQL执行失败', outcome.failure);
    } else {
      this.showReply(outcome.run.kind, outcome.reply);
    }
    this.changeDetector.markForCheck();
  }

  private showReply(kind: RunKind, reply: ReplyEnvelope): void {
    if (!isOk(reply)) {
      this.queryString = reply.message;
      if (kind === 'query') {
        this.showTable(EMPTY_TABLE);
      }
      return;
    }
    const data = reply.data;
    const jsonResult = typeof data?.jsonResult === 'string' ? data.jsonResult : '';
    if (kind === 'ask') {
      this.queryString = askAnswerText(data?.formatContent, data?.jsonResult);
      return;
    }
    this.queryString = jsonResult;
    if (kind === 'query' || jsonResult) {
      this.showTable(resultTable(parseResultText(jsonResult)));
    }
  }
}
