/**
 * The two trees of the software detail: the window groups as a forest by their parent links,
 * and the component classes with their configuration classes and individuals.
 */

import { SparqlBindingRow } from '../core/sparql/reply-envelope';
import { Util } from '../core/util/util';
import { firstRowRecords } from './software-records';

/** A window group: every variable bound in its first row, by name. */
export interface WindowGroupRecord {
  windowsGroupIri: string;
  hasWindowsGroup?: string;
  windowsGroupName?: string;
  [field: string]: unknown;
}

/** A window group as a tree node, open, shown by its name. */
export interface WindowGroupNode extends WindowGroupRecord {
  label: string;
  open: boolean;
  children: WindowGroupNode[];
}

/** One record per window group, from the group's first row. */
export function windowGroupRecords(rows: readonly SparqlBindingRow[]): WindowGroupRecord[] {
  return firstRowRecords(rows, 'windowsGroupIri', (iri, row) => {
    const record: WindowGroupRecord = { windowsGroupIri: iri };
    for (const [name, binding] of Object.entries(row)) {
      if (binding) {
        record[name] = binding.value;
      }
    }
    return record;
  });
}

/**
 * The groups as a forest: first the groups without a parent, then those whose parent is not
 * among them, each with the groups below it in list order. A group is placed once, so parent
 * links that form a cycle end the descent; a cycle that no root reaches is shown from its
 * first group in list order.
 */
export function windowGroupForest(records: readonly WindowGroupRecord[]): WindowGroupNode[] {
  const placed = new Set<string>();
  const node = (record: WindowGroupRecord): WindowGroupNode => ({
    ...record,
    label: record.windowsGroupName || Util.getLocalName(record.windowsGroupIri),
    open: true,
    children: [],
  });
  const subtree = (record: WindowGroupRecord): WindowGroupNode => {
    placed.add(record.windowsGroupIri);
    const made = node(record);
    for (const child of records) {
      if (child.hasWindowsGroup === record.windowsGroupIri && !placed.has(child.windowsGroupIri)) {
        made.children.push(subtree(child));
      }
    }
    return made;
  };
  const forest: WindowGroupNode[] = [];
  for (const record of records) {
    if (!record.hasWindowsGroup && !placed.has(record.windowsGroupIri)) {
      forest.push(subtree(record));
    }
  }
  for (const record of records) {
    if (!placed.has(record.windowsGroupIri)) {
      forest.push(subtree(record));
    }
  }
  return forest;
}

export type ComponentNodeCategory = 'component' | 'config' | 'individual';

/** A node of the component tree (a plain record, as the tree widget takes it). */
export type ComponentTreeNode = {
  iri: string;
  label: string;
  category: ComponentNodeCategory;
  isParent: boolean;
  children: ComponentTreeNode[];
};

/**
 * A node per component class (?localname, labelled by ?name or its local name), each with its
 * configuration class below it when it has one.
 */
export function componentTreeNodes(
  rows: readonly SparqlBindingRow[],
  configClasses: ReadonlyMap<string, string>,
): ComponentTreeNode[] {
  return firstRowRecords(rows, 'localname', (iri, row) => {
    const config = configClasses.get(iri);
    return {
      iri,
      label: row['name']?.value || Util.getLocalName(iri),
      category: 'component' as const,
      isParent: true,
      children: config ? [configNode(config)] : [],
    };
  });
}

function configNode(iri: string): ComponentTreeNode {
  return { iri, label: Util.getLocalName(iri), category: 'config', isParent: true, children: [] };
}

/**
 * The children to add below a configuration class: the classes its object properties range
 * over (?c), then its individuals (?localname); an IRI already below it, or met before in the
 * lists, is left out.
 */
export function configChildren(
  present: readonly string[],
  classRows: readonly SparqlBindingRow[],
  individualRows: readonly SparqlBindingRow[],
): ComponentTreeNode[] {
  const seen = new Set(present);
  const out: ComponentTreeNode[] = [];
  const add = (iri: string | undefined, make: (iri: string) => ComponentTreeNode) => {
    if (iri && !seen.has(iri)) {
      seen.add(iri);
      out.push(make(iri));
    }
  };
  for (const row of classRows) {
    add(row['c']?.value, configNode);
  }
  for (const row of individualRows) {
    add(row['localname']?.value, (iri) => ({
      iri,
      label: Util.getLocalName(iri),
      category: 'individual',
      isParent: false,
      children: [],
    }));
  }
  return out;
}
