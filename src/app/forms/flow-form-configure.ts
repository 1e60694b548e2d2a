/**
 * The control configuration of a form, table or questionnaire: form-level styles, a heading,
 * and one `ControlKindConfig` per control kind, read from configuration individuals.
 */
import { SparqlBinding } from '../core/sparql/sparql-terms';
import { Util } from '../core/util/util';

export type StyleMap = Record<string, string>;

export interface ElementStyles {
  container: StyleMap;
  control: StyleMap;
  label: StyleMap;
}

export interface GridClasses {
  container: string;
  control: string;
  label: string;
  errors: string;
  hint: string;
}

/** A control setting: a literal text, a boolean from "true"/"false", or a list of IRIs. */
export type ControlSettingValue = string | boolean | string[];

/** The settings of one control kind; each control of the kind is built from a copy. */
export interface ControlKindConfig {
  control: Record<string, ControlSettingValue>;
  cls: { element: ElementStyles; grid: GridClasses };
}

export const CONTROL_KIND_NAMES = [
  'input',
  'select',
  'textarea',
  'radio',
  'checkbox',
  'checkboxGroup',
  'editor',
] as const;
export type ControlKindName = (typeof CONTROL_KIND_NAMES)[number];

export interface FlowFormConfigure {
  cls: { element: ElementStyles; grid: Partial<GridClasses> };
  daLabel?: string;
  input?: ControlKindConfig;
  select?: ControlKindConfig;
  textarea?: ControlKindConfig;
  radio?: ControlKindConfig;
  checkbox?: ControlKindConfig;
  checkboxGroup?: ControlKindConfig;
  editor?: ControlKindConfig;
  /** The table and questionnaire also keep every other literal of the configuration individual. */
  [literal: string]: unknown;
}

export function emptyElementStyles(): ElementStyles {
  return { container: {}, control: {}, label: {} };
}

export function emptyGridClasses(): GridClasses {
  return { container: '', control: '', label: '', errors: '', hint: '' };
}

export function emptyControlKindConfig(): ControlKindConfig {
  return { control: {}, cls: { element: emptyElementStyles(), grid: emptyGridClasses() } };
}

/** A deep copy, so that no control shares settings with another. */
export function copyControlKindConfig(kind: ControlKindConfig | undefined): ControlKindConfig {
  return kind ? structuredClone(kind) : emptyControlKindConfig();
}

function settingText(text: string): string | boolean {
  if (text === 'true') {
    return true;
  }
  if (text === 'false') {
    return false;
  }
  return text;
}

const STYLE_PROPERTIES: Readonly<Record<string, keyof ElementStyles>> = {
  clsContainer: 'container',
  clsControl: 'control',
  clsLabel: 'label',
};
const GRID_PROPERTIES: Readonly<Record<string, keyof GridClasses>> = {
  colContainer: 'container',
  colControl: 'control',
  colLabel: 'label',
  colErrors: 'errors',
  colHint: 'hint',
};
const DROPPED_PROPERTIES = new Set(['clsErrors', 'clsHint']);

/** A configuration individual read as ?s ?p ?v rows; a value is a text or another entry. */
interface ConfigEntry {
  [property: string]: ConfigValue;
}
type ConfigValue = string | ConfigReference;
interface ConfigReference {
  ref: string;
  entry?: ConfigEntry;
}

/** One ?s ?p ?v row of the configuration query. */
export interface ConfigTripleRow {
  s?: SparqlBinding;
  p?: SparqlBinding;
  v?: SparqlBinding;
}

function isReference(value: ConfigValue | undefined): value is ConfigReference {
  return typeof value === 'object' && value !== null;
}

/**
 * The CSS property a style individual's property stands for. Local names use "_" where CSS has
 * "-" ("font_size"), since they must also be valid SPARQL variable names.
 */
export function cssPropertyName(localName: string): string {
  return localName.replace(/_/g, '-');
}

/** A style individual's entry as a style map (its literal properties). */
function styleMapOf(value: ConfigValue | undefined): StyleMap | undefined {
  if (!isReference(value) || !value.entry) {
    return undefined;
  }
  const style: StyleMap = {};
  for (const [property, v] of Object.entries(value.entry)) {
    if (typeof v === 'string') {
      style[cssPropertyName(property)] = v;
    }
  }
  return style;
}

function kindConfigOf(entry: ConfigEntry): ControlKindConfig {
  const kind = emptyControlKindConfig();
  for (const [property, value] of Object.entries(entry)) {
    const styleSlot = STYLE_PROPERTIES[property];
    const gridSlot = GRID_PROPERTIES[property];
    if (styleSlot) {
      kind.cls.element[styleSlot] = styleMapOf(value) ?? {};
    } else if (gridSlot) {
      kind.cls.grid[gridSlot] = typeof value === 'string' ? value : value.ref;
    } else if (!DROPPED_PROPERTIES.has(property) && typeof value === 'string') {
      kind.control[property] = settingText(value);
    }
  }
  return kind;
}

