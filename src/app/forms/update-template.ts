/**
 * Update templates: the SPARQL update a component individual stores under `hasUpDataSPARQL`,
 * with the placeholders `&iri`, `&label`, `&value` and `&oldValue`, and how an edit fills it.
 */
import { OWL_NS, RDFS_NS, RDF_NS, XSD_NS } from '../core/config/const';
import {
  SparqlBinding,
  SparqlTerm,
  fillPlaceholders,
  sparqlIri,
  sparqlLangString,
  sparqlString,
  sparqlTermFromBinding,
  sparqlTypedLiteral,
} from '../core/sparql/sparql-terms';

const XSD_STRING = XSD_NS + 'string';
const XSD_BOOLEAN = XSD_NS + 'boolean';

/** The W3C prefix declarations every template starts with. */
export const TEMPLATE_PREFIXES =
  'PREFIX rdf: ' +
  sparqlIri(RDF_NS) +
  ' PREFIX owl: ' +
  sparqlIri(OWL_NS) +
  ' PREFIX xsd: ' +
  sparqlIri(XSD_NS) +
  ' PREFIX rdfs: ' +
  sparqlIri(RDFS_NS) +
  ' ';

/**
 * The template a component gets when it has none: insert the new triple into the update graph,
 * then delete the old one from it (so equal values remove the triple; edits fill it only when
 * the value changed). Written on one line.
 */
export function defaultUpdateTemplate(graphIri: string): string {
  const g = sparqlIri(graphIri);
  return (
    TEMPLATE_PREFIXES +
    'INSERT { GRAPH ' +
    g +
    ' { &iri &label &value . } } WHERE { GRAPH ' +
    g +
    ' { } } ; ' +
    'DELETE { GRAPH ' +
    g +
    ' { &iri &label &oldValue  . } } WHERE { GRAPH ' +
    g +
    ' { } } ;'
  ).replace(/[\r\n]/g, ' ');
}

/** How a literal value is written: with the datatype or language of the value it replaces. */
export interface LiteralShape {
  datatype?: string;
  lang?: string;
}

/** The shape of a stored literal, read off its result binding. */
export function literalShapeOf(binding: SparqlBinding | undefined): LiteralShape {
  if (!binding || binding.type === 'uri' || binding.type === 'bnode') {
    return {};
  }
  if (binding['xml:lang']) {
    return { lang: binding['xml:lang'] };
  }
  if (binding.datatype && binding.datatype !== XSD_STRING) {
    return { datatype: binding.datatype };
  }
  return {};
}

/** A literal term of the given shape. */
export function literalTerm(value: string, shape: LiteralShape): SparqlTerm {
  if (shape.lang) {
    return sparqlLangString(value, shape.lang);
  }
  if (shape.datatype) {
    return sparqlTypedLiteral(value, shape.datatype);
  }
  return sparqlString(value);
}

/** The bare boolean `true` or `false` (an xsd:boolean literal). */
export function booleanTerm(value: boolean): SparqlTerm {
  return sparqlTypedLiteral(value ? 'true' : 'false', XSD_BOOLEAN);
}

/** The term a stored value stands for in a template: the value as the store returned it. */
export function storedTerm(binding: SparqlBinding | undefined): SparqlTerm | null {
  return binding ? sparqlTermFromBinding(binding) : null;
}

/** The values an edit puts into a template. */
export interface TemplateFill {
  /** The individual edited; null when the component shows none. */
  iri: string | null;
  /** The property the control edits. */
  labelIri: string | null;
  value: SparqlTerm;
  /** The value as last loaded or saved; null when there was none. */
  oldValue: SparqlTerm | null;
}

/** Why a template cannot be filled. */
export type TemplateRefusal = 'noSubject' | 'noProperty';

/**
 * Fills a template in one pass, whole tokens only; text inside the values is never filled
 * again. A missing old value is written as an empty literal, which deletes nothing. Refuses a
 * template that names `&iri` or `&label` when there is no individual or property for it.
 */
export function fillUpdateTemplate(template: string, fill: TemplateFill): SparqlTerm | TemplateRefusal {
  const values: Record<string, SparqlTerm> = {
    '&value': fill.value,
    '&oldValue': fill.oldValue ?? sparqlString(''),
  };
  if (/&iri(?![A-Za-z0-9_])/.test(template)) {
    if (!fill.iri) {
      return 'noSubject';
    }
    values['&iri'] = sparqlIri(fill.iri);
  }
  if (/&label(?![A-Za-z0-9_])/.test(template)) {
    if (!fill.labelIri) {
      return 'noProperty';
    }
    values['&label'] = sparqlIri(fill.labelIri);
  }
  return fillPlaceholders(template, values);
}

/** How an edited control's value is written: an IRI for a select, a boolean for a check box. */
export type ValueWriting = 'iri' | 'boolean' | 'literal';

/** The term of a control's new value, a literal taking the shape of the value it replaces. */
export function controlValueTerm(writing: ValueWriting, value: unknown, shape: LiteralShape): SparqlTerm {
  switch (writing) {
    case 'iri':
      return sparqlIri(String(value ?? ''));
    case 'boolean':
      return booleanTerm(value === true);
    default:
      return literalTerm(value === null || value === undefined ? '' : String(value), shape);
  }
}
