/**
 * The list tab of the result view: a SPARQL 1.1 JSON result set as header and cells. Built
 * from text the back end sent, so every shape it might have is taken without throwing.
 */
import { Util } from '../../core/util/util';

/** One cell: the text shown and its tooltip (none for blank nodes and empty cells). */
export interface ResultCell {
  text: string;
  title: string | null;
}

export interface ResultTable {
  vars: string[];
  rows: ResultCell[][];
}

export const EMPTY_TABLE: ResultTable = { vars: [], rows: [] };

const EMPTY_CELL: ResultCell = { text: '', title: null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The local name of an IRI: the text after its first "#", else its last path segment, else
 * the IRI itself; the empty text for no IRI.
 */
export function getLocalNameByIri(iri: string | null | undefined): string {
  if (!iri) {
    return '';
  }
  const hash = iri.indexOf('#');
  if (hash >= 0) {
    return iri.slice(hash + 1);
  }
  const segment = iri.slice(iri.lastIndexOf('/') + 1);
  return segment || iri;
}

function cellOf(binding: unknown): ResultCell {
  if (!isRecord(binding) || typeof binding['value'] !== 'string') {
    return EMPTY_CELL;
  }
  const value = binding['value'];
  switch (binding['type']) {
    case 'uri':
      return { text: Util.shownText(getLocalNameByIri(value)), title: value };
    case 'literal':
    case 'typed-literal':
      return { text: value, title: value };
    default:
      return { text: value, title: null };
  }
}

/**
 * The table of a parsed result set: one header cell per variable of `head.vars`, one row per
 * binding with a cell per variable. Anything that is not a result set with variables and
 * bindings (an ask's boolean, an update's message, a malformed document) gives no table.
 */
export function resultTable(doc: unknown): ResultTable {
  if (!isRecord(doc) || !isRecord(doc['head']) || !isRecord(doc['results'])) {
    return EMPTY_TABLE;
  }
  const vars = doc['head']['vars'];
  const bindings = doc['results']['bindings'];
  if (!Array.isArray(vars) || !vars.every((v) => typeof v === 'string') || !Array.isArray(bindings)) {
    return EMPTY_TABLE;
  }
  const names = vars as string[];
  return {
    vars: names,
    rows: bindings.map((row: unknown) =>
      names.map((name) =>
        isRecord(row) && Object.prototype.hasOwnProperty.call(row, name) ? cellOf(row[name]) : EMPTY_CELL,
      ),
    ),
  };
}

/** The parsed document of a result text, or undefined when the text is not JSON. */
export function parseResultText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What an ask's source tab shows: the reply's `formatContent` when present, else the
 * result's boolean, else the result text.
 */
export function askAnswerText(formatContent: unknown, jsonResult: unknown): string {
  if (typeof formatContent === 'string') {
    return formatContent;
  }
  const text = typeof jsonResult === 'string' ? jsonResult : '';
  const doc = parseResultText(text);
  if (isRecord(doc) && typeof doc['boolean'] === 'boolean') {
    return String(doc['boolean']);
  }
  return text;
}
