import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalDataService } from '../state/global-data.service';
import { CommonSparqlService } from './common-sparql.service';
import { BuildOptions } from './individual-sparql';
import { IndividualWriter } from './individual-writer';
import { ReplyEnvelope } from './reply-envelope';
import { SparqlTerm } from './sparql-terms';

/**
 * The older gateway the indented tree provides for itself: the same requests as
 * `CommonSparqlService` (it sends through it), the model and list writers without dropping
 * empty fields (empty text, 0 and false are written), and the FROM clauses of the open ontologies.
 */
@Injectable()
export class SparqlService extends IndividualWriter {
  protected readonly buildOptions: BuildOptions = { keepEmpty: true };

  constructor(
    private readonly gateway: CommonSparqlService,
    private readonly globalData: GlobalDataService,
  ) {
    super();
  }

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
}
