/**
 * The SPARQL texts of the form family's data services. Every value goes through the term
 * module; dataset clauses come in as terms made by `sparqlFrom`.
 */
import { OWL_NS, PlatformPath, RDF_NS, RDFS_NS, XSD_NS, platformIri } from '../core/config/const';
import {
  SparqlBinding,
  SparqlTerm,
  encodeIriSegment,
  sparqlFrom,
  sparqlIri,
  sparqlString,
  sparqlTermFromBinding,
  sparqlValuesIris,
} from '../core/sparql/sparql-terms';
import { FormSparqlTemplates } from './form-sparql-templates';
import { TEMPLATE_PREFIXES } from './update-template';

const RDF_TYPE = RDF_NS + 'type';
const NAMED_INDIVIDUAL = OWL_NS + 'NamedIndividual';

/** The fixed form-example individuals every form configuration draws on. */
export const FORM_EXAMPLE_KIND_INDIVIDUALS = [
  'clsContainers',
  'clsControls',
  'clsLabels',
  'col-sm-12',
  'inputs',
  'selects',
  'textareas',
  'radios',
  'checkboxs',
  'checkboxGroups',
  'editorConfig',
] as const;
export const FORM_EXAMPLE_STYLE_INDIVIDUALS = [
  'clsContainers',
  'clsControls',
  'clsLabels',
  'clsErrorsClass',
  'clsHints',
] as const;

function formExample(local: string): string {
  return FormSparqlTemplates.formExampleOntologyIri + '#' + local;
}

/** ?s's property values, without its types and the three annotation properties. */
function propertyPattern(subject: SparqlTerm | '?s'): string {
  const filters = [RDF_TYPE, ...FormSparqlTemplates.annotationIris]
    .map((iri) => ' FILTER (STR(?p) != ' + sparqlString(iri) + ')')
    .join('');
  return subject + ' a ' + sparqlIri(NAMED_INDIVIDUAL) + ' . ' + subject + ' ?p ?v .' + filters;
}

/** One individual's property values, one row ?p ?v each. */
export function propertyReadQuery(from: SparqlTerm | string, individualIri: string): string {
  return ' SELECT ?p ?v ' + from + ' WHERE { ' + propertyPattern(sparqlIri(individualIri)) + ' }';
}

/**
 * The form's configuration query: ?s ?p ?v of the configuration individual, of the fixed kind
 * and style individuals of the form-example ontology, over dataset D.
 */
export function formConfigurationQuery(configIri: string, dataset: SparqlTerm): string {
  const branch = (iris: readonly string[]) =>
    '{ ' + sparqlValuesIris('s', iris) + ' ' + propertyPattern('?s') + ' }';
  return (
    'PREFIX : ' +
    sparqlIri(FormSparqlTemplates.formExampleOntologyIri + '#') +
    ' PREFIX owl: ' +
    sparqlIri(OWL_NS) +
    ' PREFIX rdfs: ' +
    sparqlIri(RDFS_NS) +
    ' PREFIX rdf: ' +
    sparqlIri(RDF_NS) +
    ' PREFIX pro: ' +
    sparqlIri(platformIri(PlatformPath.SYSTEM_MANIGER) + '#') +
    ' PREFIX xsd: ' +
    sparqlIri(XSD_NS) +
    ' SELECT ?s ?p ?v ' +
    dataset +
    ' WHERE { ' +
    branch([configIri]) +
    ' UNION ' +
    branch(FORM_EXAMPLE_KIND_INDIVIDUALS.map(formExample)) +
    ' UNION ' +
    branch(FORM_EXAMPLE_STYLE_INDIVIDUALS.map(formExample)) +
    ' }'
  );
}

/**
 * Dataset D of the configuration query: the FROM clauses of the open ontology and those it
 * references, then the version itself.
 */
export function configurationDataset(ontologyFrom: string, versionIri: string): SparqlTerm {
  return (ontologyFrom + sparqlFrom([versionIri])) as SparqlTerm;
}

/** The update template stored on a component individual, in one graph or several. */
export function templateReadQuery(
  graphIris: string | readonly string[],
  componentIri: string,
  templateProperty: string,
): string {
  return (
    'SELECT ?hasUpDataSPARQL ' +
    sparqlFrom(typeof graphIris === 'string' ? [graphIris] : graphIris) +
    ' WHERE { ' +
    sparqlIri(componentIri) +
    ' a ' +
    sparqlIri(NAMED_INDIVIDUAL) +
    ' ; ' +
    sparqlIri(templateProperty) +
    ' ?hasUpDataSPARQL . }'
  );
}