/**
 * The form's configuration from the ?s ?p ?v rows of its configuration query (or the rows a
 * phone host hands over). Rows are grouped by the local name of ?s (a later row of the same
 * property wins); IRI values refer to the fetched individual of the same local name, or to
 * nothing. The configuration individual is the one named, else the subject of the first row
 * (a store need not return the rows of a UNION branch by branch).
 */
export function flowFormConfigureFromRows(
  rows: readonly ConfigTripleRow[],
  configIri?: string,
): FlowFormConfigure {
  const entries = new Map<string, ConfigEntry>();
  for (const row of rows) {
    if (!row.s || !row.p || !row.v) {
      continue;
    }
    const key = Util.getLocalName(row.s.value);
    let entry = entries.get(key);
    if (!entry) {
      entry = {};
      entries.set(key, entry);
    }
    entry[Util.getLocalName(row.p.value)] =
      row.v.type === 'uri' ? { ref: Util.getLocalName(row.v.value) } : row.v.value;
  }
  for (const entry of entries.values()) {
    for (const value of Object.values(entry)) {
      if (isReference(value)) {
        value.entry = entries.get(value.ref);
      }
    }
  }
  const first = rows.find((row) => row.s && row.p && row.v);
  const configKey = configIri
    ? Util.getLocalName(configIri)
    : first?.s
      ? Util.getLocalName(first.s.value)
      : undefined;
  const config = configKey !== undefined ? entries.get(configKey) : undefined;
  const result: FlowFormConfigure = {
    cls: {
      element: {
        container: styleMapOf(config?.['clsContainer']) ?? {},
        control: styleMapOf(config?.['clsControl']) ?? {},
        label: styleMapOf(config?.['clsLabel']) ?? {},
      },
      grid: {},
    },
  };
  if (!config) {
    return result;
  }
  const daLabel = config['daLabel'];
  if (typeof daLabel === 'string') {
    result.daLabel = daLabel;
  }
  for (const name of CONTROL_KIND_NAMES) {
    const value = config[name];
    if (isReference(value) && value.entry) {
      result[name] = kindConfigOf(value.entry);
    }
  }
  return result;
}

/** One ?p ?v row of a property read. */
export interface PropertyReadRow {
  p?: SparqlBinding;
  v?: SparqlBinding;
}

/** A style map from a style individual's property read. */
export function styleMapFromPropertyRows(rows: readonly PropertyReadRow[]): StyleMap {
  const style: StyleMap = {};
  for (const row of rows) {
    if (row.p && row.v && row.v.type !== 'uri') {
      style[cssPropertyName(Util.getLocalName(row.p.value))] = row.v.value;
    }
  }
  return style;
}

/** Reads the property rows of one individual; used by the walk below. */
export type PropertyReader = (individualIri: string) => Promise<readonly PropertyReadRow[]>;

const WALK_KINDS = ['input', 'select', 'radio', 'textarea', 'checkboxGroup', 'checkbox'] as const;

/** A kind individual of the table's and questionnaire's walk as a `ControlKindConfig`. */
async function walkKind(rows: readonly PropertyReadRow[], read: PropertyReader): Promise<ControlKindConfig> {
  const kind = emptyControlKindConfig();
  for (const row of rows) {
    if (!row.p || !row.v) {
      continue;
    }
    const name = Util.getLocalName(row.p.value);
    if (row.v.type !== 'uri') {
      const gridSlot = GRID_PROPERTIES[name];
      if (gridSlot) {
        kind.cls.grid[gridSlot] = row.v.value;
      } else {
        kind.control[name] = settingText(row.v.value);
      }
    } else if (name === 'options' || name === 'checkbox') {
      const list = kind.control[name];
      kind.control[name] = Array.isArray(list) ? [...list, row.v.value] : [row.v.value];
    } else if (STYLE_PROPERTIES[name]) {
      kind.cls.element[STYLE_PROPERTIES[name]] = styleMapFromPropertyRows(await read(row.v.value));
    }
  }
  return kind;
}

/**
 * The table's and questionnaire's configuration: the configuration individual's literals under
 * their names, its style individuals as style maps, and each listed kind individual read and
 * turned into a `ControlKindConfig` (the last one listed for a kind is kept).
 */
export async function flowFormConfigureByWalk(
  configIri: string,
  read: PropertyReader,
): Promise<FlowFormConfigure> {
  const result: FlowFormConfigure = { cls: { element: emptyElementStyles(), grid: {} } };
  const lists = new Map<string, string[]>();
  for (const row of await read(configIri)) {
    if (!row.p || !row.v) {
      continue;
    }
    const name = Util.getLocalName(row.p.value);
    if (row.v.type !== 'uri') {
      result[name] = row.v.value;
    } else if (STYLE_PROPERTIES[name]) {
      result.cls.element[STYLE_PROPERTIES[name]] = styleMapFromPropertyRows(await read(row.v.value));
    } else {
      lists.set(name, [...(lists.get(name) ?? []), row.v.value]);
    }
  }
  for (const name of WALK_KINDS) {
    for (const iri of lists.get(name) ?? []) {
      result[name] = await walkKind(await read(iri), read);
    }
  }
  return result;
}
