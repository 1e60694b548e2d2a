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

/** One record per software, from its first row. */
export function softwareRecords(rows: readonly SparqlBindingRow[]): SoftwareRecord[] {
  const records = new Map<string, SoftwareRecord>();
  for (const row of rows) {
    const iri = row['iri']?.value;
    if (!iri || records.has(iri)) {
      continue;
    }
    const record: SoftwareRecord = { iri };
    for (const field of ALL_SOFTWARE_FIELDS) {
      const value = row[field]?.value;
      if (value !== undefined) {
        record[field] = value;
      }
    }
    records.set(iri, record);
  }
  return [...records.values()];
}

/** The types (?localname), each once, by label (?name) or else by local name. */
export function softwareTypes(rows: readonly SparqlBindingRow[]): SoftwareType[] {
  const types: SoftwareType[] = [];
  for (const row of rows) {
    const iri = row['localname']?.value;
    if (iri && !types.some((t) => t.iri === iri)) {
      types.push({ iri, label: row['name']?.value || Util.getLocalName(iri) });
    }
  }
  return types;
}
