/**
 * Text builders that turn plain records and a class data structure into SPARQL: the delete,
 * rewrite and insert shapes of an individual, and the readers' queries.
 *
 * A class data structure is the list of rows (`property`, `type`, `label`, `restrict`) of the
 * class's property restrictions; a record's fields are named by the properties' local names.
 */
import { PlatformConfig } from '../config/app-config';
import { Const, OWL_NS } from '../config/const';
import { PropertyStructureModel } from '../config/dto';
import { Util } from '../util/util';
import { SparqlBindingRow } from './reply-envelope';
import {
  SparqlTerm,
  selectVariables,
  sparqlFrom,
  sparqlIri,
  sparqlLongString,
  sparqlValuesIris,
  sparqlVariable,
} from './sparql-terms';

/** Rows of a class's property restrictions. */
export type ClassDataStructure = readonly SparqlBindingRow[];

/** A record written as an individual: fields named by property local names. */
export interface IndividualRecord {
  iri?: string;
  oldIri?: string;
  /** 1 new, 2 changed, anything else unchanged. */
  dataState?: number | string;
  [field: string]: unknown;
}

/** Fields that describe the record itself and are never written as properties. */
const RECORD_FIELDS = new Set(['iri', 'oldIri', 'dataState']);

/**
 * The structure row of a record field: the last row whose property local name equals the
 * field name gives the property; it is an object property when any of that property's rows
 * is typed `owl:ObjectProperty`, whatever the order of the rows.
 */
export function getPropertyIri(
  structure: ClassDataStructure,
  fieldName: string,
): PropertyStructureModel | undefined {
  let found: PropertyStructureModel | undefined;
  for (const row of structure) {
    const property = row['property']?.value;
    if (property && Util.getLocalName(property) === fieldName) {
      const typeIri = row['type']?.value ?? '';
      found = { propertyName: fieldName, propertyIri: property, propertyType: 0, propertyUrl: typeIri };
    }
  }
  if (!found) {
    return undefined;
  }
  const propertyIri = found.propertyIri;
  const objectRow = structure.find(
    (row) =>
      row['property']?.value === propertyIri && Util.getLocalName(row['type']?.value) === 'ObjectProperty',
  );
  if (objectRow) {
    found.propertyType = 1;
    found.propertyUrl = objectRow['type']?.value ?? found.propertyUrl;
  }
  return found;
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === '' ||
    value === 0 ||
    value === false ||
    value === null ||
    value === undefined ||
    Number.isNaN(value)
  );
}

/** Deletes the record's fields whose value is empty text, zero, false, null or absent. */
export function removeEmptyProperty<R extends IndividualRecord>(record: R): R {
  for (const key of Object.keys(record)) {
    if (isEmptyValue(record[key])) {
      delete record[key];
    }
  }
  return record;
}

function iriOfElement(element: unknown): string | undefined {
  if (element && typeof element === 'object' && 'iri' in element) {
    const iri = (element as { iri?: unknown }).iri;
    if (iri !== undefined && iri !== null) {
      return String(iri);
    }
  }
  if (element === null || element === undefined || typeof element === 'object') {
    return undefined;
  }
  return String(element);
}

function dataText(value: unknown): string {
  if (Array.isArray(value)) {
    return value.map((v) => String(v)).join(',');
  }
  return String(value);
}

export interface BuildOptions {
  /** Write empty text, 0 and false too (the older gateway's behaviour). */
  keepEmpty?: boolean;
}

/**
 * The triples of a record: "<I> a owl:NamedIndividual;" then, per field in field order, the
 * property and its values. Object values are IRIs (a list gives one triple per element, an
 * element's `iri` when it has one); other values are one triple-quoted literal. Empty values
 * are skipped (unless `keepEmpty`), and so are fields without a structure row and empty IRIs.
 */
