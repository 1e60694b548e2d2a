import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Const } from '../core/config/const';
import { SharedService } from '../core/shared/shared.service';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ClassDataStructure, IndividualRecord } from '../core/sparql/individual-sparql';
import { ReplyEnvelope } from '../core/sparql/reply-envelope';
import { SparqlTerm } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import { childWindowsQuery } from '../core/window-data/dynamic-windows.services';
import {
  columnValues,
  gatewayCopyRun,
  linkWindowGroups,
  queryRows,
  settledReply,
  referencedOntologies,
} from './copy-backend';
import { componentConfigClassQuery, softwareTypeUpdate, windowGroupsQuery } from './project-queries';
import { ontologyFrom } from './software-copy';

/**
 * Data service of the all-software dialog and the software detail: a software's window groups
 * and component configuration classes, and the copy of one window group or configuration
 * individual into another software. Keeps no state between calls.
 */
@Injectable()
export class ManageProjectService {
  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
  ) {}

  /** The window groups of a software's graphs, one variable per property of the group class. */
  async getWindowsGroupByOntologyVersionIri(ontology: string): Promise<ReplyEnvelope> {
    const from = await this.softwareFrom(ontology);
    const structure = await this.shared.getClassDataStructurePromise(Const.ClassIriMap.WINDOW_GROUP, from);
    return settledReply(
      this.sparql.execQuery(windowGroupsQuery(structure, from), ontology, ''),
      '窗口组查询失败',
    );
  }

  /** Those of the IRIs that are named individuals in the graphs. */
  async individualIsExsit(iris: readonly string[], from: SparqlTerm, ontology: string): Promise<string[]> {
    return columnValues(
      await queryRows(this.shared.existIndividualOnOntology(iris, from, ontology, ''), '实例查询失败'),
      'individual',
    );
  }

  insertIndividualByList(
    records: readonly IndividualRecord[],
    classIri: string,
    structure: ClassDataStructure,
    graph: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.insertIndividualByList(records, classIri, structure, graph, '');
  }

  /** Replaces the type of a software with the given one; no other triple of it changes. */
  updateSoftwareType(software: string, type: string): Observable<ReplyEnvelope> {
    return this.sparql.execUpdate(
      softwareTypeUpdate(software, Const.ClassIriMap.SOFTWARE_PROJECT, type),
      Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      '',
    );
  }

  /** Component class IRI to the most specific configuration class its `componentConfig` is restricted to. */
  async getComponentConfigClass(
    componentClasses: readonly string[],
    from: SparqlTerm,
    ontology: string,
  ): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    if (componentClasses.length === 0) {
      return result;
    }
    const rows = await queryRows(
      this.sparql.execQuery(componentConfigClassQuery(componentClasses, from), ontology, ''),
      '组件配置类查询失败',
    );
    for (const row of rows) {
      const component = row['component']?.value;
      const restrict = row['restrict']?.value;
      if (component && restrict && !result.has(component)) {
        result.set(component, restrict);
      }
    }
    return result;
  }

  /** The child windows (?iri) of a window. */
  getChildrenWindowGroupByIndividualIri(
    windowIri: string,
    from: SparqlTerm,
    ontology: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(childWindowsQuery(windowIri, from), ontology, '');
  }

  /**
   * Copies one individual of the class (a window group, a configuration individual) from the
   * source software into the target. Linked individuals the target's graphs already hold are
   * linked unchanged, others are copied. A copied window group gets a user link for the
   * signed-in account (who created the target), so the target's menu lists it. Resolves with
   * the new IRI once every write is done; rejects with the server's message when a step fails.
   */
  async copyWindowGroupToOntology(
    sourceIri: string,
    classIri: string,
    sourceOntology: string,
    targetOntology: string,
  ): Promise<string> {
    const [sourceRefs, targetRefs] = await Promise.all([
      referencedOntologies(this.globalData, sourceOntology),
      referencedOntologies(this.globalData, targetOntology),
    ]);
    const targetFrom = ontologyFrom(targetOntology, targetRefs);
    const run = gatewayCopyRun(
      this.sparql,
      this.shared,
      this.globalData,
      (w, from, ontology) => this.getChildrenWindowGroupByIndividualIri(w, from, ontology),
      {
        mode: 'single',
        sourceOntology,
        sourceFrom: ontologyFrom(sourceOntology, sourceRefs),
        targetOntology,
        targetFrom,
        projectId: '',
      },
    );
    const userCode = run.scope.userCode;
    const target = run.mint();
    await run.copyIndividual(sourceIri, target, classIri);
    if (classIri === Const.ClassIriMap.WINDOW_GROUP) {
      await linkWindowGroups(this.sparql, this.shared, [target], userCode, {
        graph: targetOntology,
        from: targetFrom,
        tag: 'uwg_',
        projectId: '',
      });
    }
    return target;
  }

  /** The component classes (direct subclasses of `Component`) of a software's graphs. */
  async getComponentListByIri(ontology: string): Promise<ReplyEnvelope> {
    const from = await this.softwareFrom(ontology);
    return settledReply(
      this.shared.getComponentListByIri(Const.ClassIriMap.COMPONENT, from, ontology),
      '组件列表查询失败',
    );
  }

  /** Every individual of a class (?localname) with its label (?name). */
  getAllInstanceByClassIri(classIri: string, from: SparqlTerm, ontology: string): Observable<ReplyEnvelope> {
    return this.sparql.getAllInstanceByClassIri(classIri, from, ontology);
  }

  private async softwareFrom(ontology: string): Promise<SparqlTerm> {
    return ontologyFrom(ontology, await referencedOntologies(this.globalData, ontology));
  }
}
