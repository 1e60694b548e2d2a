import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../http/api-client';
import { Const } from '../config/const';
import { PlatformConfig } from '../config/app-config';
import { PropertyStructureModel } from '../config/dto';
import {
  ClassDataStructure,
  IndividualRecord,
  allInstancesQuery,
  buildSparqlByModel,
  dataStructureQuery,
  deleteIndividualSparql,
  getPropertyIri,
  individualClassesQuery,
  insertIndividualListSparql,
  insertIndividualSparql,
  instanceAllAssertionQuery,
  instanceDetailQuery,
  removeEmptyProperty,
  rewriteIndividualSparql,
} from './individual-sparql';
import { ReplyEnvelope } from './reply-envelope';
import { SparqlTerm, sparqlFrom } from './sparql-terms';
import { getDefaultPrefix, withDefaultPrefix } from './resource-query';

/**
 * The application's SPARQL gateway: queries, updates and asks (with or without the default
 * prefix block), writers of individuals from records and class data structures, and a few
 * generic readers. It keeps no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class CommonSparqlService {
  constructor(private readonly api: ApiClient) {}

  /** The default prefix block of a version IRI (see `getDefaultPrefix`). */
  getDefaultPrefix(ontologyVersionIri?: string | null): string {
    return getDefaultPrefix(ontologyVersionIri);
  }

  /** SELECT with the default prefixes; an absent version IRI leaves both IRI fields out. */
  execQuery(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.api.query(withDefaultPrefix(text, ontologyVersionIri), { ontologyVersionIri, projectId });
  }

  /** SELECT sent unchanged, with the ontology and version IRIs as given. */
  querySparql(
    text: string,
    ontologyIri?: string | null,
    projectId?: string | null,
    ontologyVersionIri?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.api.query(text, { ontologyVersionIri, projectId, ontologyIri });
  }

  /** Update with the default prefixes. */
  execUpdate(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.api.update(withDefaultPrefix(text, ontologyVersionIri), { ontologyVersionIri, projectId });
  }

  /** Update sent unchanged. */
  updateSparql(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.api.update(text, { ontologyVersionIri, projectId });
  }

  /** ASK with the default prefixes. */
  execAsk(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.api.ask(withDefaultPrefix(text, ontologyVersionIri), { ontologyVersionIri, projectId });
  }

  // Writers: one update each, written into graph G (also the request's version IRI).

  deleteIndividualByIri(
    iri: string,
    classIri: string,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execUpdate(deleteIndividualSparql(iri, classIri, graph), graph, projectId);
  }

  deleteIndividualByList(
    iris: readonly string[],
    classIri: string,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    const text = iris.map((iri) => deleteIndividualSparql(iri, classIri, graph) + ';').join('');
    return this.execUpdate(text, graph, projectId);
  }

  /**
   * Rewrites one individual from a record: clears what the structure covers, then inserts the
   * record. Empty, zero and false fields are removed from the caller's record and not written.
   */
  insertIndividualByModel(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    removeEmptyProperty(record);
    return this.execUpdate(
      rewriteIndividualSparql(record, iri, classIri, structure, graph),
      graph,
      projectId,
    );
  }

  /** Writes the new (1) and changed (2) records of a list in one update, in list order. */
  insertIndividualByList(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execUpdate(insertIndividualListSparql(records, classIri, structure, graph), graph, projectId);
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
    return insertIndividualSparql(record, iri, classIri, structure, graph);
  }

  buildSparqlByModel(record: IndividualRecord, iri: string, structure: ClassDataStructure): string {
    return buildSparqlByModel(record, iri, structure);
  }

  getPropertyIri(structure: ClassDataStructure, fieldName: string): PropertyStructureModel | undefined {
    return getPropertyIri(structure, fieldName);
  }

  removeEmptyProperty<R extends IndividualRecord>(record: R): R {
    return removeEmptyProperty(record);
  }

  // Readers.

  /** The class data structure of C: rows ?property ?type ?label ?restrict. */
  getDataStructureByClassIri(
    classIri: string,
    from?: SparqlTerm | null,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execQuery(
      dataStructureQuery(classIri, from ?? sparqlFrom([])),
      ontologyVersionIri,
      projectId,
    );
  }

  /** One individual's values, one variable per property (named by `replacePropertyIriSpecialChar`). */
  getInstanceDetailByIri(
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    from?: SparqlTerm | null,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execQuery(
      instanceDetailQuery(iri, classIri, structure, from ?? sparqlFrom([])),
      ontologyVersionIri,
      projectId,
    );
  }

  getAllInstanceByClassIri(
    classIri: string,
    from?: SparqlTerm | null,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execQuery(allInstancesQuery(classIri, from ?? sparqlFrom([])), ontologyVersionIri, projectId);
  }

  getIndividualBelongClassList(
    iri: string,
    from?: SparqlTerm | null,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execQuery(individualClassesQuery(iri, from ?? sparqlFrom([])), ontologyVersionIri, projectId);
  }

  getInstanceAllAssertion(iri: string): Observable<ReplyEnvelope> {
    return this.execQuery(
      instanceAllAssertionQuery(iri),
      Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      PlatformConfig.platformProjectId,
    );
  }
}
