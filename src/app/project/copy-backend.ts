/**
 * The back end of the copies and of the software lookups that need a software's graphs: the
 * gateway's replies turned into promises that reject with the server's message.
 */

import { Observable, firstValueFrom } from 'rxjs';
import { Const } from '../core/config/const';
import { SharedService } from '../core/shared/shared.service';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ReplyEnvelope, SparqlBindingRow } from '../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../core/sparql/reply-operators';
import { SparqlTerm } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import { IndividualRecord } from '../core/sparql/individual-sparql';
import { Util } from '../core/util/util';
import { CopyBackend, CopyScope, SoftwareCopyRun } from './software-copy';

/** The reply of a request, rejected with the server's message when its status is not 0. */
export function settledReply<D>(
  request: Observable<ReplyEnvelope<D>>,
  failure: string,
): Promise<ReplyEnvelope<D>> {
  return firstValueFrom(request.pipe(okReply(failure)));
}

/** The result rows of a query, rejected when it is refused or carries no result set. */
export function queryRows(request: Observable<ReplyEnvelope>, failure: string): Promise<SparqlBindingRow[]> {
  return firstValueFrom(request.pipe(bindingRows(failure)));
}

/** The values of one variable over the rows, each once, in order. */
export function columnValues(rows: readonly SparqlBindingRow[], variable: string): string[] {
  return [...new Set(rows.flatMap((row) => (row[variable] ? [row[variable].value] : [])))];
}

/** The ontologies an ontology references. */
export async function referencedOntologies(
  globalData: GlobalDataService,
  ontology: string,
): Promise<string[]> {
  const reply = await settledReply(globalData.getBeReferenceByIri(ontology), '引用本体查询失败');
  return Array.isArray(reply.data) ? reply.data.filter((iri): iri is string => typeof iri === 'string') : [];
}

/** A copy back end over the gateway, the structure cache and the child-window query given. */
export function gatewayCopyBackend(
  sparql: CommonSparqlService,
  shared: SharedService,
  childWindows: (windowIri: string, from: SparqlTerm, ontology: string) => Observable<ReplyEnvelope>,
): CopyBackend {
  return {
    structure: (classIri, from) => shared.getClassDataStructurePromise(classIri, from),
    detail: (iri, classIri, structure, from, ontology) =>
      queryRows(sparql.getInstanceDetailByIri(iri, classIri, structure, from, ontology), '读取复制源失败'),
    update: async (text, graph, projectId) => {
      await settledReply(sparql.execUpdate(text, graph, projectId), '写入复制失败');
    },
    children: async (windowIri, from, ontology) =>
      columnValues(await queryRows(childWindows(windowIri, from, ontology), '子窗口查询失败'), 'iri'),
    existing: async (iris, from, ontology) =>
      columnValues(
        await queryRows(shared.existIndividualOnOntology(iris, from, ontology, ''), '实例查询失败'),
        'individual',
      ),
  };
}

/** A copy run over the gateway, for the signed-in account. */
export function gatewayCopyRun(
  sparql: CommonSparqlService,
  shared: SharedService,
  globalData: GlobalDataService,
  childWindows: (windowIri: string, from: SparqlTerm, ontology: string) => Observable<ReplyEnvelope>,
  scope: Omit<CopyScope, 'userCode'>,
): SoftwareCopyRun {
  return new SoftwareCopyRun(gatewayCopyBackend(sparql, shared, childWindows), {
    ...scope,
    userCode: globalData.currentUserCode,
  });
}

/** Where user links are written and how they are named. */
export interface GroupLinkPlace {
  /** The software's structure ontology: the links go into its graph. */
  graph: string;
  /** Dataset the link class's data structure is read from. */
  from: SparqlTerm;
  /** Tag before the GUID of each link's IRI. */
  tag: string;
  /** Project id sent with the write (none, or an empty one). */
  projectId: string | undefined;
}

/**
 * Makes a software's menu list the window groups: one user link (`AppSetting`) per group for
 * the account, written in one update into the software's graph. Resolves with its reply;
 * rejects with the server's message when it is refused.
 */
export async function linkWindowGroups(
  sparql: CommonSparqlService,
  shared: SharedService,
  groups: readonly string[],
  account: string,
  place: GroupLinkPlace,
): Promise<ReplyEnvelope> {
  const structure = await shared.getClassDataStructurePromise(
    Const.ClassIriMap.USER_WINDOW_GROUP,
    place.from,
  );
  const links: IndividualRecord[] = groups.map((group) => ({
    iri: place.graph + '#' + place.tag + Util.guidNoLinkSymbol(),
    belongGroup: account,
    hasWindowsGroup: group,
    dataState: 1,
  }));
  return settledReply(
    sparql.insertIndividualByList(
      links,
      Const.ClassIriMap.USER_WINDOW_GROUP,
      structure,
      place.graph,
      place.projectId,
    ),
    '用户窗口组写入失败',
  );
}
