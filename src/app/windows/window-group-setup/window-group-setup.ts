/**
 * Records and list rules of the two window-group dialogs: the group and root window written
 * by "新建窗口组", the two-level group lists of "设置显示窗口组", which groups a save links, and
 * the update that replaces the signed-in account's links to the groups the dialog showed.
 */
import { Const } from '../../core/config/const';
import {
  ClassDataStructure,
  deleteIndividualSparql,
  IndividualRecord,
  insertIndividualSparql,
} from '../../core/sparql/individual-sparql';
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { Util } from '../../core/util/util';
import { DynamicWindowModel, SizeAndPosition } from '../model/dynamic-window.model';
import { WindowGroupMenuEntry } from '../window-group/window-group-menu';

/** A window group as the create dialog writes it. */
export interface WindowGroupModel extends IndividualRecord {
  windowsGroupName: string;
  windowsGroupComment: string;
  /** Parent group IRI; the empty text means none. */
  hasWindowsGroup: string;
  belongGroup?: string;
  hasStoreWindow?: string;
}

/** A user link (`AppSetting`): it makes the menu list the group it names. */
export interface UserWindowGroupModel extends IndividualRecord {
  iri: string;
  belongGroup: string;
  hasWindowsGroup: string;
  dataState?: 1;
}

/** One group of a dialog list: the row's columns as text, with the list's own fields. */
export interface GroupSettingEntry {
  localname: string;
  windowsGroupName?: string;
  hasWindowsGroup?: string;
  [column: string]: unknown;
  open: true;
  checked: boolean;
  children: GroupSettingEntry[];
}

/** The group record of a new group (IRI v#wg…, owner, a new root window v#dw…). */
export function newGroupRecord(form: WindowGroupModel, version: string, account: string): WindowGroupModel {
  const record: WindowGroupModel = {
    ...form,
    iri: version + '#wg' + Util.guidNoLinkSymbol(),
    belongGroup: account,
    hasStoreWindow: version + '#dw' + Util.guidNoLinkSymbol(),
  };
  if (!record.hasWindowsGroup) delete (record as Partial<WindowGroupModel>).hasWindowsGroup;
  return record;
}

/** A new link of the account to a group; `tag` is "uwg" (create, save) or "uwg_" (after a copy). */
export function newUserLink(
  version: string,
  account: string,
  groupIri: string,
  tag: 'uwg' | 'uwg_',
): UserWindowGroupModel {
  return {
    iri: version + '#' + tag + Util.guidNoLinkSymbol(),
    belongGroup: account,
    hasWindowsGroup: groupIri,
    dataState: 1,
  };
}

/** The root window of a new group: "新建窗口", side by side, filling the group. */
export function newRootWindow(iri: string): DynamicWindowModel {
  const root = new DynamicWindowModel();
  root.id = iri;
  root.name = '新建窗口';
  root.orientation = true;
  const size = new SizeAndPosition();
  size.widthPercentage = 1;
  size.heightPercentage = 1;
  size.left = 0;
  size.top = 0;
  root.sizeAndPosition = size;
  root.order = 0;
  root.dataState = 1;
  return root;
}

/** The page's top-level menu entries and their direct children, flat. */
export function flattenSelection(
  entries: readonly WindowGroupMenuEntry[] | null | undefined,
): WindowGroupMenuEntry[] {
  const out: WindowGroupMenuEntry[] = [];
  for (const entry of entries ?? []) {
    out.push(entry);
    out.push(...entry.children);
  }
  return out;
}

/**
 * The two-level list of a group query's rows: entries distinct by group, top level the groups
 * without parent (row order), below each the groups naming it as parent; checked when the
 * pre-selection names the group. A group whose parent is not in the rows is not shown.
 */
export function buildGroupList(
  rows: readonly SparqlBindingRow[],
  preselected: readonly string[],
): GroupSettingEntry[] {
  const chosen = new Set(preselected);
  const byIri = new Map<string, GroupSettingEntry>();
  for (const row of rows) {
    const localname = row['localname']?.value;
    if (!localname || byIri.has(localname)) continue;
    const entry: GroupSettingEntry = { localname, open: true, checked: chosen.has(localname), children: [] };
    for (const [name, cell] of Object.entries(row)) {
      if (cell && name !== 'localname') entry[name] = cell.value;
    }
    byIri.set(localname, entry);
  }
  const entries = [...byIri.values()];
  for (const entry of entries) {
    entry.children = entries.filter((c) => c !== entry && c.hasWindowsGroup === entry.localname);
  }
  return entries.filter((e) => !e.hasWindowsGroup);
}

/** The entries a list shows: its top level and their direct children. */
export function shownEntries(list: readonly GroupSettingEntry[]): GroupSettingEntry[] {
  return list.flatMap((top) => [top, ...top.children]);
}

/** The groups a save links: checked shown entries, own list first, each group once. */
export function collectChecked(
  own: readonly GroupSettingEntry[],
  template: readonly GroupSettingEntry[],
): string[] {
  const out: string[] = [];
  for (const entry of [...shownEntries(own), ...shownEntries(template)]) {
    if (entry.checked && !out.includes(entry.localname)) out.push(entry.localname);
  }
  return out;
}

/** An existing link of the account: its IRI and the group it names. */
export interface ExistingLink {
  iri: string;
  group: string;
}

/**
 * The update of a save, in the graph of the version: every link of the account that names a
 * shown group goes as a whole individual, then one new link per checked group. Links to
 * groups the dialog did not show, and other accounts' links, are not touched. Empty when
 * there is nothing to change.
 */
export function replaceLinksSparql(
  existing: readonly ExistingLink[],
  shown: readonly string[],
  links: readonly UserWindowGroupModel[],
  structure: ClassDataStructure,
  version: string,
): string {
  const classIri = Const.ClassIriMap.USER_WINDOW_GROUP;
  const shownSet = new Set(shown);
  const parts: string[] = [];
  for (const link of existing) {
    if (shownSet.has(link.group)) parts.push(deleteIndividualSparql(link.iri, classIri, version));
  }
  for (const link of links) {
    parts.push(insertIndividualSparql(link, link.iri, classIri, structure, version));
  }
  return parts.join(' ;\n');
}
