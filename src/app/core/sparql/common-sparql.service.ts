import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../http/api-client';
import { Const } from '../config/const';
import { PlatformConfig } from '../config/app-config';
import {
  ClassDataStructure,
  IndividualRecord,
  allInstancesQuery,
  dataStructureQuery,
  deleteIndividualSparql,
  individualClassesQuery,
  instanceAllAssertionQuery,
  instanceDetailQuery,
  removeEmptyProperty,
} from './individual-sparql';
import { IndividualWriter } from './individual-writer';
import { ReplyEnvelope } from './reply-envelope';
import { SparqlTerm, sparqlFrom } from './sparql-terms';
import { getDefaultPrefix, withDefaultPrefix } from './resource-query';

/**
 * The application's SPARQL gateway: queries, updates and asks (with or without the default
 * prefix block), writers of individuals from records and class data structures, and a few
 * generic readers. It keeps no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class CommonSparqlService extends IndividualWriter {
  protected readonly buildOptions = {};

  constructor(private readonly api: ApiClient) {
    super();
  }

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

  // Writers (the rest are shared with the older gateway).

  deleteIndividualByList(
    iris: readonly string[],
    classIri: string,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    const text = iris.map((iri) => deleteIndividualSparql(iri, classIri, graph) + ';').join('');
    return this.execUpdate(text, graph, projectId);
  }

  /** As the shared writer; empty, zero and false fields are also removed from the caller's record. */
  override insertIndividualByModel(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    removeEmptyProperty(record);
    return super.insertIndividualByModel(record, iri, classIri, structure, graph, projectId);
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
