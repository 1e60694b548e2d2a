import { Observable } from 'rxjs';
import { PropertyStructureModel } from '../config/dto';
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

/**
 * The writers of individuals that both SPARQL gateways offer: one update each, written into
 * graph G (also the request's version IRI). The gateways differ only in how empty fields are
 * written, which `buildOptions` tells.
 */
export abstract class IndividualWriter {
  protected abstract readonly buildOptions: BuildOptions;

  abstract execUpdate(
    text: string,
    ontologyVersionIri?: string | null,
    projectId?: string | null,
  ): Observable<ReplyEnvelope>;

  deleteIndividualByIri(
    iri: string,
    classIri: string,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.execUpdate(deleteIndividualSparql(iri, classIri, graph), graph, projectId);
  }

  /** Rewrites one individual from a record: clears what the structure covers, then inserts the record. */
  insertIndividualByModel(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    const text = rewriteIndividualSparql(record, iri, classIri, structure, graph, this.buildOptions);
    return this.execUpdate(text, graph, projectId);
  }

  /** Writes the new (1) and changed (2) records of a list in one update, in list order. */
  insertIndividualByList(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
    projectId?: string | null,
  ): Observable<ReplyEnvelope> {
    const text = insertIndividualListSparql(records, classIri, structure, graph, this.buildOptions);
    return this.execUpdate(text, graph, projectId);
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
    return insertIndividualSparql(record, iri, classIri, structure, graph, this.buildOptions);
  }

  buildSparqlByModel(record: IndividualRecord, iri: string, structure: ClassDataStructure): string {
    return buildSparqlByModel(record, iri, structure, this.buildOptions);
  }

  getPropertyIri(structure: ClassDataStructure, fieldName: string): PropertyStructureModel | undefined {
    return getPropertyIri(structure, fieldName);
  }
}
