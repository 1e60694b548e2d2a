import { Injectable } from '@angular/core';
import { map, Observable, throwError } from 'rxjs';
import { Const, OWL_NS, RDF_NS, RDFS_NS, XSD_NS } from '../config/const';
import { ApiClient } from '../http/api-client';
import { CreateOntologyBody, IdeOntologyService } from '../http/ide-ontology.service';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import {
  ClassDataStructure,
  IndividualRecord,
  insertIndividualSparql,
  structureProperties,
} from '../sparql/individual-sparql';
import { ReplyEnvelope } from '../sparql/reply-envelope';
import { bindingRows } from '../sparql/reply-operators';
import {
  SparqlTerm,
  selectVariables,
  sparqlFrom,
  sparqlIri,
  sparqlString,
  sparqlValuesIris,
  sparqlVariable,
} from '../sparql/sparql-terms';
import { SharedService } from '../shared/shared.service';
import { GlobalDataService } from '../state/global-data.service';
import { afterHash, QueryColumns } from './query-columns';

/** A window-group write the client refuses to send. */
export class WindowDataError extends Error {
  override readonly name = 'WindowDataError';
}

/** A back-end project as the project list gives it. */
export interface ProjectSummary {
  projectId: string;
  projectName: string;
}

/** An ontology as a project's ontology list gives it. */
export interface OntologySummary {
  ontologyIri: string;
  ontologyVersionIri?: string;
  resourcesName: string;
}

/** One OPTIONAL per property of a structure, on the given subject; records the variables. */
function structureOptionals(
  columns: QueryColumns,
  subject: string,
  structure: ClassDataStructure | null | undefined,
  tag: string,
): string {
  return structureProperties(structure)
    .map((p) => ` OPTIONAL{ ${subject} ${sparqlIri(p)} ${sparqlVariable(columns.column(subject, p, tag))}. }`)
    .join('');
}

/**
 * The window rows query: every window of the class with its StoreWindow columns, its content
 * window's columns (with the configuration individual, its class and templates) and its
 * listen conditions' columns. One row per combination of values.
 */
export function windowRowsQuery(
  classIri: string,
  storeWindow: ClassDataStructure,
  contentWindow: ClassDataStructure,
  monitorString: ClassDataStructure,
  from: SparqlTerm,
): string {
  const P = Const.PropertyIriMap;
  const columns = new QueryColumns();
  columns.reserve('localname', '', '');
  const storePart = structureOptionals(columns, '?localname', storeWindow, 'StoreWindow');
  columns.reserve('hasContentWindow', '?localname', P.HAS_CONTENT_WINDOWS);
  let contentPart = '';
  for (const p of structureProperties(contentWindow)) {
    if (afterHash(p) === 'hasForm') {
      columns.reserve('hasForm', '?hasContentWindow', p);
      columns.reserve('config', '?conf', 'a');
      columns.reserve('conf', '?hasForm', P.COMPONENT_CONFIG);
      columns.reserve('upSparql', '?hasForm', P.HAS_UPDATA_SPARQL);
      columns.reserve('querySparql', '?hasForm', P.HAS_QUERY_SPARQL);
      contentPart +=
        ` OPTIONAL{ ?hasContentWindow ${sparqlIri(p)} ?hasForm. ?hasForm ${sparqlIri(P.COMPONENT_CONFIG)} ?conf .` +
        ` ?conf a ?config. OPTIONAL { ?hasForm ${sparqlIri(P.HAS_UPDATA_SPARQL)} ?upSparql.}` +
        ` OPTIONAL { ?hasForm ${sparqlIri(P.HAS_QUERY_SPARQL)} ?querySparql.} }`;
    } else {
      const name = columns.column('?hasContentWindow', p, 'ContentWindow');
      contentPart += ` OPTIONAL{ ?hasContentWindow ${sparqlIri(p)} ${sparqlVariable(name)}. }`;
    }
  }
  columns.reserve('hasMonitorString', '?hasContentWindow', P.HAS_MONITOR_STRING);
  const monitorPart = structureOptionals(columns, '?hasMonitorString', monitorString, 'MonitorString');
  const hasContent = sparqlIri(P.HAS_CONTENT_WINDOWS);
  return (
    `SELECT${selectVariables(columns.names)} ${from} WHERE { ?localname a ${sparqlIri(classIri)}.${storePart}` +
    ` OPTIONAL { ?localname ${hasContent} ?hasContentWindow.${contentPart} }` +
    ` OPTIONAL { ?localname ${hasContent} ?hasContentWindow.` +
    ` ?hasContentWindow ${sparqlIri(P.HAS_MONITOR_STRING)} ?hasMonitorString.${monitorPart} }` +
    ' FILTER(BOUND(?config) = false || ?config!=owl:NamedIndividual)}'
  );
}