export function buildSparqlByModel(
  record: IndividualRecord,
  iri: string,
  structure: ClassDataStructure,
  options: BuildOptions = {},
): string {
  const subject = sparqlIri(iri);
  let text = subject + ' a owl:NamedIndividual;';
  for (const [field, value] of Object.entries(record)) {
    if (RECORD_FIELDS.has(field) || value === null || value === undefined) {
      continue;
    }
    if (!options.keepEmpty && isEmptyValue(value)) {
      continue;
    }
    const property = getPropertyIri(structure, field);
    if (!property) {
      continue;
    }
    const predicate = sparqlIri(property.propertyIri);
    if (property.propertyType === 1) {
      const elements: unknown[] = Array.isArray(value) ? value : [value];
      for (const element of elements) {
        const object = iriOfElement(element);
        if (object) {
          text += ' ' + predicate + ' ' + sparqlIri(object) + ';';
        }
      }
    } else {
      text += ' ' + predicate + ' ' + sparqlLongString(dataText(value)) + ';';
    }
  }
  return text;
}

/** The terms of individual I, its class C and graph G, which the updates of I in G guard on. */
function individualTerms(
  iri: string,
  classIri: string,
  graph: string,
): { i: SparqlTerm; c: SparqlTerm; g: SparqlTerm } {
  return { i: sparqlIri(iri), c: sparqlIri(classIri), g: sparqlIri(graph) };
}

/** Removes every triple of I in G, provided I is typed C there. */
export function deleteIndividualSparql(iri: string, classIri: string, graph: string): string {
  const { i, c, g } = individualTerms(iri, classIri, graph);
  return `DELETE { GRAPH ${g} { ${i} ?b ?c} } WHERE {GRAPH ${g} { ${i} a ${c};  ?b ?c.}}`;
}

/** The distinct property IRIs of a class data structure, in row order. */
export function structureProperties(structure: ClassDataStructure | null | undefined): string[] {
  const seen = new Set<string>();
  for (const row of structure ?? []) {
    const property = row['property']?.value;
    if (property) {
      seen.add(property);
    }
  }
  return Array.from(seen);
}

/**
 * Removes what a rewrite of I replaces: the values in G of every property of the structure
 * and the typing `a C` and `a owl:NamedIndividual`, provided I is typed C there. Other
 * triples of I (annotations, extra types, properties outside the structure) stay.
 */
export function clearIndividualSparql(
  iri: string,
  classIri: string,
  structure: ClassDataStructure,
  graph: string,
): string {
  const { i, c, g } = individualTerms(iri, classIri, graph);
  const properties = structureProperties(structure);
  const values = properties.length
    ? ` OPTIONAL { ${i} ?clearP ?clearO . ${sparqlValuesIris('clearP', properties)} }`
    : '';
  return (
    `DELETE { GRAPH ${g} { ${i} a ${c} . ${i} a ${sparqlIri(OWL_NS + 'NamedIndividual')} . ${i} ?clearP ?clearO } }` +
    ` WHERE { GRAPH ${g} { ${i} a ${c} .${values} } }`
  );
}

/**
 * Moves every triple of `oldIri` in G (as subject and as object) to `newIri`, provided the old
 * individual is typed C there; two operations joined by ";".
 */
export function renameIndividualSparql(
  oldIri: string,
  newIri: string,
  classIri: string,
  graph: string,
): string {
  const { i: o, c, g } = individualTerms(oldIri, classIri, graph);
  const n = sparqlIri(newIri);
  return (
    `DELETE { GRAPH ${g} { ?renS ?renP ${o} } } INSERT { GRAPH ${g} { ?renS ?renP ${n} } }` +
    ` WHERE { GRAPH ${g} { ${o} a ${c} . ?renS ?renP ${o} } } ;` +
    ` DELETE { GRAPH ${g} { ${o} ?renP ?renO } } INSERT { GRAPH ${g} { ${n} ?renP ?renO } }` +
    ` WHERE { GRAPH ${g} { ${o} a ${c} ; ?renP ?renO } }`
  );
}

/** "INSERT DATA{ GRAPH <G>{<I> a <C>. T}}" with T from `buildSparqlByModel`. */
export function insertIndividualSparql(
  record: IndividualRecord,
  iri: string,
  classIri: string,
  structure: ClassDataStructure,
  graph: string,
  options: BuildOptions = {},
): string {
  const triples = buildSparqlByModel(record, iri, structure, options);
  return `INSERT DATA{ GRAPH ${sparqlIri(graph)}{${sparqlIri(iri)} a ${sparqlIri(classIri)}. ${triples}}}`;
}

