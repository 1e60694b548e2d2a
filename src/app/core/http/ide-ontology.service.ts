import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ReplyEnvelope } from '../sparql/reply-envelope';
import { BaseHttpService } from './base-http.service';

/** Body of a new ontology: its name, namespace ("/" at the end), IRIs, project and imports. */
export interface CreateOntologyBody {
  ontologyName: string;
  namespace: string;
  ontologyIri: string;
  ontologyVersionIri: string;
  projectId: string;
  annotations: { propertyValueInfos: unknown[] };
  imports: string[];
  prefixs: { owl: string; rdf: string; xsd: string; rdfs: string };
}

/** Body of a graph-data rebuild. */
export interface RebuildGraphDataBody {
  ontologyIri: string;
  projectId: string;
  category: string;
  graphType: string;
  iri: string;
}

/** Creating ontologies and rebuilding an ontology's graph data. */
@Injectable()
export class IdeOntologyService extends BaseHttpService {
  createOntology(body: CreateOntologyBody): Observable<ReplyEnvelope<unknown>> {
    return this.post('/api/ontology', body);
  }

  rebuildGraphDataByIri(body: RebuildGraphDataBody): Observable<ReplyEnvelope<unknown>> {
    return this.post('/api/ontology/graph/rebuild_graph_data_by_iri', body);
  }
}
