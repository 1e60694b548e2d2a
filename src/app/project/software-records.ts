/**
 * The lines of the all-software dialog and the software types, made from their query rows.
 */

import { SparqlBindingRow } from '../core/sparql/reply-envelope';
import { Util } from '../core/util/util';
import { ALL_SOFTWARE_FIELDS } from './project-queries';

/** A software as the all-software list gives it: its IRI and the values of its first row. */
export interface SoftwareRecord {
  iri: string;
  softwareProjectName?: string;
  hasWindowsGroup?: string;
  hasOntology?: string;
  structureOntology?: string;
  creator?: string;
  type?: string;
}

/** A software type and the text shown for it. */
export interface SoftwareType {
  iri: string;
  label: string;
}

/**
 * One record per value of the `key` variable, made from the first row that binds it; rows
 * without it are skipped. Records keep the order of their first rows.
 */
export function firstRowRecords<R>(
  rows: readonly SparqlBindingRow[],
  key: string,
  record: (value: string, row: SparqlBindingRow) => R,
): R[] {
  const records = new Map<string, R>();
  for (const row of rows) {
    const value = row[key]?.value;
    if (value && !records.has(value)) {
      records.set(value, record(value, row));
    }
  }
  return [...records.values()];
}

/** One record per software, from its first row. */
export function softwareRecords(rows: readonly SparqlBindingRow[]): SoftwareRecord[] {
  return firstRowRecords(rows, 'iri', (iri, row) => {
    const record: SoftwareRecord = { iri };
    for (const field of ALL_SOFTWARE_FIELDS) {
      const value = row[field]?.value;
      if (value !== undefined) {
        record[field] = value;
      }
    }
    return record;
  });
}

/** The types (?localname), each once, by label (?name) or else by local name. */
export function softwareTypes(rows: readonly SparqlBindingRow[]): SoftwareType[] {
  return firstRowRecords(rows, 'localname', (iri, row) => ({
    iri,
    label: row['name']?.value || Util.getLocalName(iri),
  }));
}