/** The update of one record: clear and insert (after moving it when it carries `oldIri`). */
export function rewriteIndividualSparql(
  record: IndividualRecord,
  iri: string,
  classIri: string,
  structure: ClassDataStructure,
  graph: string,
  options: BuildOptions = {},
): string {
  const rename =
    record.oldIri && record.oldIri !== iri
      ? renameIndividualSparql(record.oldIri, iri, classIri, graph) + ' ; '
      : '';
  return (
    rename +
    clearIndividualSparql(iri, classIri, structure, graph) +
    ' ; ' +
    insertIndividualSparql(record, iri, classIri, structure, graph, options)
  );
}

/**
 * The update of a list of records, in list order: `dataState` 1 inserts, 2 rewrites (renaming
 * from `oldIri` when given), anything else writes nothing. Each statement ends with ";".
 */
export function insertIndividualListSparql(
  records: readonly IndividualRecord[],
  classIri: string,
  structure: ClassDataStructure,
  graph: string,
  options: BuildOptions = {},
): string {
  let text = '';
  for (const record of records) {
    const state = Number(record.dataState);
    const iri = record.iri;
    if ((state !== 1 && state !== 2) || !iri) {
      continue;
    }
    text +=
      ' ' +
      (state === 1
        ? insertIndividualSparql(record, iri, classIri, structure, graph, options)
        : rewriteIndividualSparql(record, iri, classIri, structure, graph, options)) +
      ';';
  }
  return text;
}

/** The class data structure query of C (the filler, when there is one, in `?restrict`). */
export function dataStructureQuery(classIri: string, from: SparqlTerm = sparqlFrom([])): string {
  return (
    `SELECT ?property ?type ?label ?restrict ${from} WHERE { ${sparqlIri(classIri)} rdfs:subClassOf* ?b.` +
    ' ?b owl:onProperty ?property. ?property a ?type.' +
    ' OPTIONAL { ?property rdfs:label ?label . }' +
    ' OPTIONAL { ?b ?p ?restrict VALUES ?p { owl:someValuesFrom owl:allValuesFrom owl:onClass owl:onDataRange } } }'
  );
}

/** One OPTIONAL per property of the structure, each bound to its `replacePropertyIriSpecialChar` variable. */
export function instanceDetailQuery(
  iri: string,
  classIri: string,
  structure: ClassDataStructure,
  from: SparqlTerm = sparqlFrom([]),
): string {
  const i = sparqlIri(iri);
  const properties = structureProperties(structure);
  const variables = properties.map((p) => Util.replacePropertyIriSpecialChar(p));
  const optionals = properties
    .map((p, k) => ` OPTIONAL{ ${i} ${sparqlIri(p)} ${sparqlVariable(variables[k])}. }`)
    .join('');
  return `SELECT${selectVariables(variables)} ${from} WHERE { ${i} a ${sparqlIri(classIri)}. ${optionals}}`;
}

/** Every instance of C as ?localname with its label as ?name. */
export function allInstancesQuery(classIri: string, from: SparqlTerm = sparqlFrom([])): string {
  return ` SELECT ?localname ?name ${from} WHERE {?localname a ${sparqlIri(classIri)}. OPTIONAL{  ?localname rdfs:label ?name.}}`;
}

/** The OWL classes of an individual as ?cla. */
export function individualClassesQuery(iri: string, from: SparqlTerm = sparqlFrom([])): string {
  return ` SELECT ?cla ${from} WHERE {${sparqlIri(iri)} a ?cla. ?cla a owl:Class. }`;
}

/** The saved-query texts (`sparqlContent`) of a named individual, from the platform graphs. */
export function instanceAllAssertionQuery(iri: string): string {
  const i = sparqlIri(iri);
  return (
    ` SELECT ?propertyValue ${sparqlFrom(PlatformConfig.platformGraphs)}` +
    ` WHERE { ${i} a owl:NamedIndividual . ${i} ${sparqlIri(Const.PropertyIriMap.SPARQL_CONTENT)} ?propertyValue . }`
  );
}
