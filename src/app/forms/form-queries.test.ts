/*
 * Runs the query and update builders against a test store and checks the rows that come back, not
 * the text of the queries. A test that needs data builds a new store from one fixture, so an
 * update in one cannot change the rows of another. Update builders are checked by writing first
 * and then reading back through a read builder or a small query. Results without a promised order
 * are sorted before they are compared.
 */
import { SparqlTestStore } from '../core/sparql/sparql-store.testing';
import { sparqlFrom } from '../core/sparql/sparql-terms';
import { flowFormConfigureFromRows } from './flow-form-configure';
import {
  configurationDataset,
  copyIndividualUpdate,
  enumClassQuery,
  formConfigurationQuery,
  newIndividualIri,
  newIndividualUpdate,
  optionPageQuery,
  propertyReadQuery,
  templateReadQuery,
  templateStoreUpdate,
} from './form-queries';
import { FormSparqlTemplates } from './form-sparql-templates';

const G = 'http://example.org/data';
const EX = 'http://example.org/o#';
/**
 * Used bare as the name of the configuration graph; the individuals inside it add "#" and a local
 * name.
 */
const FX = FormSparqlTemplates.formExampleOntologyIri;
const OWL = 'http://www.w3.org/2002/07/owl#';
const XSD = 'http://www.w3.org/2001/XMLSchema#';
const HAS_TEMPLATE = FormSparqlTemplates.UpDataSPARQLPerpotyIri;

type Row = Record<string, { type: string; value: string; datatype?: string; 'xml:lang'?: string }>;

/**
 * A result without bindings becomes an empty list, which the paging loop relies on to stop.
 */
function select(store: SparqlTestStore, query: string): Row[] {
  return (store.query(query).results?.bindings ?? []) as Row[];
}

/**
 * Two graphs: G holds the data, FX the form configuration. The expected values below depend on
 * these exact triples, so a change here has to be carried into the tests.
 */
function freshStore(): SparqlTestStore {
  const store = new SparqlTestStore();
  // Padding to two digits gives person00 to person11, twelve distinct IRIs whose text order is
  // also their number order.
  const people = Array.from(
    { length: 12 },
    (_, i) => `ex:person${String(i).padStart(2, '0')} a owl:NamedIndividual, ex:Person .`,
  ).join(' ');
  store.update(`PREFIX ex: <${EX}> PREFIX owl: <${OWL}> PREFIX xsd: <${XSD}> PREFIX fx: <${FX}#>
    INSERT DATA {
      GRAPH <${G}> { ${people}
        ex:person00 ex:name "甲" ; ex:born "2001-02-03"^^xsd:date ; ex:note "注"@zh ; ex:likes ex:person01 ;
          <${FormSparqlTemplates.annotationIris[0]}> "2020" .
        ex:Colour a owl:Class ; owl:oneOf (ex:red ex:green ex:blue) .
        ex:component1 a owl:NamedIndividual ; <${HAS_TEMPLATE}> "" . }
      GRAPH <${FX}> {
        fx:personForm a owl:NamedIndividual ; fx:daLabel "人员" ; fx:input fx:inputs ; fx:select fx:selects ; fx:clsContainer fx:clsContainers .
        fx:inputs a owl:NamedIndividual ; fx:placeholder "请输入" ; fx:clsLabel fx:clsLabels .
        fx:selects a owl:NamedIndividual ; fx:placeholder "请选择" .
        fx:clsContainers a owl:NamedIndividual ; fx:margin_bottom "6px" .
        fx:clsLabels a owl:NamedIndividual ; fx:font_weight "bold" .
        fx:unrelated a owl:NamedIndividual ; fx:x "y" . } }`);
  return store;
}

