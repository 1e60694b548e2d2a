/**
 * What a form makes of its window query: the dataset of the query, and one control kind per
 * property-value row (?label ?date ?type, optional ?zl and ?title).
 */
import { SparqlBinding } from '../core/sparql/sparql-terms';

/** One row of a form or table window's query; each field a SPARQL 1.1 JSON binding. */
export interface PropertyValueRow {
  label?: SparqlBinding;
  date?: SparqlBinding;
  type?: SparqlBinding;
  zl?: SparqlBinding;
  title?: SparqlBinding;
}

export type ControlKind = 'file' | 'image' | 'date' | 'time' | 'input' | 'editor' | 'select' | 'checkbox';

/**
 * The form's data-type to control-kind table, keyed by the type key of a row. "double" gets a
 * text input like the other numbers.
 */
export const dataPerpotyControlType: Readonly<Record<string, ControlKind>> = Object.freeze({
  file: 'file',
  image: 'image',
  date: 'date',
  time: 'time',
  hexBinary: 'input',
  Literal: 'editor',
  decimal: 'input',
  double: 'input',
  string: 'input',
  byte: 'input',
  uri: 'select',
  boolean: 'checkbox',
  integer: 'input',
});

/** The text after the first "#" of ?type, or the whole ?type when it has no "#". */
export function typeKey(row: PropertyValueRow): string {
  const type = row.type?.value ?? '';
  const hash = type.indexOf('#');
  return hash >= 0 ? type.slice(hash + 1) : type;
}

/** The text after the first "#", or the whole text. */
export function afterFirstHash(text: string): string {
  const hash = text.indexOf('#');
  return hash >= 0 ? text.slice(hash + 1) : text;
}

/**
 * The control kind of a row, or null when the row gets no control.
 *
 * A row is a select when it has ?zl, or when its value is an IRI of a property whose type is
 * neither a text kind nor a date or time; a type the table does not know is a select too. A row
 * that is a select only by the table ("uri" with a literal value) gets no control.
 */
export function controlKindOfRow(row: PropertyValueRow): ControlKind | null {
  const key = typeKey(row);
  const type = row.type?.value ?? '';
  if (row.zl) {
    return 'select';
  }
  if (
    row.date?.type === 'uri' &&
    !['string', 'double', 'Literal'].includes(key) &&
    type !== 'date' &&
    type !== 'time'
  ) {
    return 'select';
  }
  const kind = dataPerpotyControlType[key];
  if (kind === undefined) {
    return 'select';
  }
  return kind === 'select' ? null : kind;
}

/** Whether a row holds a boolean: its value's datatype or its type is boolean. */
export function isBooleanRow(row: PropertyValueRow): boolean {
  const datatype = row.date?.datatype ?? '';
  return afterFirstHash(datatype) === 'boolean' || typeKey(row) === 'boolean';
}

/** The graphs of a query's FROM clauses; the first one is where the form writes. */
export interface QueryDataset {
  graphs: string[];
}

/**
 * The default-graph FROM clauses between a query's SELECT and its WHERE, in order. Keywords are
 * whole words in any case; FROM NAMED clauses and prefixed names are not update graphs and are
 * left out. A query without SELECT or WHERE has none.
 */
export function parseDatasetClauses(query: string | null | undefined): QueryDataset {
  const text = query ?? '';
  const select = /\bSELECT\b/i.exec(text);
  if (!select) {
    return { graphs: [] };
  }
  const rest = text.slice(select.index + select[0].length);
  const where = /\bWHERE\b|\{/i.exec(rest);
  if (!where) {
    return { graphs: [] };
  }
  const head = rest.slice(0, where.index);
  const graphs: string[] = [];
  const clause = /\bFROM\s+(NAMED\s+)?<([^<>"{}|^`\\\s]*)>/gi;
  for (let m = clause.exec(head); m !== null; m = clause.exec(head)) {
    if (!m[1]) {
      graphs.push(m[2]);
    }
  }
  return { graphs };
}

const ICONS = '../../../../assets/images/css-sprites/';

/** The icon of a file value, chosen by the text after its last ".". */
export function getIconUrl(value: string | null | undefined): string {
  const text = value ?? '';
  const dot = text.lastIndexOf('.');
  const extension = dot >= 0 ? text.slice(dot + 1) : '';
  switch (extension) {
    case 'txt':
      return ICONS + 'TXT.png';
    case 'pdf':
      return ICONS + 'pdf.png';
    case 'zip':
      return ICONS + 'zip.png';
    case 'doc':
      return ICONS + 'WPS.png';
    case 'avi':
    case 'rm':
      return ICONS + 'mp4.png';
    default:
      return ICONS + 'default.png';
  }
}

let controlSequence = 0;

/**
 * A control id unique on the page: a letter prefix (the date widget and the rich-text editor
 * find their elements by id, and an id must not start with a digit for that) followed by the
 * time and a page-wide sequence number.
 */
export function newControlId(prefix: string): string {
  controlSequence += 1;
  return prefix + Date.now().toString(10) + '_' + controlSequence.toString(10);
}
