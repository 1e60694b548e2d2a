/**
 * The define chain: the five queries that read the drawing definitions of one graph type from
 * the graph-setting ontology, and the steps that turn their rows into one `GraphDefineModel`.
 */
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { fillPlaceholders, sparqlIri, SparqlTerm, sparqlString } from '../../core/sparql/sparql-terms';
import {
  defineTemplateText,
  graphSettingIri,
  gsNamespace,
  GRAPH_SPARQL_TEMPLATES,
} from './graph-sparql-templates';
import { getPath, getValue } from './graph-readers';
import {
  GraphDefineModel,
  GroupEntry,
  LinkDefine,
  NodeDefine,
  PathEntry,
  SubGroupEntry,
  TextDefine,
} from './ynet.models';

/** Position of each define query in the template table. */
export const DefineStep = { NODES: 0, SHAPES: 1, TEXTS: 2, GROUPS: 3, LINKS: 4 } as const;
export type DefineStepIndex = (typeof DefineStep)[keyof typeof DefineStep];

/** Sub-groups deeper than this are not descended into (the stored groups may form a cycle). */
const MAX_GROUP_DEPTH = 32;

/**
 * IRIs in angle brackets, absent values skipped and each once (a repeated IRI in a VALUES block
 * would repeat its rows).
 */
function iriList(iris: readonly (string | null | undefined)[], separator: string): SparqlTerm {
  return [...new Set(iris.filter((iri): iri is string => !!iri))]
    .map((iri) => sparqlIri(iri))
    .join(separator) as SparqlTerm;
}

export interface DefineLists {
  nodeIris?: readonly (string | null)[];
  textIris?: readonly (string | null)[];
  groupIris?: readonly (string | null)[];
}

/** The text of one define query for a graph type. */
export function defineQueryText(
  step: DefineStepIndex,
  graphType: string,
  isDetailFirst: boolean,
  lists: DefineLists = {},
): string {
  return fillPlaceholders(defineTemplateText(GRAPH_SPARQL_TEMPLATES[step]), {
    '<{gsNamespace}>': sparqlIri(gsNamespace()),
    '<{graphSetting}>': sparqlIri(graphSettingIri()),
    "'{graphType}'": sparqlString(graphType),
    '{isDetailFirst}': (isDetailFirst ? 'true' : 'false') as SparqlTerm,
    '{NodeIris}': iriList(lists.nodeIris ?? [], ','),
    '{TextIris}': iriList(lists.textIris ?? [], ' '),
    '{gIris}': iriList(lists.groupIris ?? [], ','),
  });
}

