import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PropertyStructureModel } from '../config/dto';
import { GlobalDataService } from '../state/global-data.service';
import { CommonSparqlService } from './common-sparql.service';
import {
  BuildOptions,
  ClassDataStructure,
  IndividualRecord,
  buildSparqlByModel,
  deleteIndividualSparql,
  getPropertyIri,
  insertIndividualListSparql,
  insertIndividualSparql,
  rewriteIndividualSparql,
} from './individual-sparql';
import { ReplyEnvelope } from './reply-envelope';
import { SparqlTerm } from './sparql-terms';

/** The older writer keeps empty text, 0 and false: every field that matches a row is written. */
const KEEP_EMPTY: BuildOptions = { keepEmpty: true };

/**
 * The older gateway the indented tree provides for itself: the same requests as
 * `CommonSparqlService` (it sends through it), the model and list writers without dropping
 * empty fields, and the FROM clauses of the open ontologies.
 */
@Injectable()
export class SparqlService {
  private readonly gateway = inject(CommonSparqlService);
  private readonly globalData = inject(GlobalDataService);

  execQuery(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.execQuery(text, ontologyVersionIri, projectId);
  }

  querySparql(
    text: string,
    ontologyIri?: string | null,
    projectId?: string | null,
    ontologyVersionIri?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.querySparql(text, ontologyIri, projectId, ontologyVersionIri);
  }

  execUpdate(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.execUpdate(text, ontologyVersionIri, projectId);
  }

  updateSparql(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.updateSparql(text, ontologyVersionIri, projectId);
  }

  execAsk(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.execAsk(text, ontologyVersionIri, projectId);
  }

  /** " FROM <iri> " for each ontology the open version reads from. */
  getOntologyFrom(): SparqlTerm {
    return this.globalData.getOntologyFrom();
  }

  deleteIndividualByIri(
    iri: string,
    classIri: string,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.gateway.deleteIndividualByIri(iri, classIri, graph, projectId);
  }

  insertIndividualByModel(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execUpdate(
      rewriteIndividualSparql(record, iri, classIri, structure, graph, KEEP_EMPTY),
      graph,
      projectId,
    );
  }

  insertIndividualByList(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execUpdate(
      insertIndividualListSparql(records, classIri, structure, graph, KEEP_EMPTY),
      graph,
      projectId,
    );
  }

  deleteIndividualSparql(iri: string, classIri: string, graph: string): string {
    return deleteIndividualSparql(iri, classIri, graph);
  }

  insertIndividualSparql(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
  ): string {
    return insertIndividualSparql(record, iri, classIri, structure, graph, KEEP_EMPTY);
  }

  buildSparqlByModel(record: IndividualRecord, iri: string, structure: ClassDataStructure): string {
    return buildSparqlByModel(record, iri, structure, KEEP_EMPTY);
  }

  getPropertyIri(structure: ClassDataStructure, fieldName: string): PropertyStructureModel | undefined {
    return getPropertyIri(structure, fieldName);
  }
}
