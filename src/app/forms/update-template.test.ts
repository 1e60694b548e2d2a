/*
 * Fills update templates and runs the resulting SPARQL on a test store, so most checks are on the
 * triples that remain and not on the query text. The old value is read from the store and turned
 * back into a term, and its literal shape is handed to the new value. The filler returns either
 * the finished text or a short code naming what is missing, which is why its result is cast before
 * it is run.
 */
import { SparqlTestStore } from '../core/sparql/sparql-store.testing';
import { SparqlBinding } from '../core/sparql/sparql-terms';
import {
  ValueWriting,
  controlValueTerm,
  defaultUpdateTemplate,
  fillUpdateTemplate,
  literalShapeOf,
  storedTerm,
} from './update-template';

const G = 'http://example.org/data';
const EX = 'http://example.org/o#';
const XSD = 'http://www.w3.org/2001/XMLSchema#';
const P1 = EX + 'p1';

/**
 * Gives p1 one value per property, each in a different form: plain, dated, language-tagged,
 * integer, boolean and IRI. Each call builds a new store, so cases cannot affect one another.
 */
function freshStore(): SparqlTestStore {
  const store = new SparqlTestStore();
  store.update(`PREFIX ex: <${EX}> PREFIX xsd: <${XSD}>
    INSERT DATA { GRAPH <${G}> {
      ex:p1 a ex:Person ; ex:name "旧名" ; ex:birth "2020-01-01"^^xsd:date ; ex:note "旧注"@zh ;
        ex:age "41"^^xsd:integer ; ex:flag true ; ex:friend ex:p2 .
      ex:p2 a ex:Person . ex:p3 a ex:Person . } }`);
  return store;
}

/** The values of a property of p1 in G as SPARQL 1.1 JSON bindings. */
function values(store: SparqlTestStore, property: string): SparqlBinding[] {
  const rows =
    store.query(`SELECT ?v WHERE { GRAPH <${G}> { <${P1}> <${property}> ?v } }`).results?.bindings ?? [];
  return rows.map((row) => row['v']!);
}

describe('filling the default update template, run on a store', () => {
  // Each row holds a title, the property's local name, the way of writing, the control's value and
  // the expected part of the binding. Only the keys listed in that last part are compared.
  it.each<[string, string, ValueWriting, unknown, Partial<SparqlBinding>]>([
    ['a double quote', 'name', 'literal', 'say "hi"', { value: 'say "hi"' }],
    ['a backslash', 'name', 'literal', 'C:\\dir\\', { value: 'C:\\dir\\' }],
    ['a line break', 'name', 'literal', 'one\r\ntwo\nthree', { value: 'one\r\ntwo\nthree' }],
    [
      'placeholders inside the value',
      'name',
      'literal',
      '&iri &label &oldValue &labelX $& $1',
      { value: '&iri &label &oldValue &labelX $& $1' },
    ],
    [
      'an injection attempt',
      'name',
      'literal',
      '" . } } ; DROP ALL ; #',
      { value: '" . } } ; DROP ALL ; #' },
    ],
    [
      'a typed old value (date)',
      'birth',
      'literal',
      '2021-02-03',
      { value: '2021-02-03', datatype: XSD + 'date' },
    ],
    ['a typed old value (integer)', 'age', 'literal', '42', { value: '42', datatype: XSD + 'integer' }],
    ['a language-tagged old value', 'note', 'literal', '新注', { value: '新注', 'xml:lang': 'zh' }],
    ['a select choice', 'friend', 'iri', EX + 'p3', { type: 'uri', value: EX + 'p3' }],
    ['a check box', 'flag', 'boolean', false, { value: 'false', datatype: XSD + 'boolean' }],
  ])('%s: the individual holds exactly the new value', (_, local, writing, value, expected) => {
    const store = freshStore();
    const property = EX + local;
    const [old] = values(store, property);
    // The new literal takes its datatype or language from the old one: 42 is stored as an integer
    // because 41 was.
    const text = fillUpdateTemplate(defaultUpdateTemplate(G), {
      iri: P1,
      labelIri: property,
      value: controlValueTerm(writing, value, literalShapeOf(old)),
      oldValue: storedTerm(old),
    });
    expect(typeof text).toBe('string');
    store.update(text);
    const now = values(store, property);
    // One value means the old one was really deleted. If its datatype were dropped, a plain
    // "2020-01-01" would not match the stored date and both values would remain.
    expect(now).toHaveLength(1);
    expect(now[0]).toMatchObject(expected);
    // nothing else was touched
    expect(store.triples(G).length).toBe(freshStore().triples(G).length);
  });

  it('a property without a value gets one; the empty old value deletes nothing', () => {
    const store = freshStore();
    const text = fillUpdateTemplate(defaultUpdateTemplate(G), {
      iri: P1,
      labelIri: EX + 'nickname',
      value: controlValueTerm('literal', '小明', {}),
      oldValue: null,
    });
    store.update(text as string);
    expect(values(store, EX + 'nickname').map((b) => b.value)).toEqual(['小明']);
  });

  it('a stored template without &iri is filled with the other three', () => {
    const store = freshStore();
    // The subject is written into the template, so a null iri is no obstacle. The two operations
    // run in order, first adding X and then removing the old name.
    const template = `INSERT DATA { GRAPH <${G}> { <${P1}> &label &value } } ; DELETE DATA { GRAPH <${G}> { <${P1}> &label &oldValue } }`;
    const [old] = values(store, EX + 'name');
    const text = fillUpdateTemplate(template, {
      iri: null,
      labelIri: EX + 'name',
      value: controlValueTerm('literal', 'X', {}),
      oldValue: storedTerm(old),
    });
    store.update(text as string);
    expect(values(store, EX + 'name').map((b) => b.value)).toEqual(['X']);
  });

  it('refuses a template that needs a subject or property it does not have', () => {
    const fill = {
      iri: null,
      labelIri: EX + 'name',
      value: controlValueTerm('literal', 'X', {}),
      oldValue: null,
    };
    // A missing old value is no reason to refuse; a missing subject or property is.
    expect(fillUpdateTemplate(defaultUpdateTemplate(G), fill)).toBe('noSubject');
    expect(fillUpdateTemplate(defaultUpdateTemplate(G), { ...fill, iri: P1, labelIri: null })).toBe(
      'noProperty',
    );
  });

  it('fills whole tokens only: &labelX and &iriA stay as they are', () => {
    const text = fillUpdateTemplate('&labelX &label &iriA &iri', {
      iri: P1,
      labelIri: EX + 'name',
      value: controlValueTerm('literal', 'v', {}),
      oldValue: null,
    });
    // Replacing by prefix would turn &labelX into the property's IRI followed by a stray X.
    expect(text).toBe(`&labelX <${EX}name> &iriA <${P1}>`);
  });
});
