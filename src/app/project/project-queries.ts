/**
 * SPARQL texts of the software pages. Every value goes in through the term writers; the
 * vocabulary comes from `Const`.
 */

import { Const, PlatformPath, platformIri } from '../core/config/const';
import { PlatformConfig } from '../core/config/app-config';
import { ClassDataStructure, structureProperties } from '../core/sparql/individual-sparql';
import {
  SparqlTerm,
  selectVariables,
  sparqlFrom,
  sparqlIri,
  sparqlString,
  sparqlVariable,
} from '../core/sparql/sparql-terms';
import { Util } from '../core/util/util';
import { COUNT_VARIABLE, MEMBER_VARIABLE, SOFTWARE_VARIABLE } from './software-tiles';

/** Dataset clauses of the platform graph, the base graph and the account graph. */
export function platformFrom(): SparqlTerm {
  return sparqlFrom(PlatformConfig.platformGraphs);
}

/** The base graph that the platform FROM list names besides the platform and account graphs. */
export function baseGraphIri(): string {
  return platformIri(PlatformPath.BASE_BAM);
}

/**
 * Variables named by property local names with one OPTIONAL per property. Local names that
 * are not variable names are skipped, as are those that clash with the fixed variables.
 */
function localNameOptionals(
  subject: SparqlTerm,
  structure: ClassDataStructure,
  reserved: readonly string[],
): { names: string[]; optionals: string } {
  const names: string[] = [];
  let optionals = '';
  for (const property of structureProperties(structure)) {
    const name = Util.getLocalName(property);
    let variable: SparqlTerm;
    try {
      variable = sparqlVariable(name);
    } catch {
      continue;
    }
    if (reserved.includes(name) || names.includes(name)) {
      continue;
    }
    names.push(name);
    optionals += ` OPTIONAL { ${subject} ${sparqlIri(property)} ${variable} . }`;
  }
  return { names, optionals };
}

/**
 * The softwares the account is a member of, one page of them, and the count row.
 *
 * The count row binds only ?pcount. The software rows come from a sub-select that pages by
 * software in IRI order, so LIMIT and OFFSET count softwares and pages neither repeat nor skip
 * one, whatever number of rows a software's multi-valued properties produce.
 */
export function softwareListQuery(
  structure: ClassDataStructure,
  account: string,
  classIri: string,
  limit: number,
  offset: number,
): SparqlTerm {
  const software = sparqlVariable(SOFTWARE_VARIABLE);
  const memberOf = `${software} a ${sparqlIri(classIri)} . ${software} ${sparqlIri(Const.PropertyIriMap.MEMBER)} ${sparqlIri(account)} .`;
  const { names, optionals } = localNameOptionals(software, structure, [SOFTWARE_VARIABLE, COUNT_VARIABLE]);
  const select = selectVariables([SOFTWARE_VARIABLE, ...names, MEMBER_VARIABLE, COUNT_VARIABLE]);
  const memberOptional = names.includes(MEMBER_VARIABLE)
    ? ''
    : ` OPTIONAL { ${software} ${sparqlIri(Const.PropertyIriMap.MEMBER)} ${sparqlVariable(MEMBER_VARIABLE)} . }`;
  const count = sparqlVariable(COUNT_VARIABLE);
  return (`SELECT${select}${platformFrom()}WHERE {` +
    ` { SELECT (COUNT(DISTINCT ${software}) AS ${count}) WHERE { ${memberOf} } }` +
    ` UNION` +
    ` { { SELECT DISTINCT ${software} WHERE { ${memberOf} } ORDER BY ${software}` +
    ` LIMIT ${pageNumber(limit)} OFFSET ${pageNumber(offset)} }` +
    `${optionals}${memberOptional} }` +
    ` } ORDER BY ${software}`) as SparqlTerm;
}

function pageNumber(n: number): string {
  if (!Number.isInteger(n) || n < 0) {
    throw new RangeError(`Not a page bound: ${n}`);
  }
  return String(n);
}

/** Variables of the all-software list, in the order of its SELECT. */
export const ALL_SOFTWARE_FIELDS = [
  'softwareProjectName',
  'hasWindowsGroup',
  'hasOntology',
  'structureOntology',
  'creator',
  'type',
] as const;

