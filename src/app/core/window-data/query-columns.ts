/**
 * Variable names of queries built from class data structures. A column is named by its
 * property's local name; the same name for another subject or property would join unrelated
 * values, so such a column gets the structure's tag in front instead.
 */
import { isSparqlVariableName } from '../sparql/sparql-terms';

/** A valid variable name made of a local name (characters a variable cannot hold become "_"). */
export function variableNameOf(localName: string): string {
  if (isSparqlVariableName(localName)) {
    return localName;
  }
  const cleaned = Array.from(localName, (ch) => (isSparqlVariableName('a' + ch) ? ch : '_')).join('');
  return isSparqlVariableName(cleaned) ? cleaned : 'v' + cleaned;
}

/** The text after the first "#" of an IRI. */
export function afterHash(iri: string): string {
  const hash = iri.indexOf('#');
  return hash >= 0 ? iri.slice(hash + 1) : iri;
}

/** Hands out column names so that each variable means one subject and one property. */
export class QueryColumns {
  private readonly meaning = new Map<string, string>();
  /** Variables in order of first use. */
  readonly names: string[] = [];

  /**
   * The variable of (subject, property): the local name when it is free or already means the
   * same, else `tag` + "_" + the local name (numbered when that is taken too).
   */
  column(subject: string, property: string, tag: string): string {
    const meaning = subject + ' ' + property;
    const base = variableNameOf(afterHash(property));
    for (const candidate of [base, variableNameOf(tag + '_' + base)]) {
      const owner = this.meaning.get(candidate);
      if (owner === undefined) {
        this.meaning.set(candidate, meaning);
        this.names.push(candidate);
        return candidate;
      }
      if (owner === meaning) {
        return candidate;
      }
    }
    let n = 2;
    const stem = variableNameOf(tag + '_' + base);
    while (this.meaning.has(stem + '_' + n) && this.meaning.get(stem + '_' + n) !== meaning) {
      n++;
    }
    const name = stem + '_' + n;
    if (!this.meaning.has(name)) {
      this.meaning.set(name, meaning);
      this.names.push(name);
    }
    return name;
  }

  /** Reserves a variable the query itself binds (no property of a structure may take it). */
  reserve(name: string, subject: string, property: string): void {
    if (!this.meaning.has(name)) {
      this.meaning.set(name, subject + ' ' + property);
      this.names.push(name);
    }
  }
}
