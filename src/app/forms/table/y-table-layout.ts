/**
 * How a table window lays out its ?label ?date ?type rows: one column per property in the order
 * the properties first appear, one cell per row of that property, each an input or a select of
 * the table variant chosen through the data-type to control-kind table.
 */
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { Util } from '../../core/util/util';
import {
  DynamicFormGroupModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
  DynamicSelectModel,
  DynamicTextAreaModel,
} from '../../formlib/table/core';
import { ControlKindConfig, copyControlKindConfig, FlowFormConfigure } from '../flow-form-configure';
import { ControlState } from '../form-controls';
import { afterFirstHash, newControlId, PropertyValueRow } from '../form-rows';
import { literalShapeOf, storedTerm } from '../update-template';

/** One data-type row: the texts of ?a, ?dataType and ?controlType. */
export type DataTypeEntry = Partial<Record<string, string>>;

/** The data-type to control-kind table, keyed by the data type's local name ("uri" for IRI values). */
export type DataTypeTable = ReadonlyMap<string, DataTypeEntry>;

/** The table from data-type rows; a row without ?dataType is left out, a later row of a type wins. */
export function dataTypeTableFromRows(rows: readonly SparqlBindingRow[]): Map<string, DataTypeEntry> {
  const table = new Map<string, DataTypeEntry>();
  for (const row of rows) {
    const key = row['dataType']?.value;
    if (key === undefined) {
      continue;
    }
    const entry: DataTypeEntry = {};
    for (const [name, binding] of Object.entries(row)) {
      entry[name] = binding?.value;
    }
    table.set(key, entry);
  }
  return table;
}

/** The rows of one property. */
export interface TableColumn {
  /** the property IRI (or text) of ?label */
  label: string;
  localName: string;
  group: PropertyValueRow[];
  /** a class unique to the column's header name, by which a drag measures it */
  className: string;
}

export interface TableHeadEntry {
  label: string;
  className: string;
  iri: string;
  style: { width: string };
}

/** The configured size of the table box (CSS lengths; empty when not configured). */
export interface TableBoxStyle {
  width: string;
  height: string;
}

export type TableCell =
  DynamicInputModel | DynamicSelectModel | DynamicTextAreaModel | DynamicRadioGroupModel;

/** A radio option individual's properties by local name ("true" and "false" as booleans). */
export type RadioOption = Record<string, string | boolean>;

export interface TableLayout {
  columns: TableColumn[];
  head: TableHeadEntry[];
  groups: DynamicFormGroupModel[];
  /** what a save needs of each cell, by cell id */
  states: Map<string, CellState>;
}

/** The rows grouped by ?label, in the order each property first appears; rows without ?label are left out. */
export function groupRowsByProperty(rows: readonly PropertyValueRow[]): TableColumn[] {
  const columns = new Map<string, TableColumn>();
  for (const row of rows) {
    const label = row.label?.value;
    if (label === undefined) {
      continue;
    }
    const column = columns.get(label);
    if (column) {
      column.group.push(row);
    } else {
      columns.set(label, {
        label,
        localName: Util.getShownName(label),
        group: [row],
        className: newControlId('table'),
      });
    }
  }
  return [...columns.values()];
}

export type CellKind = 'objectSelect' | 'booleanSelect' | 'input' | 'date' | 'textarea' | 'radio';

/**
 * The cell a row gets, or null. An object-property row (with ?zl, an IRI value not typed
 * "string", or a type the table does not know) gets a select only when "uri" maps to "select";
 * otherwise the type's control kind decides: "input", "date" (a date field), "textarea" (a
 * multi-line field), "radio" (the radio kind's options), and "select" giving a select of booleans.
 */
export function cellKindOfRow(row: PropertyValueRow, types: DataTypeTable): CellKind | null {
  const type = row.type?.value;
  if (type === undefined || row.label === undefined) {
    return null;
  }
  const hash = type.indexOf('#');
  const key = hash >= 0 ? type.slice(hash + 1) : undefined;
  const entry = key === undefined ? undefined : types.get(key);
  if (row.zl || (row.date?.type === 'uri' && key !== 'string') || !entry) {
    return types.get('uri')?.['controlType'] === 'select' ? 'objectSelect' : null;
  }
  switch (entry['controlType']) {
    case 'input':
    case 'date':
    case 'textarea':
    case 'radio':
      return entry['controlType'];
    case 'select':
      return afterFirstHash(row.date?.datatype ?? '') === 'boolean' || key === 'boolean'
        ? 'booleanSelect'
        : null;
    default:
      return null;
  }
}