/** Every instance of a class with a column per property (and its label when asked). */
export function instancesWithColumnsQuery(
  classIri: string,
  structure: ClassDataStructure,
  from: SparqlTerm,
  withLabel: boolean,
  accountFilter?: string,
): string {
  const columns = new QueryColumns();
  columns.reserve('localname', '', '');
  let label = '';
  if (withLabel) {
    columns.reserve('label', '?localname', Const.PropertyIriMap.LABEL);
    label = ' OPTIONAL { ?localname rdfs:label ?label . }';
  }
  const optionals = structureOptionals(columns, '?localname', structure, 'p');
  let filter = '';
  if (accountFilter !== undefined) {
    const belong = columns.column('?localname', Const.PropertyIriMap.BELONG_GROUP, 'p');
    filter = ` FILTER ( ${sparqlVariable(belong)} = ${sparqlIri(accountFilter)} ) .`;
  }
  return (
    `SELECT${selectVariables(columns.names)} ${from} WHERE { ?localname a ${sparqlIri(classIri)}.` +
    `${label}${filter}${optionals} }`
  );
}

/** The stored queries of the saved-query ontology and their classes. */
export function storedQueriesQuery(): string {
  const ontology = Const.OntologyIriMap.SPARQL_FILE;
  const ns = ontology + '#';
  const classes = sparqlValuesIris('class', [ns + '标准示例', ns + '业务需求', ns + 'SparqlFile']);
  const P = Const.PropertyIriMap;
  // The VALUES stand in each branch, so the class is bound in both.
  return (
    `SELECT ?individualIri ?queryName ?querySparql ?individualIriFather ${sparqlFrom([ontology])} WHERE {` +
    ` { ${classes} ?individualIri a ?class . ?individualIri ${sparqlIri(P.SPARQL)} ?querySparql .` +
    ` ?individualIri ${sparqlIri(P.SPARQL_NAME)} ?queryName . BIND(?class AS ?individualIriFather ). }` +
    ` UNION { ${classes} BIND( ?class AS ?individualIri ). BIND( REPLACE(STR( ?individualIri ),'.+#','') AS ?queryName ). } }`
  );
}

/** The child windows of a window: the store windows whose parent it is (rows ?iri). */
export function childWindowsQuery(windowIri: string, from: SparqlTerm): string {
  return (
    `SELECT ?iri ${from} WHERE { ?iri a ${sparqlIri(Const.ClassIriMap.STORE_WINDOW)} .` +
    ` OPTIONAL { ?iri ${sparqlIri(Const.PropertyIriMap.HAS_STORE_WINDOW)} ?hasStoreWindow . }` +
    ` FILTER (?hasStoreWindow = ${sparqlIri(windowIri)}) }`
  );
}

/**
 * Data service of the window pages and hosted components: window rows, content windows,
 * component configurations and events, window groups, instance lists, project and ontology
 * lists. The request scope (version, project, dataset) is read from `GlobalDataService` at
 * call time. Writing window trees and copying window groups live with the window pages
 * (`WindowTreeWriter`, `WindowGroupCopy`), which call this service.
 */
@Injectable()
export class DynamicWindowsServices {
  constructor(
    private readonly api: ApiClient,
    private readonly sparql: CommonSparqlService,
    private readonly ideOntology: IdeOntologyService,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
  ) {}

