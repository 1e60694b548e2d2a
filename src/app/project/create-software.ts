/**
 * The rules of the create-software dialog: the component ontologies a software may import,
 * the component rows, the checks before a creation, the name of a new structure ontology and
 * the list of ontologies it imports. Kept free of Angular so they can be checked on plain data.
 */

import { Const, platformIri } from '../core/config/const';
import { Util } from '../core/util/util';

/** "" before a mode is chosen, then the mode of the last "复制" or "引用" click. */
export type TemplateType = '' | 'copy' | 'reference';

/** A component type and the ontology that holds its class. */
export interface ComponentOntology {
  label: string;
  ontologyIri: string;
}

/** One "组件" line of the form; a line marked as referenced comes with the template. */
export interface ComponentRow {
  label?: string;
  ontologyIri?: string;
  isReference?: boolean;
}

/** A template software as the "模板" choice lists it. */
export interface TemplateSoftware {
  iri: string;
  softwareName: string;
  structureOntology: string;
}

/** The component types, in the order the choice shows them, and their ontology paths. */
const COMPONENT_PATHS: readonly (readonly [string, string])[] = [
  ['YForm', '/windows/basic/AppSettingYForm_Component'],
  ['YQuestionnaire', '/windows/basic/AppSettingYQuestionnaire_Component'],
  ['YNet', '/windows/basic/AppSettingYNet_Component'],
  ['YSearch', '/windows/basic/AppSettingYSearch_Component'],
  ['YSparqlResult', '/windows/basic/AppSettingYSparqlResult_Component'],
  ['YSparql', '/windows/basic/AppSettingYSparql_Component'],
  ['YTable', '/windows/basic/AppSettingYTable_Component'],
  ['YTree', '/YTree_Config/20170726174219'],
  ['YView', '/windows/basic/AppSettingYView_Component'],
  ['YTreeList', '/windows/basic/AppSettingYTreeList_Component'],
];

/** The component ontologies under the platform namespace in force. */
export function componentOntologies(): ComponentOntology[] {
  return COMPONENT_PATHS.map(([label, path]) => ({ label, ontologyIri: platformIri(path) }));
}

/**
 * The component rows of a template: one per ontology it references that is a component
 * ontology, in reply order, marked when the template is referenced rather than copied; one
 * empty row when there is none.
 */
export function templateComponentRows(referenced: readonly string[], asReference: boolean): ComponentRow[] {
  const known = componentOntologies();
  const rows: ComponentRow[] = [];
  for (const iri of referenced) {
    const entry = known.find((c) => c.ontologyIri === iri);
    if (entry && !rows.some((r) => r.ontologyIri === iri)) {
      rows.push(asReference ? { ...entry, isReference: true } : { ...entry });
    }
  }
  return rows.length > 0 ? rows : [emptyComponentRow()];
}

/** A line left at "请选择组件". */
export function emptyComponentRow(): ComponentRow {
  return { ontologyIri: '' };
}

/** Why the creation cannot start, or null when it can. */
export function newSoftwareProblem(name: string | undefined, rows: readonly ComponentRow[]): string | null {
  if (!name || name.trim() === '') {
    return '软件名称不能为空';
  }
  if (rows.length === 1 && !rows[0].ontologyIri) {
    return '请选择一个组件类型';
  }
  return null;
}

export function withTrailingSlash(namespace: string): string {
  return namespace.endsWith('/') ? namespace : namespace + '/';
}

/**
 * Local name of a new structure ontology: "ont_", the part of the e-mail before its at sign
 * made fit for an IRI, "_" and a GUID. Null without an e-mail: the name would not tell whose
 * software it is.
 */
export function structureLocalName(email: string | undefined): string | null {
  const user = (email ?? '').split('@')[0];
  if (!user) {
    return null;
  }
  return 'ont_' + Util.replacePropertyIriSpecialChar(user) + '_' + Util.guidNoLinkSymbol();
}

/**
 * What a new structure ontology imports: the chosen component ontologies that do not come
 * with a referenced template, each once in row order; then the referenced template's structure
 * ontology, or else the window framework.
 */
export function structureImports(
  rows: readonly ComponentRow[],
  templateType: TemplateType,
  template: string | undefined,
): string[] {
  const imports: string[] = [];
  for (const row of rows) {
    if (row.ontologyIri && !row.isReference && !imports.includes(row.ontologyIri)) {
      imports.push(row.ontologyIri);
    }
  }
  const base =
    templateType === 'reference' && template ? template : Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM;
  if (!imports.includes(base)) {
    imports.push(base);
  }
  return imports;
}
