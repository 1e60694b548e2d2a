import { Injectable } from '@angular/core';
import { catchError, concatMap, EMPTY, map, Observable, of, ReplaySubject, Subscription } from 'rxjs';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { Reporter } from '../../core/notify/reporter';
import {
  ReplyEnvelope,
  SparqlBindingRow,
  SparqlResultSet,
  STATUS_NOT_SIGNED_IN,
} from '../../core/sparql/reply-envelope';
import {
  addShapePlacements,
  applyGroups,
  applyTextDefines,
  defineQueryText,
  DefineStep,
  emptyDefineModel,
  linkDefines,
  nodeDefines,
} from './graph-define';
import { graphDataOf, levelFromText, levelQueryText } from './graph-data';
import { getValue } from './graph-readers';
import {
  GraphDataModel,
  GraphDataQuery,
  GraphDefineModel,
  GraphDefineQuery,
  GraphLevelBody,
  GraphLevelQuery,
  GraphQueryModel,
} from './ynet.models';

function isResultSet(data: unknown): data is SparqlResultSet {
  if (typeof data !== 'object' || data === null) {
    return false;
  }
  const results = (data as { results?: { bindings?: unknown } }).results;
  return Array.isArray(results?.bindings) && typeof (data as { head?: unknown }).head === 'object';
}

/**
 * Runs `source` at once and hands its one value to every subscriber, also to one that comes
 * after the reply. When every subscriber has left before the end, the request is cancelled.
 */
function startNow<T>(source: Observable<T>): Observable<T> {
  const replay = new ReplaySubject<T>(1);
  let subscribers = 0;
  let running: Subscription | undefined = source.subscribe(replay);
  return new Observable<T>((subscriber) => {
    subscribers += 1;
    const inner = replay.subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      subscribers -= 1;
      if (subscribers === 0) {
        running?.unsubscribe();
        running = undefined;
      }
    };
  });
}

/**
 * The query side of the network view: the drawing definitions of the graph-setting ontology,
 * the window query's rows as graph data and the neighbourhood of a resource. Each call sends at
 * once and returns a stream that gives its one result and completes; a failure is told to the
 * user and ends the stream without a result.
 */
@Injectable()
export class YNetService {
  constructor(
    private readonly ideSparqlService: IdeSparqlService,
    private readonly reporter: Reporter,
  ) {}

  /** Reads the definitions of the query's graph type in five queries, one after another. */
  queryGraphDefine(query: GraphDefineQuery): Observable<GraphDefineModel> {
    const { graphType, isDetailFirst } = query;
    const step = (sparql: string): Observable<SparqlBindingRow[]> =>
      this.rows({ ...query, sparql }).pipe(map((result) => result.results?.bindings ?? []));
    const model = emptyDefineModel(graphType);
    const chain = step(defineQueryText(DefineStep.NODES, graphType, isDetailFirst)).pipe(
      concatMap((rows) => {
        model.nodes = nodeDefines(rows);
        const nodeIris = rows.map((row) => getValue(row['node']));
        return step(defineQueryText(DefineStep.SHAPES, graphType, isDetailFirst, { nodeIris }));
      }),
      concatMap((rows) => {
        addShapePlacements(model.nodes, rows);
        return step(defineQueryText(DefineStep.LINKS, graphType, isDetailFirst)).pipe(
          map((linkRows) => ({ groupIris: rows.map((row) => getValue(row['g'])), linkRows })),
        );
      }),
      concatMap(({ groupIris, linkRows }) => {
        model.links = linkDefines(linkRows);
        const textIris = [
          ...model.nodes.map((n) => (typeof n.data.text === 'string' ? n.data.text : null)),
          ...linkRows.map((row) => getValue(row['texts'])),
        ];
        return step(defineQueryText(DefineStep.TEXTS, graphType, isDetailFirst, { textIris })).pipe(
          map((textRows) => ({ groupIris, textRows })),
        );
      }),
      concatMap(({ groupIris, textRows }) => {
        applyTextDefines(model.nodes, model.links, textRows);
        return step(defineQueryText(DefineStep.GROUPS, graphType, isDetailFirst, { groupIris }));
      }),
      map((rows) => {
        applyGroups(model.nodes, rows);
        return model;
      }),
    );
    return startNow(chain);
  }

  /** Runs the window query as stored and turns its rows into graph data. */
  getGraphData(query: GraphDataQuery): Observable<GraphDataModel> {
    return startNow(this.rows({ ...query }).pipe(map((result) => graphDataOf(result, query.order))));
  }

  /** Runs the level query of a resource and turns its rows into graph data. */
  queryDataByResourceIri(query: GraphLevelQuery): Observable<GraphDataModel> {
    let body: GraphLevelBody;
    try {
      body = { ...query, from: levelFromText(query.from), sparql: levelQueryText(query) };
    } catch (error: unknown) {
      this.report(error);
      return EMPTY;
    }
    return startNow(this.rows(body).pipe(map((result) => graphDataOf(result, query.order))));
  }

  /** The result set of one post; nothing (after telling the user) when the reply has none. */
  private rows(body: GraphQueryModel): Observable<SparqlResultSet> {
    return this.ideSparqlService.execSparql(body).pipe(
      concatMap((reply: ReplyEnvelope<SparqlResultSet>) => {
        if (isResultSet(reply.data)) {
          return of(reply.data);
        }
        // Sign-on is already under way for -1; any other reply without rows is a failure.
        if (reply.status !== STATUS_NOT_SIGNED_IN) {
          this.report(new Error(reply.message || '图查询没有返回结果'));
        }
        return EMPTY;
      }),
      catchError((error: unknown) => {
        this.report(error);
        return EMPTY;
      }),
    );
  }

  private report(error: unknown): void {
    this.reporter.failure('图查询失败', error);
  }
}