function numberOf(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Step 1: one node definition per row, in row order. */
export function nodeDefines(rows: readonly SparqlBindingRow[]): NodeDefine[] {
  return rows.map((row) => ({
    iri: getValue(row['node']),
    type: getValue(row['nodeType']),
    description: getValue(row['nodeTypeDescription']),
    data: {
      simpleDefine: { shape: getValue(row['simpleShape']), class: getValue(row['simpleClass']) },
      shapes: [],
      text: getValue(row['text']),
      width: numberOf(getValue(row['width'])),
      height: numberOf(getValue(row['height'])),
      type: getValue(row['type']),
    },
  }));
}

/** Step 2: each row's placement goes to every node definition of its node. */
export function addShapePlacements(nodes: readonly NodeDefine[], rows: readonly SparqlBindingRow[]): void {
  for (const row of rows) {
    const node = getValue(row['node']);
    for (const define of nodes) {
      if (define.iri === node) {
        define.data.shapes.push({
          shapeIri: getValue(row['shape']),
          group: getValue(row['g']),
          left: getValue(row['x']),
          top: getValue(row['y']),
          dock: getValue(row['dock']),
        });
      }
    }
  }
}

/** Step 3: one link definition per distinct ?l from its first row, with every row's text IRI. */
export function linkDefines(rows: readonly SparqlBindingRow[]): LinkDefine[] {
  const byIri = new Map<string | null, LinkDefine>();
  for (const row of rows) {
    const iri = getValue(row['l']);
    let define = byIri.get(iri);
    if (!define) {
      define = {
        iri,
        type: getValue(row['lt']),
        data: {
          startArrow: getPath(row['s_d'], row['s_class']),
          endArrow: getPath(row['e_d'], row['e_class']),
          line: getPath(row['line_d'], row['line_class']),
        },
        textsIris: [],
        texts: [],
      };
      byIri.set(iri, define);
    }
    define.textsIris.push(getValue(row['texts']));
  }
  return [...byIri.values()];
}

/** Step 4: text definitions, taken by node definitions (first match) and link definitions (all). */
export function applyTextDefines(
  nodes: readonly NodeDefine[],
  links: readonly LinkDefine[],
  rows: readonly SparqlBindingRow[],
): TextDefine[] {
  const texts: TextDefine[] = rows.map((row) => ({
    text: getValue(row['text']),
    container: {
      path: getPath(row['cp_d'], row['cp_class']),
      x: getValue(row['cx']),
      y: getValue(row['cy']),
      dock: getValue(row['cd']),
    },
    shape: {
      path: getPath(row['sp_d'], row['sp_class']),
      x: getValue(row['sx']),
      y: getValue(row['sy']),
      dock: getValue(row['sd']),
    },
  }));
  for (const node of nodes) {
    const found = texts.find((t) => typeof node.data.text === 'string' && t.text === node.data.text);
    if (found) {
      node.data.text = found;
    }
  }
  for (const link of links) {
    link.texts.push(...texts.filter((t) => link.textsIris.includes(t.text)));
  }
  return texts;
}

function pathEntries(
  rows: readonly SparqlBindingRow[],
  pathVar: string,
  dVar: string,
  classVar: string,
  groupVar: string,
): PathEntry[] {
  const seen = new Set<string>();
  const out: PathEntry[] = [];
  for (const row of rows) {
    const pathIri = getValue(row[pathVar]);
    if (pathIri === null || seen.has(pathIri)) {
      continue;
    }
    seen.add(pathIri);
    out.push({
      d: getValue(row[dVar]),
      class: getValue(row[classVar]),
      pathIri,
      groupIri: getValue(row[groupVar]),
    });
  }
  return out;
}

/** The sub-group entries of the group rows: one per distinct ?gsg with its paths. */
export function getGroupInfo(rows: readonly SparqlBindingRow[]): SubGroupEntry[] {
  const subPaths = pathEntries(rows, 'gp', 'gp_d', 'gp_class', 'gsg');
  const entries = new Map<string, SubGroupEntry>();
  for (const row of rows) {
    const iri = getValue(row['gsg']);
    if (iri === null || entries.has(iri)) {
      continue;
    }
    entries.set(iri, {
      superGroupIri: getValue(row['gs']),
      groupIri: iri,
      paths: subPaths.filter((p) => p.groupIri === iri),
      group: [],
    });
  }
  return [...entries.values()];
}

/**
 * Fills each entry's `group` with its sub-groups, recursively. An entry already on the current
 * path (a cycle of groups) or below the depth cap is not descended into.
 */
export function getNodeShapeG(groups: readonly GroupEntry[], subGroups: readonly SubGroupEntry[]): void {
  const children = (iri: string | null, path: ReadonlySet<string | null>, depth: number): SubGroupEntry[] => {
    if (depth >= MAX_GROUP_DEPTH) {
      return [];
    }
    return subGroups
      .filter((s) => s.superGroupIri === iri && !path.has(s.groupIri))
      .map((s) => ({ ...s, group: children(s.groupIri, new Set([...path, s.groupIri]), depth + 1) }));
  };
  for (const group of groups) {
    group.group = children(group.groupIri, new Set([group.groupIri]), 0);
  }
}

/** Step 5: the group tree, placed on every shape placement that names a found group. */
export function applyGroups(nodes: readonly NodeDefine[], rows: readonly SparqlBindingRow[]): GroupEntry[] {
  const paths = pathEntries(rows, 'p', 'd', 'class', 'g');
  const groups = new Map<string | null, GroupEntry>();
  for (const row of rows) {
    const iri = getValue(row['g']);
    if (!groups.has(iri)) {
      groups.set(iri, { groupIri: iri, paths: paths.filter((p) => p.groupIri === iri), group: [] });
    }
  }
  const entries = [...groups.values()];
  getNodeShapeG(entries, getGroupInfo(rows));
  for (const node of nodes) {
    for (const shape of node.data.shapes) {
      const found = entries.find((g) => typeof shape.group === 'string' && g.groupIri === shape.group);
      if (found) {
        shape.group = found.group;
        shape.paths = found.paths;
      }
    }
  }
  return entries;
}

/** An empty model of a graph type. */
export function emptyDefineModel(graphType: string): GraphDefineModel {
  return { graph: { type: graphType, description: '' }, nodes: [], links: [] };
}