/** The leading integer of a CSS length ("800px" gives 800); 0 when there is none. */
export function leadingInteger(text: string | null | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** A column's width: a share of the configured width in pixels, else an equal percentage. */
export function columnWidth(style: TableBoxStyle, columnCount: number): string {
  if (style.width) {
    return Math.floor((leadingInteger(style.width) - 30) / columnCount) - 1 + 'px';
  }
  return (100 / columnCount).toFixed(2) + '%';
}

function kindSettings(kind: ControlKindConfig | undefined, height: string | null) {
  const copy = copyControlKindConfig(kind);
  if (height !== null) {
    copy.cls.element.container['height'] = height;
  }
  return { control: copy.control, layout: copy.cls };
}

/**
 * What a save needs of a cell: how it writes, the property and column, the value last stored
 * (to go back to), and the value last asked to be written with the number of that request.
 */
export interface CellState extends ControlState {
  labelIri: string | null;
  column: number;
  savedValue: unknown;
  queuedValue: unknown;
  queued: number;
}

/** The value an option individual stands for: its `value`, else its `choiceValue`, else its label. */
function radioOptionValue(option: RadioOption): string | boolean | null {
  return option['value'] ?? option['choiceValue'] ?? option['label'] ?? null;
}

interface BuiltCell {
  model: TableCell;
  state: CellState;
}

function buildCell(
  row: PropertyValueRow,
  kind: CellKind,
  place: { column: number; line: number; height: string | null },
  config: FlowFormConfigure,
  radioOptions: readonly RadioOption[],
): BuiltCell {
  const date = row.date;
  const label = row.label!;
  const labelIri = label.type === 'uri' ? label.value : null;
  const common = {
    label: label.type === 'uri' ? Util.getShownName(label.value) : label.value,
    labelIri,
    verticalIndex: place.column,
    lineIndex: place.line,
    id: newControlId('cell'),
  };
  const state: CellState = {
    labelIri,
    column: place.column,
    savedValue: null,
    queuedValue: null,
    queued: 0,
    writing: 'literal',
    shape: literalShapeOf(date),
    oldTerm: storedTerm(date),
    typeIri: row.type?.value ?? null,
  };
  const text = date ? (date.type === 'uri' ? Util.getShownName(date.value) : date.value) : null;
  if (kind === 'input' || kind === 'date') {
    const { control, layout } = kindSettings(config.input, place.height);
    const inputType = kind === 'date' ? { inputType: 'date' } : {};
    return {
      model: new DynamicInputModel(
        { ...control, ...inputType, ...common, value: text, oldValue: text },
        layout,
      ),
      state,
    };
  }
  if (kind === 'textarea') {
    const { control, layout } = kindSettings(config.textarea, place.height);
    return {
      model: new DynamicTextAreaModel({ ...control, ...common, value: text, oldValue: text }, layout),
      state,
    };
  }
  if (kind === 'radio') {
    const { control, layout } = kindSettings(config.radio, place.height);
    const options = radioOptions.map((option) => ({
      label: String(option['label'] ?? radioOptionValue(option) ?? ''),
      value: radioOptionValue(option),
    }));
    // The stored text picks the option it stands for ("false" picks the option valued false).
    const value = options.find((option) => String(option.value) === text)?.value ?? text;
    return {
      model: new DynamicRadioGroupModel({ ...control, ...common, value, options }, layout),
      state,
    };
  }
  const { control, layout } = kindSettings(config.select, place.height);
  if (kind === 'booleanSelect') {
    const value = date ? (date.value === 'true' ? true : date.value === 'false' ? false : date.value) : null;
    const options = [
      { label: 'true', value: true },
      { label: 'false', value: false },
    ];
    return {
      model: new DynamicSelectModel(
        { ...control, ...common, value, oldValue: value, options, isClass: false, isOption: false },
        layout,
      ),
      state: { ...state, writing: 'boolean' },
    };
  }
  // The value is the individual's IRI; its option shows it by name.
  const value = date ? date.value : null;
  const options = date ? [{ label: Util.getShownName(date.value), value: date.value }] : [];
  return {
    model: new DynamicSelectModel(
      {
        ...control,
        ...common,
        value,
        oldValue: value,
        options,
        classIri: row.type?.value ?? null,
        isClass: false,
        isClassSelect: true,
        isOption: false,
      },
      layout,
    ),
    // The chosen individual is written as an IRI even where a literal stood before.
    state: { ...state, writing: 'iri' },
  };
}

/**
 * Columns, header and cells of the rows. Without a data-type table nothing is built. With a
 * configured height, each column's cells share it equally.
 */
export function layoutTable(
  rows: readonly PropertyValueRow[],
  types: DataTypeTable,
  config: FlowFormConfigure,
  style: TableBoxStyle,
  radioOptions: readonly RadioOption[] = [],
): TableLayout {
  const columns = groupRowsByProperty(rows);
  const layout: TableLayout = { columns, head: [], groups: [], states: new Map() };
  if (types.size === 0) {
    return layout;
  }
  const width = columnWidth(style, columns.length);
  columns.forEach((column, index) => {
    const height = style.height
      ? Math.floor(leadingInteger(style.height) / column.group.length) + 'px'
      : null;
    const cells: TableCell[] = [];
    for (const row of column.group) {
      const kind = cellKindOfRow(row, types);
      if (kind !== null) {
        const place = { column: index, line: cells.length, height };
        const { model, state } = buildCell(row, kind, place, config, radioOptions);
        cells.push(model);
        layout.states.set(model.id, { ...state, savedValue: model.value, queuedValue: model.value });
      }
    }
    layout.head.push({
      label: column.localName,
      className: column.className,
      iri: column.label,
      style: { width },
    });
    layout.groups.push(
      new DynamicFormGroupModel(
        { id: newControlId('column'), legend: column.localName, group: cells },
        { element: { container: { width, float: 'left' } } },
      ),
    );
  });
  return layout;
}
