/**
 * The tree list's setting and nodes, made from SPARQL 1.1 JSON rows.
 *
 * The setting has the shape the tree-list configuration class describes: 46 columns in seven
 * groups (check boxes, data keep, data keys, simple data, drag, edit, view) plus the three
 * callbacks the component always sets. It is rebuilt whole from each configuration row.
 */
import { SparqlBinding } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';
import {
  CheckBoxType,
  TreeListSetting as WidgetSetting,
  TreeNode,
} from '../../core/widgets/tree-list/tree-list.models';

/** One row of a SPARQL 1.1 JSON result; a variable may be bound to null. */
export type ResultRow = Readonly<Record<string, SparqlBinding | null | undefined>>;

/** A tree node: one field per variable of its row (its value text, or 1 for a null binding). */
export type TreeNodeData = Record<string, string | number>;

export type TreeNodeCallback = (event: MouseEvent, treeId: string, node: TreeNode) => void;

export interface TreeListSetting {
  check: {
    autoCheckTrigger: boolean;
    enable: boolean;
    nocheckInherit: boolean;
    chkboxType: string | null;
    chkStyle: string | null;
    chkDisabledInherit: string | null;
    radioType: string | null;
  };
  data: {
    keep: { leaf: boolean; parent: boolean };
    key: {
      name: string | null;
      checked: string | null;
      children: string | null;
      title: string | null;
      url: string | null;
    };
    simpleData: { enable: boolean; idKey: string | null; pIdKey: string | null; rootPId: number };
  };
  edit: {
    drag: {
      autoExpandTrigger: boolean;
      isCopy: boolean;
      isMove: boolean;
      prev: boolean;
      next: boolean;
      inner: boolean;
      borderMax: string | null;
      borderMin: string | null;
      minMoveSize: string | null;
      maxShowNodeNum: string | null;
      autoOpenTime: string | null;
    };
    enable: boolean;
    editNameSelectAll: boolean;
    showRemoveBtn: boolean;
    showRenameBtn: boolean;
    removeTitle: string | null;
    renameTitle: string | null;
  };
  view: {
    autoCancelSelected: boolean;
    dblClickExpand: boolean;
    nameIsHTML: boolean;
    selectedMulti: boolean;
    showIcon: boolean;
    showLine: boolean;
    showTitle: boolean;
    addDiyDom: string | null;
    addHoverDom: string | null;
    removeHoverDom: string | null;
    expandSpeed: string | null;
    fontCss?: Record<string, string>;
  };
  callback: {
    onClick: TreeNodeCallback;
    onDblClick: TreeNodeCallback;
    onRightClick: TreeNodeCallback;
  };
}

export interface TreeListCallbacks {
  onClick: TreeNodeCallback;
  onDblClick: TreeNodeCallback;
  onRightClick: TreeNodeCallback;
}

/** The text of a column of the first configuration row, or null. */
export function getConfigValue(rows: readonly ResultRow[] | null | undefined, column: string): string | null {
  const binding = rows?.[0]?.[column];
  return binding ? binding.value : null;
}

/** True exactly for the text "true". */
export function parseBoolean(text: string | null | undefined): boolean {
  return text === 'true';
}

/**
 * The label style of `fontCss`: a JSON object of CSS property names to values. Text that is not
 * a JSON object gives no style (the configuration is expected to hold an object or nothing).
 */
function parseFontCss(text: string | null): Record<string, string> | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return undefined;
    }
    const style: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number') {
        style[key] = String(value);
      }
    }
    return style;
  } catch {
    return undefined;
  }
}

/** Builds the whole tree-list setting from the first configuration row. */
export function componentConfigData(
  rows: readonly ResultRow[] | null | undefined,
  callbacks: TreeListCallbacks,
): TreeListSetting {
  const text = (column: string) => getConfigValue(rows, column);
  const bool = (column: string) => parseBoolean(text(column));
  return {
    check: {
      autoCheckTrigger: bool('autoCheckTrigger'),
      enable: bool('checkenable'),
      nocheckInherit: bool('nocheckInherit'),
      chkboxType: text('chkboxType'),
      chkStyle: text('chkStyle'),
      chkDisabledInherit: text('chkDisabledInherit'),
      radioType: text('radioType'),
    },
    data: {
      keep: { leaf: bool('leaf'), parent: bool('parent') },
      key: {
        name: text('name'),
        checked: text('checked'),
        children: text('children'),
        title: text('title'),
        url: text('keyurl'),
      },
      simpleData: {
        enable: bool('simpleDataenable'),
        idKey: text('idKey'),
        pIdKey: text('pIdKey'),
        rootPId: 1,
      },
    },
    edit: {
      drag: {
        autoExpandTrigger: bool('autoExpandTrigger'),
        isCopy: bool('isCopy'),
        isMove: bool('isMove'),
        prev: bool('prev'),
        next: bool('next'),
        inner: bool('inner'),
        borderMax: text('borderMax'),
        borderMin: text('borderMin'),
        minMoveSize: text('minMoveSize'),
        maxShowNodeNum: text('maxShowNodeNum'),
        autoOpenTime: text('autoOpenTime'),
      },
      enable: bool('editenable'),
      editNameSelectAll: bool('editNameSelectAll'),
      showRemoveBtn: bool('showRemoveBtn'),
      showRenameBtn: bool('showRenameBtn'),
      removeTitle: text('removeTitle'),
      renameTitle: text('renameTitle'),
    },
    view: {
      autoCancelSelected: bool('autoCancelSelected'),
      dblClickExpand: bool('dblClickExpand'),
      nameIsHTML: bool('nameIsHTML'),
      selectedMulti: bool('selectedMulti'),
      showIcon: bool('showIcon'),
      showLine: bool('showLine'),
      showTitle: bool('showTitle'),
      addDiyDom: text('addDiyDom'),
      addHoverDom: text('addHoverDom'),
      removeHoverDom: text('removeHoverDom'),
      expandSpeed: text('expandSpeed'),
      fontCss: parseFontCss(text('fontCss')),
    },
    callback: { ...callbacks },
  };
}

