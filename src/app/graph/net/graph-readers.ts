/** Readers of result-set values as the network view's records take them. */
import { SparqlBinding } from '../../core/sparql/sparql-terms';
import { PathRecord } from './ynet.models';

/** The binding's `value`, or null without a binding. */
export function getValue(binding: SparqlBinding | undefined): string | null {
  return binding ? binding.value : null;
}

export function getPath(d: SparqlBinding | undefined, cls: SparqlBinding | undefined): PathRecord {
  return { d: getValue(d), class: getValue(cls) };
}

/** A literal's datatype (absent for a plain literal), else the term kind ("uri", "bnode"). */
export function getValueType(binding: SparqlBinding | undefined): string | null | undefined {
  if (!binding) {
    return null;
  }
  return binding.type === 'literal' || binding.type === 'typed-literal' ? binding.datatype : binding.type;
}

/**
 * The short name shown for an IRI: with a "#", the text between the first "#" and the next
 * one (or the end); else the text after the last "/".
 */
export function getLocalNameByIri(iri: string | null | undefined): string {
  if (!iri) {
    return '';
  }
  const hash = iri.indexOf('#');
  if (hash >= 0) {
    const next = iri.indexOf('#', hash + 1);
    return iri.slice(hash + 1, next < 0 ? undefined : next);
  }
  return iri.slice(iri.lastIndexOf('/') + 1);
}
