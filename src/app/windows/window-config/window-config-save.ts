/**
 * What the window view writes after "保存配置", beside the window tree: the content window
 * (one rewrite), then the component individual, deleted under the type it had and written
 * anew under the chosen type (one update, so a refused write leaves the old one in place).
 */
import { firstValueFrom } from 'rxjs';
import { Const } from '../../core/config/const';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import {
  ClassDataStructure,
  deleteIndividualSparql,
  IndividualRecord,
  insertIndividualSparql,
  removeEmptyProperty,
} from '../../core/sparql/individual-sparql';
import { isOk } from '../../core/sparql/reply-envelope';
import { GlobalDataService } from '../../core/state/global-data.service';
import { failureText } from '../../core/util/failure-text';

/** A failed step of the save; `message` names the step, `cause` holds the server's text. */
export class ConfigSaveError extends Error {}

/** The content window's fields as the ContentWindow structure names them. */
export function contentWindowRecord(record: WindowConfigModel): IndividualRecord {
  return {
    windowsName: record.windowsName,
    queryString: record.queryString,
    componentType: record.componentType,
    hasForm: record.hasForm,
    projectID: record.projectID,
    ontologyIri: record.ontologyIri,
    ontologyVersionIri: record.ontologyVersionIri,
  };
}

/** The component individual's fields. */
export function componentRecord(record: WindowConfigModel): IndividualRecord {
  const c = record.component;
  return {
    componentConfig: c.componentConfig,
    hasEvent: (c.hasEvent ?? []).map((e) => e.iri),
    hasUpDataSPARQL: c.hasUpDataSPARQL,
    hasQuerySPARQL: c.hasQuerySPARQL,
  };
}

/** The update that replaces the component individual: deleted as its old type, inserted as the new. */
export function componentUpdateSparql(
  record: WindowConfigModel,
  structure: ClassDataStructure,
  graph: string,
): string {
  const oldType = record.component.prevComponentType || record.componentType;
  const fields = removeEmptyProperty(componentRecord(record));
  return (
    deleteIndividualSparql(record.hasForm, oldType, graph) +
    ' ;\n' +
    insertIndividualSparql(fields, record.hasForm, record.componentType, structure, graph)
  );
}

async function step(run: () => Promise<{ status: number; message: string }>, title: string): Promise<void> {
  let reply: { status: number; message: string };
  try {
    reply = await run();
  } catch (e) {
    throw new ConfigSaveError(title, { cause: failureText(e) });
  }
  if (!isOk(reply)) throw new ConfigSaveError(title, { cause: reply.message || '服务器拒绝了请求' });
}

/** Writes the content window, then the component individual; throws `ConfigSaveError` at the first failure. */
export async function saveContentWindowAndComponent(
  sparql: CommonSparqlService,
  shared: SharedService,
  globalData: GlobalDataService,
  record: WindowConfigModel,
  contentStructure: ClassDataStructure,
): Promise<void> {
  const graph = globalData.currentOntologyVersionIri;
  const project = globalData.selectProjectId;
  await step(
    () =>
      firstValueFrom(
        sparql.insertIndividualByModel(
          contentWindowRecord(record),
          record.iri,
          Const.ClassIriMap.CONTENT_WINDOW,
          contentStructure,
          graph,
          project,
        ),
      ),
    '内容窗口保存失败',
  );
  let structure: ClassDataStructure = [];
  await step(async () => {
    structure = await shared.getClassDataStructurePromise(record.componentType, globalData.getOntologyFrom());
    return { status: 0, message: '' };
  }, '组件结构读取失败');
  await step(
    () => firstValueFrom(sparql.execUpdate(componentUpdateSparql(record, structure, graph), graph, project)),
    '组件保存失败',
  );
}