describe('form data queries on a store', () => {
  it('option pages are ordered by a bound variable: they neither repeat nor skip', () => {
    const store = freshStore();
    const seen: string[] = [];
    // The next offset is the number of rows read so far: 0, 5 and 10 give pages of 5, 5 and 2, and
    // offset 12 gives the empty page that ends the loop.
    for (let offset = 0; ; offset = seen.length) {
      const page = select(store, optionPageQuery(sparqlFrom([G]), EX + 'Person', offset)).map(
        (r) => r['iri'].value,
      );
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(5);
      seen.push(...page);
    }
    expect(seen).toHaveLength(12);
    expect(new Set(seen).size).toBe(12);
  });

  // NaN and Infinity fail the finite check and become 0; -3 is raised to 0 by the lower bound.
  it.each([NaN, -3, Infinity])('an option page at offset %s is the first page', (offset) => {
    const store = freshStore();
    const first = select(store, optionPageQuery(sparqlFrom([G]), EX + 'Person', 0)).map(
      (r) => r['iri'].value,
    );
    const page = select(store, optionPageQuery(sparqlFrom([G]), EX + 'Person', offset)).map(
      (r) => r['iri'].value,
    );
    expect(page).toEqual(first);
  });

  it('the property read leaves out types and annotations', () => {
    const rows = select(freshStore(), propertyReadQuery(sparqlFrom([G]), EX + 'person00'));
    expect(rows.map((r) => r['p'].value).sort()).toEqual([
      EX + 'born',
      EX + 'likes',
      EX + 'name',
      EX + 'note',
    ]);
  });

  // The unrelated individual lies in the same graph and is typed like the others, so it stays out
  // only because the VALUES lists do not name it. Label and container styles arrive through links:
  // personForm to inputs to clsLabels, and personForm to clsContainers.
  it('the configuration query reads the configuration and the fixed form-example individuals only', () => {
    const store = freshStore();
    const rows = select(
      store,
      formConfigurationQuery(FX + '#personForm', configurationDataset(sparqlFrom([FX]), G)),
    );
    expect(rows.some((r) => r['s'].value === FX + '#unrelated')).toBe(false);
    const config = flowFormConfigureFromRows(rows, FX + '#personForm');
    expect(config.daLabel).toBe('人员');
    expect(config.input?.control['placeholder']).toBe('请输入');
    expect(config.input?.cls.element.label).toEqual({ 'font-weight': 'bold' });
    expect(config.select?.control['placeholder']).toBe('请选择');
    expect(config.cls.element.container).toEqual({ 'margin-bottom': '6px' });
  });

  // The template holds a quote and a backslash, so it comes back unchanged only if it was escaped
  // as a SPARQL string. The one-element list also proves that the old value was deleted, not
  // joined by a second one.
  it('storing a default template replaces a stored empty one', () => {
    const store = freshStore();
    const template = 'INSERT DATA { GRAPH <g> { &iri &label "a\\"b" } }';
    store.update(templateStoreUpdate(G, EX + 'component1', HAS_TEMPLATE, template));
    const rows = select(store, templateReadQuery(G, EX + 'component1', HAS_TEMPLATE));
    expect(rows.map((r) => r['hasUpDataSPARQL'].value)).toEqual([template]);
  });

  // Outer spaces are trimmed; the inner space, "#", "/" and "?" are percent-encoded, while the
  // Chinese characters stay as they are.
  it('a new individual gets its name as one IRI segment and its two types', () => {
    const store = freshStore();
    const iri = newIndividualIri(EX + 'Person', ' 新 人#1/x?y ');
    expect(iri).toBe(EX + '新%20人%231%2Fx%3Fy');
    store.update(newIndividualUpdate(G, iri, EX + 'Person'));
    const types = select(store, `SELECT ?t WHERE { GRAPH <${G}> { <${iri}> a ?t } }`).map(
      (r) => r['t'].value,
    );
    expect(types.sort()).toEqual([EX + 'Person', OWL + 'NamedIndividual'].sort());
  });

  it('a class IRI without "#" gets the whole IRI, "#" and the name', () => {
    expect(newIndividualIri('http://e.org/Person', 'a')).toBe('http://e.org/Person#a');
  });

  // The source rows carry no types, so the update writes them itself; without owl:NamedIndividual
  // the second read would find nothing.
  it('a copy keeps every value with its datatype and language', () => {
    const store = freshStore();
    const source = select(store, propertyReadQuery(sparqlFrom([G]), EX + 'person00'));
    store.update(copyIndividualUpdate(G, EX + 'copy', EX + 'Person', source));
    const copied = select(store, propertyReadQuery(sparqlFrom([G]), EX + 'copy'));
    // Serialises the whole value binding, so a lost datatype or language tag makes the keys differ
    // even when the text is equal.
    const key = (r: Row) => JSON.stringify([r['p'].value, r['v']]);
    expect(copied.map(key).sort()).toEqual(source.map(key).sort());
  });

  it('the members of an enumerated class', () => {
    const rows = select(freshStore(), enumClassQuery(G, EX + 'Colour'));
    expect(rows.map((r) => r['v'].value).sort()).toEqual([EX + 'blue', EX + 'green', EX + 'red']);
  });
});
