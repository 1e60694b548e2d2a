import { Injectable } from '@angular/core';
import { map, Observable, of, switchMap } from 'rxjs';
import { ClassDataStructure, IndividualRecord } from '../core/sparql/individual-sparql';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ReplyEnvelope } from '../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../core/sparql/reply-operators';
import { SparqlBinding, SparqlTerm } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import {
  configurationDataset,
  copyIndividualUpdate,
  dataTypeRowsQuery,
  enumClassQuery,
  formConfigurationQuery,
  individualExistsQuery,
  newIndividualUpdate,
  optionPageQuery,
  propertyReadQuery,
  templateReadQuery,
  templateStoreUpdate,
} from './form-queries';
import { FormSparqlTemplates } from './form-sparql-templates';

/**
 * The form component's data service: its configuration, option pages, update template, edits
 * and new individuals. Scope is the current ontology version and project unless a call names
 * its own. Keeps no state; one instance per form component.
 */
@Injectable()
export class YFormBodyService {
  constructor(
    protected readonly sparql: CommonSparqlService,
    protected readonly globalData: GlobalDataService,
  ) {}

  protected get version(): string {
    return this.globalData.currentOntologyVersionIri;
  }

  protected get project(): string {
    return this.globalData.selectProjectId;
  }

  /** A query sent unchanged, with the given ontology as ontology and version. */
  querySparql(text: string, ontologyIri: string, projectId: string): Observable<ReplyEnvelope> {
    return this.sparql.querySparql(text, ontologyIri, projectId, ontologyIri);
  }

  /** ?s ?p ?v of a configuration individual and the form-example kind and style individuals. */
  getControlDataList(configIri: string): Observable<ReplyEnvelope> {
    const dataset = configurationDataset(this.globalData.getOntologyFrom(), this.version);
    return this.sparql.querySparql(
      formConfigurationQuery(configIri, dataset),
      this.version,
      this.project,
      this.version,
    );
  }

  /** The update template stored on a component individual. */
  getControlDataLists(componentIri: string, templateProperty: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(
      templateReadQuery(this.version, componentIri, templateProperty),
      this.version,
      this.project,
    );
  }

  /** Stores a template on a component individual in the current version's graph. */
  addUpdateSparql(
    template: string,
    componentIri: string,
    templateProperty: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.updateSparql(
      templateStoreUpdate(this.version, componentIri, templateProperty, template),
      this.version,
      this.project,
    );
  }

  /** A page of up to five individuals of a class, starting after the `offset` already held. */
  getIndividualIriByclass(from: SparqlTerm, classIri: string, offset: number): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(optionPageQuery(from, classIri, offset), this.version, this.project);
  }

  /** Every property value of one individual except its types and annotations. */
  getFormInitialControlIndividual(
    from: SparqlTerm | string,
    individualIri: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(propertyReadQuery(from, individualIri), this.version, this.project);
  }

  /** Sends a filled update template unchanged. */
  updateIndividual(text: string): Observable<ReplyEnvelope> {
    return this.sparql.updateSparql(text, this.version, this.project);
  }

  /** Sends an update after the default prefixes. */
  execUpdateSparql(text: string): Observable<ReplyEnvelope> {
    return this.sparql.execUpdate(text, this.version, this.project);
  }

  insertIndividualByModel(
    record: IndividualRecord,
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    graphIri: string,
    projectId: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.insertIndividualByModel(record, iri, classIri, structure, graphIri, projectId);
  }

  /** The members of an enumerated class. */
  getEnumClassIndividual(classIri: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(enumClassQuery(this.version, classIri), this.version, this.project);
  }

  /** The form-example ontology's data-type rows ?a ?dataType ?controlType. */
  getDataPerpertyList(): Observable<ReplyEnvelope> {
    const namespace = FormSparqlTemplates.formExampleOntologyIri + '#';
    return this.sparql.execQuery(dataTypeRowsQuery(this.version, namespace), this.version, this.project);
  }

  /** One row when anything is said about the IRI in the dataset. */
  individualExists(from: SparqlTerm, iri: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(individualExistsQuery(from, iri), this.version, this.project);
  }

  /** Creates an individual typed owl:NamedIndividual and the class in graph G. */
  createIndividual(graphIri: string, iri: string, classIri: string): Observable<ReplyEnvelope> {
    return this.execUpdateSparql(newIndividualUpdate(graphIri, iri, classIri));
  }

  /**
   * The write of the new-individual box: 'exists' when the IRI is already used in `existsIn`;
   * else the individual is created (`beforeCreate` runs first), or, given `copyOf`, created
   * with every value of that individual as read from `readFrom`. A failed read or write fails
   * with the server's message.
   */
  addNamedIndividual(
    target: {
      existsIn: SparqlTerm;
      readFrom: SparqlTerm | string;
      graph: string;
      iri: string;
      classIri: string;
    },
    copyOf: string | null,
    beforeCreate: () => void,
  ): Observable<'exists' | 'created'> {
    const { existsIn, readFrom, graph, iri, classIri } = target;
    const write = (): Observable<ReplyEnvelope> => {
      if (copyOf === null) {
        beforeCreate();
        return this.createIndividual(graph, iri, classIri);
      }
      return this.getFormInitialControlIndividual(readFrom, copyOf).pipe(
        bindingRows('没有查询结果'),
        switchMap((values) => this.copyIndividual(graph, iri, classIri, values)),
      );
    };
    return this.individualExists(existsIn, iri).pipe(
      bindingRows('没有查询结果'),
      switchMap((rows) =>
        rows.length > 0
          ? of('exists' as const)
          : write().pipe(
              okReply('写入没有成功'),
              map(() => 'created' as const),
            ),
      ),
    );
  }

  /** Creates an individual holding every value of a source individual's property read. */
  copyIndividual(
    graphIri: string,
    iri: string,
    classIri: string,
    values: readonly { p?: SparqlBinding; v?: SparqlBinding }[],
  ): Observable<ReplyEnvelope> {
    return this.execUpdateSparql(copyIndividualUpdate(graphIri, iri, classIri, values));
  }
}
