import { SparqlBinding } from '../../core/sparql/sparql-terms';

/** One row of the shown-groups query. */
export type WindowGroupRow = Readonly<Record<string, SparqlBinding | undefined>>;

/** A listed window group in the page's menu. */
export interface WindowGroupMenuEntry {
  /** IRI of the `WindowsGroup` individual. */
  windowsGroup: string;
  /** IRI of the user link (`AppSetting`) through which the group is listed. */
  customWindowsGroup: string;
  windowsGroupName: string;
  /** IRI of the parent group, absent for a group without a parent. */
  hasWindowsGroup?: string;
  /** IRI of the group's root window; the window view opens on it. */
  hasStoreWindow?: string;
  windowsGroupComment?: string;
  open: true;
  children: WindowGroupMenuEntry[];
  isChild?: boolean;
}

/** The record kept under "windowGroup" in the native key-value store: the group opened last. */
export interface WindowGroupSelectionModel {
  windowname: string;
  windowIri: string;
  ontology: string;
}

export const WINDOW_GROUP_KEY = 'windowGroup';

function text(row: WindowGroupRow, name: string): string | undefined {
  const value = row[name]?.value;
  return value === undefined || value === '' ? undefined : value;
}

/** A menu entry from one row; every bound column copied as text. */
export function entryFromRow(row: WindowGroupRow): WindowGroupMenuEntry {
  const entry: WindowGroupMenuEntry = {
    windowsGroup: text(row, 'windowsGroup') ?? '',
    customWindowsGroup: text(row, 'customWindowsGroup') ?? '',
    windowsGroupName: text(row, 'windowsGroupName') ?? '',
    open: true,
    children: [],
  };
  const parent = text(row, 'hasWindowsGroup');
  const root = text(row, 'hasStoreWindow');
  const comment = text(row, 'windowsGroupComment');
  if (parent !== undefined) entry.hasWindowsGroup = parent;
  if (root !== undefined) entry.hasStoreWindow = root;
  if (comment !== undefined) entry.windowsGroupComment = comment;
  return entry;
}

/**
 * The menu tree of the listed groups. Each group appears once (its first row counts). Top level:
 * the groups without a parent, then those whose parent is not listed, in row order; children
 * follow in row order under their listed parent. Groups whose parent links form a cycle have
 * no way in from the top, so each such group still unplaced is shown at top level with its
 * descendants: every listed group is shown exactly once and building always ends.
 */
export function buildWindowGroupMenu(rows: readonly WindowGroupRow[]): WindowGroupMenuEntry[] {
  const entries: WindowGroupMenuEntry[] = [];
  const byIri = new Map<string, WindowGroupMenuEntry>();
  for (const row of rows) {
    const entry = entryFromRow(row);
    if (!entry.windowsGroup || byIri.has(entry.windowsGroup)) continue;
    byIri.set(entry.windowsGroup, entry);
    entries.push(entry);
  }
  const childrenOf = new Map<string, WindowGroupMenuEntry[]>();
  for (const e of entries) {
    if (e.hasWindowsGroup !== undefined) {
      const list = childrenOf.get(e.hasWindowsGroup) ?? [];
      list.push(e);
      childrenOf.set(e.hasWindowsGroup, list);
    }
  }
  const placed = new Set<string>();
  const attach = (parent: WindowGroupMenuEntry): void => {
    placed.add(parent.windowsGroup);
    for (const child of childrenOf.get(parent.windowsGroup) ?? []) {
      if (placed.has(child.windowsGroup)) continue;
      child.isChild = true;
      parent.children.push(child);
      attach(child);
    }
  };
  const top: WindowGroupMenuEntry[] = [];
  const addTop = (e: WindowGroupMenuEntry): void => {
    if (placed.has(e.windowsGroup)) return;
    top.push(e);
    attach(e);
  };
  entries.filter((e) => e.hasWindowsGroup === undefined).forEach(addTop);
  entries.filter((e) => e.hasWindowsGroup !== undefined && !byIri.has(e.hasWindowsGroup)).forEach(addTop);
  entries.forEach(addTop);
  return top;
}

/** Every entry of the menu, depth first. */
export function flattenMenu(menu: readonly WindowGroupMenuEntry[]): WindowGroupMenuEntry[] {
  return menu.flatMap((e) => [e, ...flattenMenu(e.children)]);
}

/** The stored selection record, or undefined when the text is empty or not such a JSON record. */
export function parseSelection(stored: string): WindowGroupSelectionModel | undefined {
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (value === null || typeof value !== 'object') return undefined;
    const rec = value as Record<string, unknown>;
    const str = (k: string): string => (typeof rec[k] === 'string' ? (rec[k] as string) : '');
    return { windowname: str('windowname'), windowIri: str('windowIri'), ontology: str('ontology') };
  } catch {
    return undefined;
  }
}

/** The group to show after a list load: its root-window IRI and title. */
export interface ShownGroup {
  windowIri: string;
  title: string;
  entry?: WindowGroupMenuEntry;
}

/**
 * The stored selection when it names a listed group of the open structure ontology, else the
 * first top-level entry, else nothing (the previous choice stays).
 */
export function chooseShownGroup(
  menu: readonly WindowGroupMenuEntry[],
  stored: WindowGroupSelectionModel | undefined,
  ontologyVersionIri: string,
): ShownGroup | undefined {
  if (stored && stored.windowIri && stored.windowname && stored.ontology === ontologyVersionIri) {
    const entry = flattenMenu(menu).find((e) => e.hasStoreWindow === stored.windowIri);
    if (entry) return { windowIri: stored.windowIri, title: stored.windowname, entry };
  }
  const first = menu[0];
  if (first) return { windowIri: first.hasStoreWindow ?? '', title: first.windowsGroupName, entry: first };
  return undefined;
}
