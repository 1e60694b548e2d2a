import { Injectable } from '@angular/core';
import { firstValueFrom, map, Observable, throwError } from 'rxjs';
import { Const, OWL_NS, RDF_NS, RDFS_NS, XSD_NS } from '../config/const';
import { DynamicWindowOntologyModel } from '../config/dto';
import { ApiClient } from '../http/api-client';
import { CreateOntologyBody, IdeOntologyService } from '../http/ide-ontology.service';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import {
  ClassDataStructure,
  IndividualRecord,
  insertIndividualSparql,
  structureProperties,
} from '../sparql/individual-sparql';
import {
  collectValues,
  ReplyEnvelope,
  requireBindings,
  requireOk,
} from '../sparql/reply-envelope';
import {
  SparqlBinding,
  SparqlTerm,
  selectVariables,
  sparqlFrom,
  sparqlIri,
  sparqlString,
  sparqlTermFromBinding,
  sparqlValuesIris,
  sparqlVariable,
} from '../sparql/sparql-terms';
import { SharedService } from '../shared/shared.service';
import { GlobalDataService } from '../state/global-data.service';
import { Util } from '../util/util';
import type { DynamicWindowModel } from '../../windows/model/dynamic-window.model';
import { afterHash, QueryColumns } from './query-columns';

/** A window-group write the client refuses to send. */
export class WindowDataError extends Error {
  override readonly name = 'WindowDataError';
}

/** What the copy knows of one property of a class: whether it links individuals, and its range. */
export interface CopyPropertyInfo {
  property: string;
  isObject: boolean;
  restrict: string;
}

/** Class IRI to (variable name of a property to what the copy knows of it). */
export type CopyStructureMap = Map<string, Map<string, CopyPropertyInfo>>;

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
 * Data service of the window pages and hosted components: window trees, content windows,
 * component configurations and events, window groups and their deep copy, instance lists,
 * project and ontology lists. The request scope (version, project, dataset) is read from
 * `GlobalDataService` at call time.
 */
@Injectable()
export class DynamicWindowsServices {
  /** The records built by the latest `createDynamicWindowsInStance`. */
  dynamicWindowOntologyModelList: DynamicWindowOntologyModel[] = [];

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

  // Structures, window trees and records.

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

  /** Writes every new or changed window of the tree in one update. */
  createDynamicWindowsInStance(
    tree: readonly DynamicWindowModel[],
    structure: ClassDataStructure,
    classIri: string,
  ): Observable<ReplyEnvelope> {
    this.dynamicWindowOntologyModelList = [];
    this.alignOntologyByDynamicWindow(tree);
    const records = this.dynamicWindowOntologyModelList.map((m): IndividualRecord => ({ ...m }));
    return this.insertIndividualByList(records, classIri, structure);
  }

