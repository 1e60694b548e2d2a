/**
 * The individual editor's records: one entry per property of a class data structure with
 * every value the individual holds, and the update that rewrites (and renames) an individual
 * from its entries. Values the user did not change are written back as the very terms that
 * were read (datatype and language kept); typed values are plain string literals.
 */
import { Const, OWL_NS } from '../../core/config/const';
import {
  ClassDataStructure,
  clearIndividualSparql,
  renameIndividualSparql,
} from '../../core/sparql/individual-sparql';
import { firstValueFrom, Observable } from 'rxjs';
import { collectValues, ReplyEnvelope, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import {
  SparqlBinding,
  sparqlIri,
  sparqlLongString,
  sparqlTermFromBinding,
} from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';
import { Reporter } from '../../core/notify/reporter';

/** What a refused reply says when the server gives no message. */
export const REFUSED = '服务器拒绝了请求';

/** One value of a property: the text shown and, when it was read, the stored term. */
export interface EntryValue {
  text: string;
  term?: SparqlBinding;
}

/** An individual offered by an object property's drop-down (a row ?localname ?name). */
export interface InstanceOption {
  localname?: SparqlBinding;
  name?: SparqlBinding | null;
  showName?: string;
}

/** One property of the edited individual. */
export interface PropertyEntry {
  propertyIri: string;
  propertyName: string;
  /** "DatatypeProperty", "ObjectProperty", or another type (caption only). */
  propertyType: string;
  /** Every value, at least one (an empty text when the individual has none). */
  values: EntryValue[];
  /** Range class of an object property, else "". */
  restrict: string;
  individualList: InstanceOption[];
}

/** A crumb of the editor's trail. */
export interface BreadCrumb {
  individualName: string;
  individualIri: string;
  classIri: string;
}

/** What an add dialog hands back: the IRI and a field per property local name. */
export interface IndividualResult {
  iri: string;
  [field: string]: string | string[];
}

/**
 * The entries of a structure: one per distinct property (rows of the same property merge:
 * an object property when any row says so, the first label and range found), without the
 * owner property, each with the values the detail rows bind to the property's variable.
 */
export function buildEntries(
  structure: ClassDataStructure,
  rows: readonly SparqlBindingRow[] = [],
): PropertyEntry[] {
  const byProperty = new Map<string, PropertyEntry>();
  for (const row of structure) {
    const property = row['property']?.value;
    if (!property || property === Const.PropertyIriMap.BELONG_GROUP) continue;
    const type = Util.getLocalName(row['type']?.value ?? '');
    const label = row['label']?.value ?? '';
    const restrict = row['restrict']?.value ?? '';
    const known = byProperty.get(property);
    if (known) {
      if (type === 'ObjectProperty') known.propertyType = type;
      if (!known.restrict && restrict) known.restrict = restrict;
      if (known.propertyName === Util.getShownName(property) && label) known.propertyName = label;
      continue;
    }
    byProperty.set(property, {
      propertyIri: property,
      propertyName: label || Util.getShownName(property),
      propertyType: type,
      values: [],
      restrict,
      individualList: [],
    });
  }
  const entries = [...byProperty.values()];
  const values = collectValues(rows);
  for (const entry of entries) {
    const terms = values.get(Util.replacePropertyIriSpecialChar(entry.propertyIri)) ?? [];
    entry.values = terms.map((term) => ({ text: term.value, term }));
    if (!entry.values.length) entry.values.push({ text: '' });
  }
  return entries;
}

/** The SPARQL term of a value: the read term while unchanged, else an IRI or a string literal. */
function valueTerm(entry: PropertyEntry, value: EntryValue): string {
  if (value.term && value.term.value === value.text) return sparqlTermFromBinding(value.term);
  return entry.propertyType === 'ObjectProperty' ? sparqlIri(value.text) : sparqlLongString(value.text);
}

/** The triples of an individual from its entries; empty values are left out. */
export function entryTriples(
  iri: string,
  classIri: string,
  entries: readonly PropertyEntry[],
  owner: string,
): string {
  const s = sparqlIri(iri);
  let text = `${s} a ${sparqlIri(classIri)} . ${s} a ${sparqlIri(OWL_NS + 'NamedIndividual')} .`;
  if (owner) text += ` ${s} ${sparqlIri(Const.PropertyIriMap.BELONG_GROUP)} ${sparqlIri(owner)} .`;
  for (const entry of entries) {
    if (entry.propertyType !== 'DatatypeProperty' && entry.propertyType !== 'ObjectProperty') continue;
    const p = sparqlIri(entry.propertyIri);
    for (const value of entry.values) {
      if (value.text === '') continue;
      text += ` ${s} ${p} ${valueTerm(entry, value)} .`;
    }
  }
  return text;
}

/**
 * Rewrites an individual of the graph from its entries, owned by `owner`: moved from `oldIri`
 * first when the name changed (every triple, and every link to it inside the graph), then its
 * structure's values cleared and the entries inserted. One update.
 */
export function rewriteIndividualText(
  oldIri: string,
  iri: string,
  classIri: string,
  structure: ClassDataStructure,
  entries: readonly PropertyEntry[],
  owner: string,
  graph: string,
): string {
  const rename = oldIri !== iri ? renameIndividualSparql(oldIri, iri, classIri, graph) + ' ;\n' : '';
  return (
    rename +
    clearIndividualSparql(iri, classIri, structure, graph) +
    ' ;\n' +
    insertIndividualText(iri, classIri, entries, owner, graph)
  );
}

/** Inserts an individual from its entries. */
export function insertIndividualText(
  iri: string,
  classIri: string,
  entries: readonly PropertyEntry[],
  owner: string,
  graph: string,
): string {
  return `INSERT DATA { GRAPH ${sparqlIri(graph)} { ${entryTriples(iri, classIri, entries, owner)} } }`;
}

/** The record an add dialog closes with: the IRI and a field per property (a list for several values). */
export function resultOf(iri: string, entries: readonly PropertyEntry[]): IndividualResult {
  const result: IndividualResult = { iri };
  for (const entry of entries) {
    const texts = entry.values.map((v) => v.text).filter((t) => t !== '');
    result[Util.getLocalName(entry.propertyIri)] = texts.length > 1 ? texts : (texts[0] ?? '');
  }
  return result;
}

/** The drop-down entry of an individual added by the editor. */
export function optionOf(iri: string): InstanceOption {
  return { localname: { type: 'uri', value: iri }, name: null, showName: Util.getShownName(iri) };
}

/** What deleting an individual needs of the window data service. */
export interface IndividualDeleter {
  checkIndividualIsReference(iris: readonly string[], graph: string): Observable<string[]>;
  deleteIndividualByList(iris: readonly string[], classIri: string): Observable<ReplyEnvelope>;
}

/**
 * Deletes an individual of the class from the graph; refuses (throws) when the graph does not
 * hold it, since the delete would then change nothing and still answer success.
 */
export async function deleteOwnIndividual(
  windows: IndividualDeleter,
  iri: string,
  classIri: string,
  graph: string,
): Promise<void> {
  const own = await firstValueFrom(windows.checkIndividualIsReference([iri], graph));
  if (!own.includes(iri)) throw new Error('该实例属于引用的本体，不能在此删除');
  await firstValueFrom(windows.deleteIndividualByList([iri], classIri).pipe(okReply(REFUSED)));
}

/**
 * Asks `question`, then deletes as `deleteOwnIndividual` does and tells the outcome. True when
 * the individual was deleted.
 */
export async function askAndDeleteOwnIndividual(
  windows: IndividualDeleter,
  reporter: Reporter,
  question: string,
  iri: string,
  classIri: string,
  graph: string,
): Promise<boolean> {
  if (!window.confirm(question)) return false;
  try {
    await deleteOwnIndividual(windows, iri, classIri, graph);
  } catch (e) {
    reporter.failure('删除失败', e);
    return false;
  }
  reporter.success('删除成功');
  return true;
}
