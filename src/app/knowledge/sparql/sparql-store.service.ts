import { Injectable } from '@angular/core';
import { catchError, EMPTY, map, merge, Observable, switchMap } from 'rxjs';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { Reporter } from '../../core/notify/reporter';
import { SharedService } from '../../core/shared/shared.service';
import { ClassDataStructure, getPropertyIri, IndividualRecord } from '../../core/sparql/individual-sparql';
import { isOk, ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { missingTargetNotice, OpenSparqlQuery } from './sparql-query';
import { readableSparqlError, ReadableSparqlError } from './sparql-error';
import { editLocalNameUpdate, editSparqlUpdate } from './sparql-text';

/** Which property of a stored query an in-place update wrote. */
export type SavedPart = 'text' | 'name';

/** Whether the class data structure holds the property (by IRI). */
function structureHas(structure: ClassDataStructure, propertyIri: string): boolean {
  return getPropertyIri(structure, Util.getLocalName(propertyIri))?.propertyIri === propertyIri;
}

/**
 * The SPARQL editor's requests: checking and formatting a text, creating a stored query and
 * rewriting one in place. The outcomes of storing are told to the user here; the editor only
 * takes over what was saved.
 */
@Injectable()
export class SparqlStoreService {
  constructor(
    private readonly ideSparql: IdeSparqlService,
    private readonly reporter: Reporter,
    private readonly globalData: GlobalDataService,
    private readonly windowsServices: DynamicWindowsServices,
    private readonly shared: SharedService,
  ) {}

  /** The check's verdict: null when the text passed, else the readable failure. */
  check(graph: string, text: string): Observable<ReadableSparqlError | null> {
    return this.ideSparql
      .resourceQueryValidate({ ontologyVersionIri: graph, sparql: text })
      .pipe(map((reply) => (isOk(reply) ? null : readableSparqlError(reply.message, text, 'check'))));
  }

  /** The formatted text, when the back end gives one; a refusal fails with the server's message. */
  format(graph: string, text: string): Observable<string> {
    return this.ideSparql.resourceQueryValidate({ ontologyVersionIri: graph, sparql: text }).pipe(
      okReply('美化失败'),
      switchMap((reply) => {
        const formatted = reply.data?.formatContent;
        return typeof formatted === 'string' && formatted ? [formatted] : EMPTY;
      }),
    );
  }

  /** The class data structure of the class as read from the graph (cached page-wide). */
  getClassDataStructure(classIri: string, graph: string): Observable<ClassDataStructure> {
    return this.shared.getClassDataStructureFrom(classIri, sparqlFrom([graph]));
  }

  /** Tells the first missing part of the creation target; true when one is missing. */
  reportMissingTarget(target: OpenSparqlQuery): boolean {
    const notice = missingTargetNotice(target);
    if (notice) {
      this.reporter.failure(notice);
    }
    return notice !== null;
  }

  /**
   * Creates a stored query of the target's class in its graph with the text and the target's
   * name; gives the new individual's IRI once created. The creation's outcome is told here;
   * the stream fails only when the class structure cannot be read.
   */
  create(target: OpenSparqlQuery, text: string): Observable<string> {
    const iri = this.globalData.currentOntologyVersionIri + '#sparql_' + Util.guidNoLinkSymbol();
    return this.getClassDataStructure(target.classIri, target.ontologyVersionIri).pipe(
      switchMap((structure) => {
        if (
          !structureHas(structure, target.sparqlContentPropertyIri) ||
          !structureHas(structure, target.showNamePropertyIriKey)
        ) {
          this.reporter.failure('创建失败', '类结构中没有存储Sparql内容或显示名称的属性');
          return EMPTY;
        }
        const record: IndividualRecord = {
          dataState: 1,
          iri,
          [Util.getLocalName(target.sparqlContentPropertyIri)]: text,
          [Util.getLocalName(target.showNamePropertyIriKey)]: target.queryName,
        };
        const insert = this.windowsServices.insertIndividualByList(
          [record],
          target.classIri,
          structure,
          target.ontologyVersionIri,
        );
        return this.told(insert, iri, '创建成功', '创建失败');
      }),
    );
  }

  /** Writes the text and the target's name in two updates; gives each part once it is saved. */
  saveInPlace(target: OpenSparqlQuery, text: string): Observable<SavedPart> {
    const write = (sparql: string, part: SavedPart) =>
      this.told(
        this.ideSparql.resourceQueryExecUpdate({ ontologyVersionIri: target.ontologyVersionIri, sparql }),
        part,
        '修改成功',
        '修改失败',
      );
    return merge(
      write(editSparqlUpdate(target, text), 'text'),
      write(editLocalNameUpdate(target, target.queryName), 'name'),
    );
  }

  /** Tells how a write ended, `success` or `failure` with its cause; gives `value` once it succeeded. */
  private told<T>(
    write: Observable<ReplyEnvelope<unknown>>,
    value: T,
    success: string,
    failure: string,
  ): Observable<T> {
    return write.pipe(
      okReply(failure),
      map(() => {
        this.reporter.success(success);
        return value;
      }),
      catchError((error: unknown) => {
        this.reporter.failure(failure, error);
        return EMPTY;
      }),
    );
  }
}