  /**
   * Flattens a tree in pre-order into `dynamicWindowOntologyModelList`, keeping the windows
   * whose `dataState` is not 0; a child's parent is always the window it hangs under.
   */
  alignOntologyByDynamicWindow(windows: readonly DynamicWindowModel[], parent?: DynamicWindowModel): void {
    for (const window of windows) {
      const size = window.sizeAndPosition;
      const parentId = parent ? parent.id : window.hasStoreWindow;
      if (window.dataState !== 0) {
        this.dynamicWindowOntologyModelList.push({
          iri: window.id,
          viewName: window.name,
          viewWidth: size ? size.widthPercentage : 0,
          viewHeight: size ? size.heightPercentage : 0,
          viewTop: size ? size.topPercentage : 0,
          viewLeft: size ? size.leftPercentage : 0,
          viewOrientation: window.orientation ? 'true' : '',
          hasContentWindow: window.conentWindow?.iri ?? '',
          hasStoreWindow: parentId ? [parentId] : [],
          windowOrder: window.order,
          dataState: window.dataState,
        });
      }
      if (window.children?.length) {
        this.alignOntologyByDynamicWindow(window.children, window);
      }
    }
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
      map((reply) =>
        requireBindings(reply, '查询失败')
          .map((row) => row['individual']?.value)
          .filter((iri): iri is string => !!iri),
      ),
    );
  }

  /** Child windows of a window (rows ?iri). */
  getChildrenWindowGroupByIndividualIri(windowIri: string): Observable<ReplyEnvelope> {
    return this.query(childWindowsQuery(windowIri, this.globalData.getOntologyFrom()));
  }

  /**
   * Copies a window group with everything it links to into the open version's graph and
   * resolves with the new group's IRI; rejects with the server's message when a read or a
   * write fails.
   */
  async copyWindowsGroupToOntology(
    groupIri: string,
    classIri: string,
    targetOntology: string,
  ): Promise<string> {
    const newIri = targetOntology + '#' + Util.guidNoLinkSymbol();
    await this.copyIndividual(new Map(), new Map(), targetOntology, groupIri, newIri, classIri);
    return newIri;
  }

  /**
   * One copy step: copies individual `source` of class `classIri` as `newIri`, every value
   * with its datatype or language; with `deep`, follows object properties (each individual is
   * copied once per copy map), makes the signed-in account the owner, and for a window also
   * copies its child windows.
   */
  async copyIndividual(
    copyMap: Map<string, string>,
    structureMap: CopyStructureMap,
    targetOntology: string,
    source: string,
    newIri: string,
    classIri: string,
    deep = true,
  ): Promise<void> {
    if (copyMap.has(source)) {
      return;
    }
    copyMap.set(source, newIri);
    const rows = await this.shared.getClassDataStructurePromise(classIri, this.globalData.getOntologyFrom());
    const properties = this.copyStructure(structureMap, classIri, rows);
    const detail = requireBindings(
      await firstValueFrom(this.getInstanceDetailByIri(source, classIri, rows)),
      '查询失败',
    );
    const values = collectValues(detail);

    const pending: Promise<void>[] = [];
    const subject = sparqlIri(newIri);
    let triples = `${subject} a ${sparqlIri(classIri)} . ${subject} a owl:NamedIndividual .`;
    for (const [variable, cells] of values) {
      const info = properties.get(variable);
      if (!info) {
        continue;
      }
      const predicate = sparqlIri(info.property);
      if (deep && info.isObject && afterHash(info.property) === 'belongGroup') {
        if (this.globalData.currentUserCode) {
          triples += ` ${subject} ${predicate} ${sparqlIri(this.globalData.currentUserCode)} .`;
        }
        continue;
      }
      for (const cell of cells) {
        if (deep && info.isObject && cell.type === 'uri') {
          let target = copyMap.get(cell.value);
          if (!target) {
            target = targetOntology + '#' + Util.guidNoLinkSymbol();
            const shallow = afterHash(info.property) === 'hasForm';
            const componentType = shallow ? this.componentTypeOf(values, properties) : '';
            const targetClass = componentType || info.restrict;
            pending.push(
              this.copyIndividual(
                copyMap,
                structureMap,
                targetOntology,
                cell.value,
                target,
                targetClass,
                !shallow,
              ),
            );
          }
          triples += ` ${subject} ${predicate} ${sparqlIri(target)} .`;
        } else {
          triples += ` ${subject} ${predicate} ${sparqlTermFromBinding(cell)} .`;
        }
      }
    }
    pending.push(this.writeCopy(triples));
    await Promise.all(pending);

    if (classIri === Const.ClassIriMap.STORE_WINDOW) {
      const children = requireBindings(
        await firstValueFrom(this.getChildrenWindowGroupByIndividualIri(source)),
        '查询失败',
      )
        .map((row) => row['iri']?.value)
        .filter((iri): iri is string => !!iri && !copyMap.has(iri));
      await Promise.all(
        children.map((child) =>
          this.copyIndividual(
            copyMap,
            structureMap,
            targetOntology,
            child,
            targetOntology + '#copy_' + Util.guidNoLinkSymbol(),
            Const.ClassIriMap.STORE_WINDOW,
          ),
        ),
      );
    }
  }

  /** What the copy knows of each property of a class; an object property if any row says so. */
  private copyStructure(
    structureMap: CopyStructureMap,
    classIri: string,
    rows: ClassDataStructure,
  ): Map<string, CopyPropertyInfo> {
    const known = structureMap.get(classIri);
    if (known) {
      return known;
    }
    const byVariable = new Map<string, CopyPropertyInfo>();
    for (const row of rows) {
      const property = row['property']?.value;
      if (!property) {
        continue;
      }
      const variable = Util.replacePropertyIriSpecialChar(property);
      const old = byVariable.get(variable);
      const isObject = Util.getLocalName(row['type']?.value) === 'ObjectProperty';
      byVariable.set(variable, {
        property,
        isObject: isObject || !!old?.isObject,
        restrict: row['restrict']?.value || old?.restrict || '',
      });
    }
    structureMap.set(classIri, byVariable);
    return byVariable;
  }

  /** The content window's component type, the class of its configuration individual. */
  private componentTypeOf(
    values: Map<string, SparqlBinding[]>,
    properties: Map<string, CopyPropertyInfo>,
  ): string {
    for (const [variable, info] of properties) {
      if (afterHash(info.property) === 'componentType') {
        return values.get(variable)?.[0]?.value ?? '';
      }
    }
    return '';
  }

  private async writeCopy(triples: string): Promise<void> {
    const text = `INSERT DATA { GRAPH ${sparqlIri(this.version)} { ${triples} } }`;
    requireOk(await firstValueFrom(this.sparql.execUpdate(text, this.version, this.project)), '写入失败');
  }
}
