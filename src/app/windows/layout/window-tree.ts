/**
 * Window tree operations on the models: building the tree of one group from the window rows,
 * finding and walking windows, splitting a leaf for a dropped window and merging after a close.
 */
import { WindowConfigModel } from '../../core/models/window-config.model';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { readStoreWindowRow, StoreWindowRow } from '../model/store-window';
import { DropZone } from './window-geometry';

function cell(row: StoreWindowRow, name: string): string {
  return row[name]?.value ?? '';
}

/**
 * The content window record of a row, or undefined when the window has none. The name is the
 * window's own `viewName`; monitor strings are not part of the record.
 */
export function contentWindowFromRow(row: StoreWindowRow): WindowConfigModel | undefined {
  const iri = cell(row, 'hasContentWindow');
  if (!iri) return undefined;
  const record = new WindowConfigModel();
  record.iri = iri;
  record.componentType = cell(row, 'componentType');
  record.ontologyIri = cell(row, 'ontologyIri');
  record.projectID = cell(row, 'projectID');
  record.queryString = cell(row, 'queryString');
  record.windowsName = cell(row, 'viewName');
  record.ontologyVersionIri = cell(row, 'ontologyVersionIri');
  record.hasForm = cell(row, 'hasForm');
  record.component.componentConfig = cell(row, 'conf');
  record.component.componentConfigType = cell(row, 'config');
  record.component.hasUpDataSPARQL = cell(row, 'upSparql');
  record.component.hasQuerySPARQL = cell(row, 'querySparql');
  return record;
}

/** One window built from its row (children are attached by the tree builder). */
export function buildDynamicWindow(row: StoreWindowRow): DynamicWindowModel {
  const window = readStoreWindowRow(row);
  window.conentWindow = contentWindowFromRow(row);
  return window;
}

/**
 * The tree of the group whose root window is `rootIri`: a list holding that root, or an empty
 * list when it is not stored. The first row of each window counts. Only roots are expanded, so
 * a window whose parent is missing, and stored parent links that loop, are never shown.
 * Children are sorted by their order as numbers.
 */
export function buildWindowTree(rows: readonly StoreWindowRow[], rootIri: string): DynamicWindowModel[] {
  const firstRows = new Map<string, StoreWindowRow>();
  for (const row of rows) {
    const id = cell(row, 'localname');
    if (id && !firstRows.has(id)) firstRows.set(id, row);
  }
  const childRows = new Map<string, StoreWindowRow[]>();
  for (const row of firstRows.values()) {
    const parent = cell(row, 'hasStoreWindow');
    if (!parent) continue;
    const list = childRows.get(parent) ?? [];
    list.push(row);
    childRows.set(parent, list);
  }
  const visited = new Set<string>();
  const build = (row: StoreWindowRow): DynamicWindowModel => {
    const window = buildDynamicWindow(row);
    visited.add(window.id);
    window.children = (childRows.get(window.id) ?? [])
      .filter((r) => !visited.has(cell(r, 'localname')))
      .map(build)
      .sort((a, b) => a.order - b.order);
    return window;
  };
  const root = firstRows.get(rootIri);
  return root && !cell(root, 'hasStoreWindow') ? [build(root)] : [];
}

/** Every window of the tree, depth first, each with the window whose children hold it. */
export function walkWindows(
  list: readonly DynamicWindowModel[],
  visit: (window: DynamicWindowModel, parent: DynamicWindowModel | undefined) => void,
  parent?: DynamicWindowModel,
): void {
  for (const window of list) {
    visit(window, parent);
    walkWindows(window.children, visit, window);
  }
}

/** The window with that IRI, found depth first, and its parent. */
export function findWindow(
  list: readonly DynamicWindowModel[],
  id: string,
): { window: DynamicWindowModel; parent: DynamicWindowModel | undefined } | undefined {
  let found: { window: DynamicWindowModel; parent: DynamicWindowModel | undefined } | undefined;
  walkWindows(list, (window, parent) => {
    if (!found && window.id === id) found = { window, parent };
  });
  return found;
}

/** Whether any window of the tree waits to be written. */
export function hasPendingWindows(list: readonly DynamicWindowModel[]): boolean {
  let pending = false;
  walkWindows(list, (w) => (pending ||= w.dataState !== 0));
  return pending;
}

/**
 * Splits leaf L for a window dropped in `zone`: L becomes the parent of the new window N and of
 * a copy C that takes L's name and content window; N goes first for "before", last for
 * "after"; both stand side by side unless the zone is vertical. N and C have no size, so the
 * next layout shares L equally between them. With `contentWindowIri` N shows that existing
 * content window once the tree is loaded again.
 */
export function splitLeaf(
  leaf: DynamicWindowModel,
  zone: DropZone,
  newIri: string,
  copyIri: string,
  contentWindowIri: string,
): DynamicWindowModel {
  const orientation = zone.orientation !== 'vertical';
  const added = new DynamicWindowModel();
  added.id = newIri;
  added.name = '新建窗口';
  added.orientation = orientation;
  added.dataState = 1;
  added.hasStoreWindow = leaf.id;
  if (contentWindowIri) {
    added.conentWindow = new WindowConfigModel();
    added.conentWindow.iri = contentWindowIri;
  }
  const copy = new DynamicWindowModel();
  copy.id = copyIri;
  copy.name = leaf.name;
  copy.orientation = orientation;
  copy.dataState = 2;
  copy.hasStoreWindow = leaf.id;
  copy.conentWindow = leaf.conentWindow;
  leaf.children = zone.listWay === 'before' ? [added, copy] : [copy, added];
  leaf.children.forEach((c, i) => (c.order = i));
  leaf.conentWindow = undefined;
  leaf.dataState = 2;
  return added;
}

/** What closing a leaf takes: the StoreWindow individuals to delete, then the tree change. */
export interface ClosePlan {
  deletions: string[];
  /** Changes the tree once the deletions are stored. */
  apply(): void;
}

/**
 * Closing leaf `leafId` of `parent`. When one sibling R remains, R is merged into the parent:
 * the parent takes R's name and content window and R's children (which keep their sizes,
 * since they fill the parent as they filled R), and R's individual is deleted as well.
 * Undefined when the leaf is not a child of `parent`.
 */
export function planClose(parent: DynamicWindowModel, leafId: string): ClosePlan | undefined {
  const leaf = parent.children.find((c) => c.id === leafId);
  if (!leaf) return undefined;
  const rest = parent.children.filter((c) => c !== leaf);
  const merged = rest.length === 1 ? rest[0] : undefined;
  return {
    deletions: merged ? [leaf.id, merged.id] : [leaf.id],
    apply: () => {
      if (!merged) {
        parent.children = rest;
        return;
      }
      parent.name = merged.name;
      parent.conentWindow = merged.conentWindow;
      parent.dataState = 2;
      parent.children = merged.children;
      for (const child of parent.children) {
        child.hasStoreWindow = parent.id;
        child.dataState = 2;
      }
    },
  };
}