/** Every software of the platform graph with its name, window group, ontologies, creator and type. */
export function allSoftwareQuery(classIri: string): SparqlTerm {
  const iri = sparqlVariable('iri');
  const properties: Record<(typeof ALL_SOFTWARE_FIELDS)[number], string> = {
    softwareProjectName: Const.PropertyIriMap.SOFTWARE_PROJECT_NAME,
    hasWindowsGroup: Const.PropertyIriMap.HAS_WINDOWS_GROUP,
    hasOntology: Const.PropertyIriMap.HAS_ONTOLOGY,
    structureOntology: Const.PropertyIriMap.STRUCTURE_ONTOLOGY,
    creator: Const.PropertyIriMap.PLATFORM_CREATOR,
    type: Const.PropertyIriMap.TYPE,
  };
  const optionals = ALL_SOFTWARE_FIELDS.map(
    (name) => ` OPTIONAL { ${iri} ${sparqlIri(properties[name])} ${sparqlVariable(name)} . }`,
  ).join('');
  return (`SELECT${selectVariables(['iri', ...ALL_SOFTWARE_FIELDS])}${platformFrom()}` +
    `WHERE { ${iri} a ${sparqlIri(classIri)} .${optionals} }`) as SparqlTerm;
}

/**
 * Accounts whose e-mail (the text of the account IRI after its last "#") contains the typed
 * text, compared literally and case-sensitively: the text is a string literal and no regular
 * expression is built from it.
 */
export function accountSearchQuery(typed: string): SparqlTerm {
  return (`SELECT ?account ?email FROM ${sparqlIri(Const.OntologyIriMap.IDE)} WHERE {` +
    ` ?account a ${sparqlIri(Const.ClassIriMap.IDE_USER)} .` +
    ` BIND (REPLACE(STR(?account), "^.*#", "") AS ?email)` +
    ` FILTER (CONTAINS(?email, ${sparqlString(typed)})) } ORDER BY ?email`) as SparqlTerm;
}

/** Window groups of a software with one variable per property of the group class. */
export function windowGroupsQuery(structure: ClassDataStructure, from: SparqlTerm): SparqlTerm {
  const group = sparqlVariable('windowsGroupIri');
  const { names, optionals } = localNameOptionals(group, structure, ['windowsGroupIri']);
  return (`SELECT${selectVariables(['windowsGroupIri', ...names])} ${from} WHERE {` +
    ` ${group} a ${sparqlIri(Const.ClassIriMap.WINDOW_GROUP)} .${optionals} }`) as SparqlTerm;
}

/**
 * The configuration class that each component class restricts `componentConfig` to. A class
 * inherits the restriction of `Component` to the general configuration class besides its own
 * one; of the fillers found for a class only the most specific ones are answered, those that
 * no other filler of the same class is a subclass of.
 */
export function componentConfigClassQuery(componentClasses: readonly string[], from: SparqlTerm): SparqlTerm {
  const config = sparqlIri(Const.PropertyIriMap.COMPONENT_CONFIG);
  const fillers = 'VALUES ?p { owl:someValuesFrom owl:allValuesFrom owl:onClass }';
  const groups = componentClasses.map((c) => {
    const cls = sparqlIri(c);
    return (
      `{ ${cls} rdfs:subClassOf* ?b . ?b owl:onProperty ?property . ?b ?p ?restrict . ${fillers}` +
      ` BIND (${cls} AS ?component) FILTER (?property = ${config})` +
      ` FILTER NOT EXISTS { ${cls} rdfs:subClassOf* ?b2 . ?b2 owl:onProperty ${config} . ?b2 ?p2 ?narrower .` +
      ` VALUES ?p2 { owl:someValuesFrom owl:allValuesFrom owl:onClass }` +
      ` ?narrower rdfs:subClassOf+ ?restrict . FILTER (?narrower != ?restrict) } }`
    );
  });
  return `SELECT ?restrict ?component ${from} WHERE { ${groups.join(' UNION ')} }` as SparqlTerm;
}

/**
 * Adds the account to the software's members, or takes it out: the one `member` triple of
 * the platform graph, nothing else of the software.
 */
export function memberUpdate(software: string, account: string, add: boolean): SparqlTerm {
  const triple = `${sparqlIri(software)} ${sparqlIri(Const.PropertyIriMap.MEMBER)} ${sparqlIri(account)} .`;
  return `${add ? 'INSERT' : 'DELETE'} DATA { GRAPH ${sparqlIri(PlatformConfig.platfromOntologyIri)} { ${triple} } }` as SparqlTerm;
}

/**
 * Sets the type of a software: its `type` triples of the platform graph are replaced by one
 * naming the type, provided the software is stored there; every other triple stays as it is.
 */
export function softwareTypeUpdate(software: string, classIri: string, type: string): SparqlTerm {
  const graph = sparqlIri(PlatformConfig.platfromOntologyIri);
  const s = sparqlIri(software);
  const p = sparqlIri(Const.PropertyIriMap.TYPE);
  return (`DELETE { GRAPH ${graph} { ${s} ${p} ?old } }` +
    ` INSERT { GRAPH ${graph} { ${s} ${p} ${sparqlIri(type)} } }` +
    ` WHERE { GRAPH ${graph} { ${s} a ${sparqlIri(classIri)} . OPTIONAL { ${s} ${p} ?old } } }`) as SparqlTerm;
}