  private get version(): string {
    return this.globalData.currentOntologyVersionIri;
  }

  private get project(): string {
    return this.globalData.selectProjectId;
  }

  private query(text: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(text, this.version, this.project);
  }

  // Structures, window rows and records.

  /** The class data structure query with the given dataset (not cached, no display-name row). */
  getDataStructureByClassIri(classIri: string, from: SparqlTerm): Observable<ReplyEnvelope> {
    return this.sparql.getDataStructureByClassIri(classIri, from, this.version, this.project);
  }

  /** Window rows of a window class over the current dataset. */
  getDynaminWindowsByUserUrl(
    classIri: string,
    storeWindow: ClassDataStructure,
    contentWindow: ClassDataStructure,
    monitorString: ClassDataStructure,
  ): Observable<ReplyEnvelope> {
    return this.query(
      windowRowsQuery(classIri, storeWindow, contentWindow, monitorString, this.globalData.getOntologyFrom()),
    );
  }

  /** Writes new (1) and changed (2) records into the graph (the open version when none is given). */
  insertIndividualByList(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    graph?: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.insertIndividualByList(
      records,
      classIri,
      structure,
      graph || this.version,
      this.project,
    );
  }

  deleteIndividualByList(iris: readonly string[], classIri: string): Observable<ReplyEnvelope> {
    return this.sparql.deleteIndividualByList(iris, classIri, this.version, this.project);
  }

  /** Posts a query as it stands (no prefix lines) with the given scope. */
  querySparql(
    text: string,
    ontologyIri: string,
    projectId: string,
    ontologyVersionIri: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.querySparql(text, ontologyIri, projectId, ontologyVersionIri);
  }

  // Components, events and instances.

  getComponentListByIri(
    classIri: string,
    from: SparqlTerm,
    ontologyVersionIri: string,
    projectId: string,
  ): Observable<ReplyEnvelope> {
    return this.shared.getComponentListByIri(classIri, from, ontologyVersionIri, projectId);
  }