/** One node per row, in row order: each bound variable's value text, 1 for a null binding. */
export function getDataList(rows: readonly ResultRow[]): TreeNodeData[] {
  return rows.map((row) => {
    const node: TreeNodeData = {};
    for (const [name, binding] of Object.entries(row)) {
      if (binding === null) {
        node[name] = 1;
      } else if (binding !== undefined) {
        node[name] = binding.value;
      }
    }
    return node;
  });
}

/** A software-project row of the demand-tree page: `project`, `hasIri`, `hasCreator`, `name`, `hasOntology`. */
export interface ProjectListRow {
  project: string;
  hasIri: string;
  hasCreator: string;
  name: string;
  hasOntology?: readonly string[];
}

export interface ProjectTreeNode {
  type: 'project' | 'ontology';
  viewName: string;
  project?: string;
  hasIri?: string;
  hasCreator?: string;
  children?: ProjectTreeNode[];
}

/** One project node per row, with one child per ontology named by its local name. */
export function projectListNodes(rows: readonly ProjectListRow[]): ProjectTreeNode[] {
  return rows.map((row) => ({
    type: 'project',
    project: row.project,
    hasIri: row.hasIri,
    hasCreator: row.hasCreator,
    viewName: row.name,
    children: (row.hasOntology ?? []).map((iri) => ({
      type: 'ontology',
      viewName: Util.getShownName(iri),
    })),
  }));
}

/** A `chkboxType` column: JSON text of {"Y": "ps", "N": "ps"}; anything else leaves the default. */
function parseCheckBoxType(text: string | null): CheckBoxType | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') {
      const { Y, N } = parsed as Record<string, unknown>;
      if (typeof Y === 'string' && typeof N === 'string') {
        return { Y, N };
      }
    }
  } catch {
    // not JSON: the widget's default cascade applies
  }
  return undefined;
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number-like text (surrounding blanks allowed) as its number; anything else undefined. */
export function readNumber(text: string | null): number | undefined {
  const trimmed = text?.trim() ?? '';
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** A switch handed over as text: "true" or "false", or a number (0 is off); anything else undefined. */
export function readSwitch(text: string | null): boolean | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === 'true' || trimmed === 'false') {
    return trimmed === 'true';
  }
  const value = readNumber(trimmed);
  return value === undefined ? undefined : value !== 0;
}

/**
 * What the tree-list widget takes of the setting: keys, simple data and its keep rules, check
 * boxes, drag and edit, view switches, the label style and the three callbacks. The numbers
 * and `chkDisabledInherit` come as text and are read leniently (see `readNumber`); what is not
 * number-like leaves the widget's default. The hover-element columns have no counterpart: the
 * widget adds no custom or hover elements.
 */
export function toWidgetSetting(setting: TreeListSetting): WidgetSetting {
  const key = setting.data.key;
  const orUndefined = (text: string | null) => text ?? undefined;
  const chkStyle = setting.check.chkStyle;
  const radioType = setting.check.radioType;
  const drag = setting.edit.drag;
  const view = setting.view;
  return {
    data: {
      key: {
        name: orUndefined(key.name),
        title: orUndefined(key.title),
        children: orUndefined(key.children),
        checked: orUndefined(key.checked),
        url: orUndefined(key.url),
      },
      simpleData: {
        enable: setting.data.simpleData.enable,
        idKey: orUndefined(setting.data.simpleData.idKey),
        pIdKey: orUndefined(setting.data.simpleData.pIdKey),
        rootPId: setting.data.simpleData.rootPId,
      },
      keep: { ...setting.data.keep },
    },
    check: {
      enable: setting.check.enable,
      chkStyle: chkStyle === 'checkbox' || chkStyle === 'radio' ? chkStyle : undefined,
      chkboxType: parseCheckBoxType(setting.check.chkboxType),
      radioType: radioType === 'level' || radioType === 'all' ? radioType : undefined,
      autoCheckTrigger: setting.check.autoCheckTrigger,
      nocheckInherit: setting.check.nocheckInherit,
      chkDisabledInherit: readSwitch(setting.check.chkDisabledInherit),
    },
    edit: {
      enable: setting.edit.enable,
      showRenameBtn: setting.edit.showRenameBtn,
      showRemoveBtn: setting.edit.showRemoveBtn,
      renameTitle: orUndefined(setting.edit.renameTitle),
      removeTitle: orUndefined(setting.edit.removeTitle),
      editNameSelectAll: setting.edit.editNameSelectAll,
      drag: {
        isCopy: drag.isCopy,
        isMove: drag.isMove,
        prev: drag.prev,
        next: drag.next,
        inner: drag.inner,
        autoExpandTrigger: drag.autoExpandTrigger,
        autoOpenTime: readNumber(drag.autoOpenTime),
        minMoveSize: readNumber(drag.minMoveSize),
        borderMax: readNumber(drag.borderMax),
        borderMin: readNumber(drag.borderMin),
        maxShowNodeNum: readNumber(drag.maxShowNodeNum),
      },
    },
    view: {
      dblClickExpand: view.dblClickExpand,
      showTitle: view.showTitle,
      showIcon: view.showIcon,
      fontCss: view.fontCss,
      showLine: view.showLine,
      selectedMulti: view.selectedMulti,
      autoCancelSelected: view.autoCancelSelected,
      nameIsHTML: view.nameIsHTML,
      expandSpeed: readNumber(view.expandSpeed),
    },
    callback: { ...setting.callback },
  };
}
