import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, filter, map, merge, mergeMap, Observable, of, Subject, switchMap } from 'rxjs';
import { BaseComponent, ComponentConfigRow } from '../../core/base/base.component';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { WindowMessageListener, WindowMessageModel } from '../../core/models/window-message.model';
import { isOk, ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { failureText } from '../../core/util/failure-text';
import { Util } from '../../core/util/util';
import { JSON_MODE } from '../../core/widgets/code-editor/code-editor-config';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import {
  askAnswerText,
  EMPTY_TABLE,
  getLocalNameByIri,
  parseResultText,
  resultTable,
  ResultTable,
} from './result-table';
import { isSparqlErrorMarker, readableSparqlError } from './sparql-error';
import { codeEditorSettings, configKeys } from './sparql-text';

/** The keys of the result view's configuration row. */
export const SPARQL_RESULT_CONFIG_KEYS = [
  'showSparqlContentKey',
  'hasQuerySPARQL',
  'ontologyVersionIriKey',
] as const;

export type SparqlResultConfigModel = Record<(typeof SPARQL_RESULT_CONFIG_KEYS)[number], string>;

type RunKind = 'query' | 'update' | 'ask';

interface Run {
  kind: RunKind;
  text: string;
  /** Counts the messages taken; the tabs show only the reply to the latest. */
  seq: number;
  /** The component that sent the message, told where its text failed. */
  sender: WindowMessageListener | null;
}

/** The outcome of one update, listed whatever was sent after it. */
export interface UpdateOutcome {
  ok: boolean;
  /** "HH:mm:ss" of the reply. */
  time: string;
  text: string;
  /** The update as sent (the line's tooltip). */
  sparql: string;
}

type RunOutcome = { run: Run; reply: ReplyEnvelope } | { run: Run; failure: unknown };

/** Height of one list row in pixels (the virtual scroll's item size). */
export const RESULT_ROW_HEIGHT = 26;

/**
 * Runs the SPARQL text of a "query", "update" or "ask" message and shows the reply as text
 * in the source tab and, for a query, as a table in the list tab. The tabs show only the reply
 * to the latest message; a newer query or ask cancels an older one. Updates are never
 * cancelled, and each one's outcome is listed above the tabs, so none goes unseen.
 */
@Component({
  selector: 'YSparqlResult',
  standalone: false,
  templateUrl: './y-sparql-result.component.html',
  styleUrls: ['./y-sparql-result.component.css'],
  providers: [IdeSparqlService, DynamicWindowsServices],
})
export class YSparqlResultComponent extends BaseComponent implements OnInit {
  readonly rowHeight = RESULT_ROW_HEIGHT;
  configModel: SparqlResultConfigModel = configKeys([], SPARQL_RESULT_CONFIG_KEYS);
  /** The source tab's text: a reply's result text or its message. */
  queryString = '';
  /** The list tab's table. */
  resultObj: ResultTable = EMPTY_TABLE;
  activeTab: 'source' | 'list' = 'source';
  /** Every update's outcome, oldest first. */
  updateOutcomes: UpdateOutcome[] = [];
  readonly editorConfig = codeEditorSettings(JSON_MODE);

  /** The list tab's rows; there only while the tab is shown. */
  @ViewChild(CdkVirtualScrollViewport) private listViewport?: CdkVirtualScrollViewport;

  private readonly runs = new Subject<Run>();
  private seq = 0;

  constructor(
    private readonly ideSparql: IdeSparqlService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
  }

  override ngOnInit(): void {
    const outcome = (run: Run): Observable<RunOutcome> =>
      this.post(run).pipe(
        map((reply) => ({ run, reply })),
        catchError((failure: unknown) => of({ run, failure })),
      );
    merge(
      this.runs.pipe(
        filter((run) => run.kind !== 'update'),
        switchMap(outcome),
      ),
      this.runs.pipe(
        filter((run) => run.kind === 'update'),
        mergeMap(outcome),
      ),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((o) => this.show(o));
    super.ngOnInit();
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
      case 'update':
      case 'ask':
        this.run(message.messageType, text, message.component);
        break;
    }
  }

  sparqlQuery(text: string): void {
    this.run('query', text, null);
  }

  sparqlUpdate(text: string): void {
    this.run('update', text, null);
  }

  sparqlAsk(text: string): void {
    this.run('ask', text, null);
  }

  /** Empties the list of update outcomes. */
  clearUpdateOutcomes(): void {
    this.updateOutcomes = [];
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

  /** Update and ask empty the list at once; every run's reply replaces the tabs while it is the latest. */
  private run(kind: RunKind, text: string, sender: WindowMessageListener | null): void {
    this.seq += 1;
    if (kind !== 'query') {
      this.showTable(EMPTY_TABLE);
    }
    this.runs.next({ kind, text, seq: this.seq, sender });
  }

  private post(run: Run): Observable<ReplyEnvelope> {
    const body = { sparql: run.text };
    return run.kind === 'update'
      ? this.ideSparql.resourceQueryExecUpdate(body)
      : this.ideSparql.resourceQueryExecQuery(body);
  }

  private show(outcome: RunOutcome): void {
    const { run } = outcome;
    const latest = run.seq === this.seq;
    if ('failure' in outcome) {
      const text = failureText(outcome.failure);
      this.reportFailure('SPARQL执行失败', outcome.failure);
      this.noteUpdate(run, false, text);
      if (latest) {
        this.queryString = text;
        this.showTable(EMPTY_TABLE);
      }
    } else {
      const message = isOk(outcome.reply) ? '' : this.readable(run, outcome.reply.message);
      this.noteUpdate(run, !message, message || '更新成功');
      if (latest) {
        this.showReply(run.kind, outcome.reply, message);
      }
    }
    this.changeDetector.markForCheck();
  }

  /** The user's reading of a refusal; the sender marks the place in its text. */
  private readable(run: Run, message: string): string {
    const error = readableSparqlError(message, run.text, run.kind === 'update' ? 'update' : 'query');
    if (isSparqlErrorMarker(run.sender)) {
      run.sender.showSparqlError(run.text, error);
    }
    return error.text;
  }

  private noteUpdate(run: Run, ok: boolean, text: string): void {
    if (run.kind !== 'update') return;
    const time = Util.dateTimeFormat(new Date(), 'HH:mm:ss');
    this.updateOutcomes = [
      ...this.updateOutcomes,
      { ok, time, text: ok ? text : `更新失败：${text}`, sparql: run.text },
    ];
  }

  private showReply(kind: RunKind, reply: ReplyEnvelope, refusal: string): void {
    if (!isOk(reply)) {
      this.queryString = refusal;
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