  /** The range class of the class's own restriction on a property (rows ?classIri). */
  getClassIriByPropertyIri(propertyIri: string, classIri: string): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?classIri ${this.globalData.getOntologyFrom()} WHERE { ${sparqlIri(classIri)} rdfs:subClassOf ?localname .` +
      ' ?localname owl:onProperty ?p . ?localname owl:someValuesFrom ?classIri .' +
      ` FILTER( STR(?p)=${sparqlString(propertyIri)}). }`;
    return this.query(text);
  }

  getInstanceDetailByIri(
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
  ): Observable<ReplyEnvelope> {
    return this.sparql.getInstanceDetailByIri(
      iri,
      classIri,
      structure,
      this.globalData.getOntologyFrom(),
      this.version,
      this.project,
    );
  }

  getAllInstanceByClassIri(classIri: string): Observable<ReplyEnvelope> {
    return this.sparql.getAllInstanceByClassIri(
      classIri,
      this.globalData.getOntologyFrom(),
      this.version,
      this.project,
    );
  }

  /** The event class of a component type, inherited restrictions included (rows ?classIri). */
  getComponentEventClassIri(componentTypeIri: string): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?classIri ${this.globalData.getOntologyFrom()} WHERE { ${sparqlIri(componentTypeIri)} a owl:Class;` +
      'rdfs:subClassOf* ?c . ?c owl:someValuesFrom ?classIri. ?c owl:onProperty ?property .' +
      ` FILTER ( STR(?property)=${sparqlString(Const.PropertyIriMap.HAS_EVENT)})}`;
    return this.query(text);
  }

  /** The events of a configuration individual: ?hasEvent ?label and a column per event property. */
  getComponentEvents(
    configIri: string,
    componentTypeIri: string,
    eventStructure: ClassDataStructure,
  ): Observable<ReplyEnvelope> {
    const i = sparqlIri(configIri);
    const columns = new QueryColumns();
    columns.reserve('hasEvent', i, Const.PropertyIriMap.HAS_EVENT);
    columns.reserve('label', '?hasEvent', Const.PropertyIriMap.LABEL);
    const optionals = structureOptionals(columns, '?hasEvent', eventStructure, 'event');
    const text =
      `SELECT${selectVariables(columns.names)} ${this.globalData.getOntologyFrom()} WHERE {${i} a owl:NamedIndividual.` +
      ` ${i} a ${sparqlIri(componentTypeIri)}. ${i} ${sparqlIri(Const.PropertyIriMap.HAS_EVENT)} ?hasEvent.` +
      ` OPTIONAL { ?hasEvent rdfs:label ?label . }${optionals} }`;
    return this.query(text);
  }

  getInstanceByClassIri(classIri: string, structure: ClassDataStructure): Observable<ReplyEnvelope> {
    return this.query(
      instancesWithColumnsQuery(classIri, structure, this.globalData.getOntologyFrom(), false),
    );
  }

  getInstanceLabelByClassIri(classIri: string, structure: ClassDataStructure): Observable<ReplyEnvelope> {
    return this.query(
      instancesWithColumnsQuery(classIri, structure, this.globalData.getOntologyFrom(), true),
    );
  }

  /** The stored queries of the saved-query ontology (the argument is not read). */
  getOntologySparql(_ontologyIri?: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(storedQueriesQuery(), Const.OntologyIriMap.SPARQL_FILE, '');
  }

  // Projects and ontologies.

  getProjectListByUser(): Observable<ReplyEnvelope<{ dataArray?: ProjectSummary[] }>> {
    const body = { filter: {}, sort: { createdAt: 'DESC' }, pageIndex: 0, pageSize: 40 };
    return this.api.post<{ dataArray?: ProjectSummary[] }>('/api/project/summarys_by_user', body);
  }

  /** A project's ontologies; a fresh `t` value defeats caches. */
  getOntologyListByproject(projectId: string): Observable<ReplyEnvelope<OntologySummary[]>> {
    const url =
      '/api/ontology/' +
      encodeURIComponent(projectId) +
      '/list?t=' +
      encodeURIComponent(String(Math.random()));
    return this.api.get<OntologySummary[]>(url);
  }

  /** The template softwares: those whose `type` is the SystemType individual. */
  getSystemProjectList(): Observable<ReplyEnvelope> {
    const P = Const.PropertyIriMap;
    const text =
      `SELECT ?iri ?softwareName ?structureOntology ${sparqlFrom([Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM])}` +
      ` WHERE { ?iri a ${sparqlIri(Const.ClassIriMap.SOFTWARE_PROJECT)}.` +
      ` OPTIONAL { ?iri ${sparqlIri(P.SOFTWARE_PROJECT_NAME)} ?softwareName }.` +
      ` OPTIONAL { ?iri ${sparqlIri(P.TYPE)} ?type }.` +
      ` OPTIONAL { ?iri ${sparqlIri(P.STRUCTURE_ONTOLOGY)} ?structureOntology }.` +
      ` FILTER(?type=${sparqlIri(Const.IndividualIriMap.SYSTEM_TYPE)}) }`;
    return this.sparql.execQuery(text, '', '');
  }

  /** Creates a structure ontology named `name` under `namespace` (ending in "/"). */
  createOntology(
    name: string,
    namespace: string,
    projectId: string,
    imports: string[],
  ): Observable<ReplyEnvelope<unknown>> {
    const body: CreateOntologyBody = {
      ontologyName: name,
      namespace,
      ontologyIri: namespace + name,
      ontologyVersionIri: namespace + name,
      projectId,
      annotations: { propertyValueInfos: [] },
      imports,
      prefixs: { owl: OWL_NS, rdf: RDF_NS, xsd: XSD_NS, rdfs: RDFS_NS },
    };
    return this.ideOntology.createOntology(body);
  }

  // Window groups.

  /**
   * Groups that a user link names (or recorded as their own parent), with the link:
   * rows ?windowsGroup ?customWindowsGroup ?windowsGroupName ?hasWindowsGroup ?hasStoreWindow.
   */
  getSelectWindowsGroupList(): Observable<ReplyEnvelope> {
    const C = Const.ClassIriMap;
    const P = Const.PropertyIriMap;
    const hasGroup = sparqlIri(P.HAS_WINDOWS_GROUP);
    const text =
      `SELECT ?windowsGroup ?customWindowsGroup ?windowsGroupName ?hasWindowsGroup ?hasStoreWindow ${this.globalData.getOntologyFrom()}` +
      ` WHERE { ?windowsGroup a ${sparqlIri(C.WINDOW_GROUP)}. ?customWindowsGroup a ${sparqlIri(C.USER_WINDOW_GROUP)}.` +
      ` OPTIONAL{ ?windowsGroup ${sparqlIri(P.WINDOWS_GROUP_NAME)} ?windowsGroupName. }` +
      ` OPTIONAL{ ?windowsGroup ${hasGroup} ?hasWindowsGroup.}` +
      ` OPTIONAL{ ?windowsGroup ${sparqlIri(P.HAS_STORE_WINDOW)} ?hasStoreWindow.}` +
      ` OPTIONAL{ ?customWindowsGroup ${hasGroup} ?customHasWindow.}` +
      ' FILTER ( ?windowsGroup=?customHasWindow || ?windowsGroup=?hasWindowsGroup) }';
    return this.query(text);
  }

  /** Groups of the open version's own graph, those of one account when it is given. */
  getWindowGroupListByUser(
    classIri: string,
    structure: ClassDataStructure,
    account?: string,
  ): Observable<ReplyEnvelope> {
    return this.query(
      instancesWithColumnsQuery(
        classIri,
        structure,
        this.globalData.getOnlyCurrentOntologyFrom(),
        false,
        account || undefined,
      ),
    );
  }

  /** Groups of the referenced ontologies. */
  getTemplateWindowGroupList(classIri: string, structure: ClassDataStructure): Observable<ReplyEnvelope> {
    return this.query(
      instancesWithColumnsQuery(classIri, structure, this.globalData.getTemplateOntologyFrom(), false),
    );
  }

  /**
   * Replaces the account's links to shown groups in the open version's graph: every triple
   * of each of its old links goes, then every record is inserted; one update.
   */
  bulkCreateCustomWindowGroup(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    account: string,
  ): Observable<ReplyEnvelope> {
    if (!account) {
      return throwError(() => new WindowDataError('未登录，不能保存窗口组选择'));
    }
    const g = sparqlIri(this.version);
    let text =
      `DELETE { GRAPH ${g} { ?a ?p ?o } } WHERE { GRAPH ${g} { ?a a ${sparqlIri(classIri)} .` +
      ` ?a ${sparqlIri(Const.PropertyIriMap.BELONG_GROUP)} ${sparqlIri(account)} . ?a ?p ?o } }`;
    for (const record of records) {
      if (record.iri) {
        text += ' ; ' + insertIndividualSparql(record, record.iri, classIri, structure, this.version);
      }
    }
    return this.sparql.execUpdate(text, this.version, this.project);
  }

  /** Content windows of the software with their names (rows ?localname ?name). */
  getContentWindowNameList(classIri: string): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?localname ?name ${this.globalData.getOntologyFrom()} WHERE { ?localname a ${sparqlIri(classIri)}.` +
      ` OPTIONAL{ ?localname ${sparqlIri(Const.PropertyIriMap.WINDOW_NAME)} ?name. } }`;
    return this.query(text);
  }

  /** Those of the IRIs that are named individuals in the graph, in result order. */
  checkIndividualIsReference(iris: readonly string[], graph: string): Observable<string[]> {
    return this.shared.existIndividualOnOntology(iris, sparqlFrom([graph]), graph, this.project).pipe(
      bindingRows('查询失败'),
      map((rows) => rows.map((row) => row['individual']?.value).filter((iri): iri is string => !!iri)),
    );
  }

  /** Child windows of a window (rows ?iri). */
  getChildrenWindowGroupByIndividualIri(windowIri: string): Observable<ReplyEnvelope> {
    return this.query(childWindowsQuery(windowIri, this.globalData.getOntologyFrom()));
  }
}