/** Stores a template on a component individual, replacing any it held (an empty one included). */
export function templateStoreUpdate(
  versionIri: string,
  componentIri: string,
  templateProperty: string,
  template: string,
): string {
  const g = sparqlIri(versionIri);
  const c = sparqlIri(componentIri);
  const p = sparqlIri(templateProperty);
  return (
    TEMPLATE_PREFIXES +
    'DELETE { GRAPH ' +
    g +
    ' { ' +
    c +
    ' ' +
    p +
    ' ?old . } }' +
    ' INSERT { GRAPH ' +
    g +
    ' { ' +
    c +
    ' ' +
    p +
    ' ' +
    sparqlString(template) +
    ' . } }' +
    ' WHERE { OPTIONAL { GRAPH ' +
    g +
    ' { ' +
    c +
    ' ' +
    p +
    ' ?old . } } }'
  );
}

/** Page size of a select's option list. */
export const OPTION_PAGE_SIZE = 5;

/** A page of a class's individuals, ordered by IRI so that pages neither repeat nor skip. */
export function optionPageQuery(from: SparqlTerm | string, classIri: string, offset: number): string {
  const n = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
  return (
    ' SELECT ?iri ' +
    from +
    ' WHERE { ?iri a ' +
    sparqlIri(classIri) +
    ' . } order by ?iri offset ' +
    n +
    ' limit ' +
    OPTION_PAGE_SIZE
  );
}

/** The members of an enumerated class (its owl:oneOf list). */
export function enumClassQuery(versionIri: string, classIri: string): string {
  return (
    'SELECT ?v ' +
    sparqlFrom([versionIri]) +
    ' WHERE { ' +
    sparqlIri(classIri) +
    ' a ' +
    sparqlIri(OWL_NS + 'Class') +
    ' ; ' +
    sparqlIri(OWL_NS + 'oneOf') +
    ' ?list .' +
    ' ?list ' +
    sparqlIri(RDF_NS + 'rest') +
    '* ?cell . FILTER (?cell != ' +
    sparqlIri(RDF_NS + 'nil') +
    ')' +
    ' ?cell ' +
    sparqlIri(RDF_NS + 'first') +
    ' ?v . }'
  );
}

/** The data-type rows ?a ?dataType ?controlType of a namespace. */
export function dataTypeRowsQuery(versionIri: string, namespace: string): string {
  return (
    'SELECT ?a ?dataType ?controlType ' +
    sparqlFrom([versionIri]) +
    ' WHERE { ?a ' +
    sparqlIri(RDF_TYPE) +
    ' ' +
    sparqlIri(namespace + 'DynamicFormDataType') +
    ' .' +
    ' OPTIONAL { ?a ' +
    sparqlIri(namespace + 'daDataType') +
    ' ?dataType . }' +
    ' OPTIONAL { ?a ' +
    sparqlIri(namespace + 'controlType') +
    ' ?controlType . } }'
  );
}

/** Whether anything is said about an IRI in a dataset: one row when it is. */
export function individualExistsQuery(from: SparqlTerm | string, iri: string): string {
  return ' SELECT ?p ' + from + ' WHERE { ' + sparqlIri(iri) + ' ?p ?o . } LIMIT 1';
}

/** A new individual of a class, typed both owl:NamedIndividual and the class, in graph G. */
export function newIndividualUpdate(graphIri: string, iri: string, classIri: string): string {
  return (
    'INSERT DATA { GRAPH ' +
    sparqlIri(graphIri) +
    ' { ' +
    sparqlIri(iri) +
    ' a ' +
    sparqlIri(NAMED_INDIVIDUAL) +
    ' , ' +
    sparqlIri(classIri) +
    ' . } } ;'
  );
}

/** A copy of an individual: the two types and every property value with its own datatype or language. */
export function copyIndividualUpdate(
  graphIri: string,
  iri: string,
  classIri: string,
  values: readonly { p?: SparqlBinding; v?: SparqlBinding }[],
): string {
  const subject = sparqlIri(iri);
  const triples = values
    .filter((row) => row.p?.type === 'uri' && row.v)
    .map((row) => ' ' + subject + ' ' + sparqlIri(row.p!.value) + ' ' + sparqlTermFromBinding(row.v!) + ' .')
    .join('');
  return (
    'INSERT DATA { GRAPH ' +
    sparqlIri(graphIri) +
    ' { ' +
    subject +
    ' a ' +
    sparqlIri(NAMED_INDIVIDUAL) +
    ' , ' +
    sparqlIri(classIri) +
    ' .' +
    triples +
    ' } } ;'
  );
}

/**
 * The IRI of a new individual made from a typed name: the class IRI up to its first "#", "#",
 * and the name as one IRI segment, so that no name changes the IRI's structure.
 */
export function newIndividualIri(classIri: string, name: string): string {
  const hash = classIri.indexOf('#');
  const namespace = hash >= 0 ? classIri.slice(0, hash) : classIri;
  return namespace + '#' + encodeIriSegment(name.trim());
}
