import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { PlatformConfig } from '../core/config/app-config';
import { Const } from '../core/config/const';
import { SharedService } from '../core/shared/shared.service';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../core/sparql/individual-sparql';
import { ReplyEnvelope } from '../core/sparql/reply-envelope';
import { SparqlTerm, sparqlFrom } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import { childWindowsQuery } from '../core/window-data/dynamic-windows.services';
import {
  columnValues,
  gatewayCopyRun,
  linkWindowGroups,
  queryRows,
  referencedOntologies,
} from './copy-backend';
import {
  accountSearchQuery,
  allSoftwareQuery,
  memberUpdate,
  platformFrom,
  softwareListQuery,
} from './project-queries';
import { ontologyFrom } from './software-copy';

/**
 * Data service of the software page and its dialogs: the member's software list, every
 * software, the account search, and the copy of a template's window groups into a new software.
 * Keeps no state between calls.
 */
@Injectable()
export class ProjectService {
  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
  ) {}

  /** One page of the softwares the account is a member of, and the count row (?pcount). */
  getProjectListByUser(
    structure: ClassDataStructure,
    account: string,
    classIri: string,
    limit: number,
    offset: number,
  ): Observable<ReplyEnvelope> {
    return this.platformQuery(softwareListQuery(structure, account, classIri, limit, offset));
  }

  /** Every software with ?iri and its name, window group, ontologies, creator and type. */
  getAllProjectList(classIri: string): Observable<ReplyEnvelope> {
    return this.platformQuery(allSoftwareQuery(classIri));
  }

  /** Deletes, in the graph, every triple whose subject is the individual (when typed with the class). */
  deleteIndividual(iri: string, classIri: string, graph: string): Observable<ReplyEnvelope> {
    return this.sparql.deleteIndividualByIri(iri, classIri, graph);
  }

  /** Accounts (?account) whose e-mail (?email) contains the typed text literally. */
  getSearchUserByName(typed: string): Observable<ReplyEnvelope> {
    return this.platformQuery(accountSearchQuery(typed));
  }

  /** Adds the account to the software's members, or takes it out; nothing else is written. */
  updateMember(software: string, account: string, add: boolean): Observable<ReplyEnvelope> {
    return this.sparql.execUpdate(
      memberUpdate(software, account, add),
      Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      PlatformConfig.platformProjectId,
    );
  }

  /** The class data structure of a class, read from the platform graphs (cached page-wide). */
  getClassDataStructure(classIri: string): Observable<ClassDataStructure> {
    return this.shared.getClassDataStructureFrom(classIri, platformFrom());
  }

  /** The child windows (?iri) of a window. */
  getChildrenWindowGroupByIndividualIri(
    windowIri: string,
    from: SparqlTerm,
    ontology: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(childWindowsQuery(windowIri, from), ontology);
  }

  /**
   * Copies every window group of the source ontology (and the ontologies it references) into
   * the target, with one user link per copied group for the signed-in account. Resolves with
   * the reply of the user-link update; rejects with the server's message when a step fails.
   */
  async copyOntologyToOntology(sourceOntology: string, targetOntology: string): Promise<ReplyEnvelope> {
    const { sourceFrom, groups } = await this.templateWindowGroups(sourceOntology);
    const run = gatewayCopyRun(
      this.sparql,
      this.shared,
      this.globalData,
      (w, from, ontology) => this.getChildrenWindowGroupByIndividualIri(w, from, ontology),
      {
        mode: 'template',
        sourceOntology,
        sourceFrom,
        targetOntology,
        targetFrom: sparqlFrom([targetOntology]),
        projectId: undefined,
      },
    );
    const userCode = run.scope.userCode;
    // Every group enters the copy map before any request goes out, so a group that another
    // group links to is copied once, under its own IRI.
    const copies = groups.map((group) => {
      const target = run.mint('wg_c_');
      return run.copyIndividual(group, target, Const.ClassIriMap.WINDOW_GROUP).then(() => target);
    });
    const copied = await Promise.all(copies);
    return linkWindowGroups(this.sparql, this.shared, copied, userCode, {
      graph: targetOntology,
      from: sourceFrom,
      tag: 'uwg_c_',
      projectId: '',
    });
  }

  /**
   * Lists every window group of a referenced template in the menu of the software that
   * references it: one user link per group of the template's graphs, the same groups a copy of
   * the template would bring, for the signed-in account. The groups stay the template's
   * (reference groups). Resolves with the reply of the link update.
   */
  async referenceTemplateWindowGroups(template: string, targetOntology: string): Promise<ReplyEnvelope> {
    const { sourceFrom, groups } = await this.templateWindowGroups(template);
    return linkWindowGroups(this.sparql, this.shared, groups, this.globalData.currentUserCode, {
      graph: targetOntology,
      from: sourceFrom,
      tag: 'uwg',
      projectId: '',
    });
  }

  /** The window groups of a template's graphs, each once, and those graphs' dataset clauses. */
  private async templateWindowGroups(template: string): Promise<{ sourceFrom: SparqlTerm; groups: string[] }> {
    const sourceFrom = ontologyFrom(template, await referencedOntologies(this.globalData, template));
    const groups = columnValues(
      await queryRows(
        this.sparql.getAllInstanceByClassIri(Const.ClassIriMap.WINDOW_GROUP, sourceFrom),
        '模板窗口组查询失败',
      ),
      'localname',
    );
    return { sourceFrom, groups };
  }

  private platformQuery(text: SparqlTerm): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(
      text,
      Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      PlatformConfig.platformProjectId,
    );
  }
}
