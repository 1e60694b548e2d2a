import { Injectable } from '@angular/core';
import { ActivatedRoute, ParamMap } from '@angular/router';
import {
  defer,
  EMPTY,
  exhaustMap,
  forkJoin,
  map,
  Observable,
  of,
  ReplaySubject,
  switchMap,
  take,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { Const } from '../config/const';
import { ApiClient } from '../http/api-client';
import { Reporter } from '../notify/reporter';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { isOk, ReplyEnvelope, requireOk, resultRows } from '../sparql/reply-envelope';
import { SparqlTerm, sparqlFrom, sparqlIri } from '../sparql/sparql-terms';
import { Util } from '../util/util';
import { SoftwareProjectModel, SoftwareRouteParams } from './software-project.model';

export const BE_REFERENCED_URL = '/api/ontology/get/be_referenced_iri/list/by_ontology_iri';

/** One load of a software's state by the route gate. */
interface GateLoad {
  readonly params: SoftwareRouteParams;
  state: 'loading' | 'done' | 'failed';
  error?: unknown;
}

const WAIT_MS = 10;

function sameParams(a: SoftwareRouteParams, b: SoftwareRouteParams): boolean {
  return a.softwareId === b.softwareId && a.versionIri === b.versionIri && a.projectID === b.projectID;
}

function routeParams(params: ParamMap): SoftwareRouteParams {
  return {
    projectID: params.get('projectID') ?? '',
    softwareId: params.get('softwareId') ?? '',
    versionIri: params.get('versionIri') ?? '',
  };
}

/**
 * Who is signed in and what is open: the account, the open software with its structure
 * ontology and project, the ontologies queries read from, and a page-wide key-value cache.
 * `getRouterParameter` turns the window-page address into that state.
 */
@Injectable()
export class GlobalDataService {
  currentUserCode: string;
  currentEmail: string;
  /** Whether the signed-in account created the open software. */
  isAdminRole = false;
  currentSoftwareProjectId = '';
  currentSoftwareProject: SoftwareProjectModel | undefined;
  currentOntologyVersionIri = '';
  selectProjectId = '';
  /** Every ontology the open version references, then the version itself. */
  ontologyFromList: string[] = [];
  businessOntologyVersionIri = '';
  currentWindowGroupIsReference = false;

  private readonly cache = new Map<string, unknown>();
  private currentLoad: GateLoad | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly sparql: CommonSparqlService,
    private readonly reporter: Reporter,
  ) {
    this.currentUserCode = this.getUserCode();
    this.currentEmail = this.getEmail();
  }

  getUserCode(): string {
    return Util.getCookieValueByKey('userCode');
  }

  getEmail(): string {
    return Util.getCookieValueByKey('email');
  }

  getValue<T = unknown>(key: string): T | undefined {
    return this.cache.get(key) as T | undefined;
  }

  /** Stores a value; null or undefined removes the key. */
  setValue(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.cache.delete(key);
    } else {
      this.cache.set(key, value);
    }
  }

  /** FROM clauses of every ontology of `ontologyFromList`, in order. */
  getOntologyFrom(): SparqlTerm {
    return sparqlFrom(this.ontologyFromList ?? []);
  }

  /** The FROM clause of the open version alone. */
  getOnlyCurrentOntologyFrom(): SparqlTerm {
    return sparqlFrom(this.currentOntologyVersionIri ? [this.currentOntologyVersionIri] : []);
  }

  /** FROM clauses of the referenced ontologies, without the open version. */
  getTemplateOntologyFrom(): SparqlTerm {
    return sparqlFrom((this.ontologyFromList ?? []).filter((iri) => iri !== this.currentOntologyVersionIri));
  }

  /** The ontologies that an ontology references; `data` is their IRIs. */
  getBeReferenceByIri(ontologyIri: string): Observable<ReplyEnvelope<unknown>> {
    const body = {
      filter: {},
      ontologyIri,
      sort: [
        ['createdAt', 'ASC'],
        ['updatedAt', 'DESC'],
      ],
      pageIndex: 1,
      pageSize: 1000,
    };
    return this.api.post(BE_REFERENCED_URL, body);
  }

  /**
   * Loads the software record and makes it `currentSoftwareProject`; emits once when done.
   * Fails with the server's message on a refused query.
   */
  getProjectIndividualDetailByProjectId(
    softwareIri: string,
    versionIri: string,
    projectId: string,
  ): Observable<void> {
    return this.fetchSoftwareRecord(softwareIri, versionIri, projectId).pipe(
      map((record) => {
        this.currentSoftwareProject = record;
        this.businessOntologyVersionIri = record.businessOntology;
      }),
    );
  }

  /**
   * The route gate: emits each time the state for the route's current parameters is ready.
   * Calls for the software being loaded wait for that load; a failed load reaches them all.
   */
  getRouterParameter(route: ActivatedRoute): Observable<void> {
    return route.paramMap.pipe(switchMap((params) => this.openSoftware(routeParams(params))));
  }

  /** Whether the open state was made for these parameters. */
  private isOpen(params: SoftwareRouteParams): boolean {
    return (
      params.softwareId === this.currentSoftwareProjectId &&
      params.versionIri === this.currentOntologyVersionIri &&
      params.projectID === this.selectProjectId
    );
  }

  private loadUnderWay(params: SoftwareRouteParams): GateLoad | undefined {
    const load = this.currentLoad;
    return load && load.state === 'loading' && sameParams(load.params, params) ? load : undefined;
  }

  private openSoftware(params: SoftwareRouteParams): Observable<void> {
    return defer(() => {
      const underWay = this.loadUnderWay(params);
      if (this.isOpen(params) && (this.currentSoftwareProject || underWay)) {
        return this.waitForSoftware(params, underWay);
      }
      return this.startLoad(params);
    });
  }

  /** Checks every 10 ms until the record of these parameters is there, or their load failed. */
  private waitForSoftware(params: SoftwareRouteParams, load: GateLoad | undefined): Observable<void> {
    return timer(WAIT_MS, WAIT_MS).pipe(
      exhaustMap(() => {
        if (load?.state === 'failed') {
          return throwError(() => load.error);
        }
        if (this.isOpen(params) && this.currentSoftwareProject) {
          this.setAdminFlag();
          return of(undefined);
        }
        if (this.isOpen(params) && this.loadUnderWay(params)) {
          return EMPTY;
        }
        // Another software was opened meanwhile: open this one again.
        return this.openSoftware(params);
      }),
      take(1),
    );
  }

  private startLoad(params: SoftwareRouteParams): Observable<void> {
    const load: GateLoad = { params, state: 'loading' };
    this.currentLoad = load;
    this.currentSoftwareProject = undefined;
    this.currentSoftwareProjectId = params.softwareId;
    this.currentOntologyVersionIri = params.versionIri;
    this.selectProjectId = params.projectID;
    this.ontologyFromList = [];
    const done = new ReplaySubject<void>(1);
    // The load runs to its end even when the caller that started it stops listening.
    // The referenced ontologies and the software's record do not depend on each other.
    const referenced = this.getBeReferenceByIri(params.versionIri).pipe(
      tap((reply) => {
        if (this.currentLoad !== load) {
          return;
        }
        if (!isOk(reply)) {
          // The software still opens, on its own graph.
          this.reporter.warning('引用本体读取失败', reply.message);
        }
        const iris = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
        this.ontologyFromList = [
          ...iris.filter((iri): iri is string => typeof iri === 'string'),
          params.versionIri,
        ];
      }),
    );
    forkJoin([referenced, this.fetchSoftwareRecord(params.softwareId, params.versionIri, params.projectID)])
      .pipe(map(([, record]) => (this.currentLoad === load ? record : undefined)))
      .subscribe({
        next: (record) => {
          if (this.currentLoad === load && record) {
            this.currentSoftwareProject = record;
            this.businessOntologyVersionIri = record.businessOntology;
            this.setAdminFlag();
          }
        },
        error: (error: unknown) => {
          load.state = 'failed';
          load.error = error;
          done.error(error);
        },
        complete: () => {
          load.state = 'done';
          done.next();
          done.complete();
        },
      });
    return done.pipe(
      switchMap(() => (this.currentLoad === load ? of(undefined) : this.openSoftware(params))),
    );
  }

  private setAdminFlag(): void {
    const creator = this.currentSoftwareProject?.creator;
    this.isAdminRole = !!creator && !!this.currentUserCode && creator === this.currentUserCode;
  }

  private fetchSoftwareRecord(
    softwareIri: string,
    versionIri: string,
    projectId: string,
  ): Observable<SoftwareProjectModel> {
    const s = sparqlIri(softwareIri);
    const text =
      'SELECT ?label ?property ?type' +
      sparqlFrom([Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM]) +
      `WHERE { ${s} a ?class . ?class rdfs:subClassOf ?la. ?la owl:onProperty ?property.` +
      ` ?la owl:someValuesFrom ?type. ${s} ?property ?label. FILTER(?class!=owl:NamedIndividual) }`;
    return this.sparql.execQuery(text, versionIri, projectId).pipe(
      map((reply) => {
        const record = new SoftwareProjectModel();
        for (const row of resultRows(requireOk(reply, '软件信息加载失败'))) {
          const name = Util.getLocalName(row['property']);
          if (name) {
            record[name] = row['label'] ?? '';
          }
        }
        return record;
      }),
    );
  }
}
