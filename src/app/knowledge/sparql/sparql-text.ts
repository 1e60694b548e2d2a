/**
 * Text work of the SPARQL editor: the `?inVar_` input variables of a query, their
 * substitution, the two in-place updates of a stored query and the line:column pairs of a
 * check message.
 */
import { OWL_NS, RDFS_NS, XSD_NS } from '../../core/config/const';
import { fillPlaceholders, sparqlIri, sparqlString } from '../../core/sparql/sparql-terms';
import { CodeEditorConfig } from '../../core/widgets/code-editor/code-editor-config';
import { TextPosition } from '../../core/widgets/code-editor/text-search';
import { getConfigValue, ResultRow } from '../tree-list/tree-list-setting';

/** "?inVar_" and the longest run of ASCII letters, digits and underscores after it. */
const INPUT_VARIABLE = /\?inVar_[A-Za-z0-9_]+/g;

/** One input variable of the variable table: its name and the SPARQL text that replaces it. */
export interface InputVariable {
  name: string;
  value: string;
}

/** The input variables of a text, each once, ascending by the upper-cased name. */
export function inputVariables(text: string): string[] {
  const names = [...new Set(text.match(INPUT_VARIABLE) ?? [])];
  const key = (name: string) => name.toUpperCase();
  // Code-unit order, not the locale's; the sort is stable for names equal when upper-cased.
  return names.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * The variable table after a text change: one entry per input variable of the text, keeping
 * the value of a former entry of the same name. An empty text keeps the table as it is.
 */
export function rebuildVariables(text: string, former: readonly InputVariable[]): InputVariable[] {
  if (!text) {
    return [...former];
  }
  return inputVariables(text).map((name) => ({
    name,
    value: former.find((entry) => entry.name === name)?.value ?? '',
  }));
}

/**
 * The text with each input variable replaced by the value of its table entry, in one pass
 * (a value is never scanned again and a "$" in it stays a "$"); a variable without an entry
 * stays as written. The value is SPARQL text the designer typed and goes in unchanged.
 */
export function attachVariableValues(text: string, variables: readonly InputVariable[]): string {
  return text.replace(INPUT_VARIABLE, (name) => {
    const entry = variables.find((v) => v.name === name);
    return entry ? entry.value : name;
  });
}

const PREFIXES =
  `PREFIX owl: ${sparqlIri(OWL_NS)} PREFIX rdfs: ${sparqlIri(RDFS_NS)} PREFIX xsd: ${sparqlIri(XSD_NS)} `;

/** Rewrites the text of a stored query in its graph. */
export const editSparql =
  PREFIXES +
  'DELETE { GRAPH &ontologyVersionIri { &individualIri &sparqlContentPropertyIri ?o . } }' +
  ' WHERE { GRAPH &ontologyVersionIri { &individualIri &sparqlContentPropertyIri ?o . } } ;' +
  ' INSERT { GRAPH &ontologyVersionIri { &individualIri &sparqlContentPropertyIri &showSparqlContent . } } WHERE { }';

/** Rewrites the display name of a stored query in its graph. */
export const editLocalNameSparql =
  PREFIXES +
  'DELETE { GRAPH &ontologyVersionIri { &individualIri &showNamePropertyIri ?o . } }' +
  ' WHERE { GRAPH &ontologyVersionIri { &individualIri &showNamePropertyIri ?o . } } ;' +
  ' INSERT { GRAPH &ontologyVersionIri { &individualIri &showNamePropertyIri &showName . } } WHERE { }';

/** The stored query a save writes to: its individual, graph and the two properties. */
export interface StoredQueryTarget {
  individualIri: string;
  ontologyVersionIri: string;
  sparqlContentPropertyIri: string;
  showNamePropertyIriKey: string;
}

/** The update that stores `text` as the query's text (an empty text is written too). */
export function editSparqlUpdate(target: StoredQueryTarget, text: string): string {
  return fillPlaceholders(editSparql, {
    '&ontologyVersionIri': sparqlIri(target.ontologyVersionIri),
    '&individualIri': sparqlIri(target.individualIri),
    '&sparqlContentPropertyIri': sparqlIri(target.sparqlContentPropertyIri),
    '&showSparqlContent': sparqlString(text),
  });
}

/** The update that stores `name` as the query's display name (an empty name is written too). */
export function editLocalNameUpdate(target: StoredQueryTarget, name: string): string {
  return fillPlaceholders(editLocalNameSparql, {
    '&ontologyVersionIri': sparqlIri(target.ontologyVersionIri),
    '&individualIri': sparqlIri(target.individualIri),
    '&showNamePropertyIri': sparqlIri(target.showNamePropertyIriKey),
    '&showName': sparqlString(name),
  });
}

/**
 * The cursor position named by a check-message line: the first "(line:column)" pair, both
 * counted from 1, as a position counted from 0; null when the line holds none.
 */
export function checkLinePosition(line: string): TextPosition | null {
  const found = /\((\d+):(\d+)\)/.exec(line);
  if (!found) {
    return null;
  }
  return { line: Math.max(0, Number(found[1]) - 1), ch: Math.max(0, Number(found[2]) - 1) };
}

/** Each key's text from the configuration row's column of the same name; "" when missing. */
export function configKeys<K extends string>(
  rows: readonly ResultRow[] | null | undefined,
  keys: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    out[key] = getConfigValue(rows, key) ?? '';
  }
  return out;
}

/** The settings of every code editor of the editor and the result view, in the given mode. */
export function codeEditorSettings(mode: string): CodeEditorConfig {
  return {
    mode,
    lineNumbers: true,
    styleActiveLine: true,
    matchBrackets: true,
    extraKeys: { 'Ctrl-Space': 'autocomplete' },
    hintOptions: { completeSingle: false },
  };
}
