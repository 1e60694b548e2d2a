/*
 * Starts one server on the seed data and examines that data through queries, without writing to
 * it. The first tests look for offenders anywhere in the store, such as restrictions without a
 * filler or terms used but never declared, and expect an empty list, so a failure prints the
 * culprits. The later ones run queries for class structures, the demo software record and the
 * window group, and expect certain names among the results. Since nothing is changed, the tests do
 * not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, DEMO, DEMO_ONTOLOGY, DEMO_SOFTWARE, startTestServer, type TestServer } from './test-support';

const OWL = 'http://www.w3.org/2002/07/owl#';
const ASP = `${BASE}/windows/basic/AppSettingStructure_Platform`;
const DW = `${BASE}/dynamic/windows`;
const SDP = `${BASE}/20170401141040/SoftwareDesignPlatform`;
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;
/**
 * Each FROM adds a graph to the query's default graph, so the three are searched as one. The outer
 * spaces keep the clauses apart from the text they are spliced into.
 */
const PLATFORM_FROM = ` FROM <${SDP}> FROM <${BASE}/base/BAM> FROM <${BASE}/IDE1491810914007> `;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ namespaceBase: BASE });
});
afterAll(async () => t.close());

/**
 * The path subClassOf* includes the class itself, so restrictions on it and on all its ancestors
 * are found. A property must have a type within the given graphs or it drops out; label and filler
 * are optional and leave their column empty.
 */
const structure = (cls: string, from: string) =>
  t.select(
    `PREFIX owl: <${OWL}> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> SELECT ?property ?type ?label ?restrict ${from} WHERE { <${cls}> rdfs:subClassOf* ?b. ?b owl:onProperty ?property. ?property a ?type. OPTIONAL { ?property rdfs:label ?label . } OPTIONAL { ?b ?p ?restrict VALUES ?p { owl:someValuesFrom owl:allValuesFrom owl:onClass owl:onDataRange } } }`,
  );
/**
 * A property comes back once for each combination of type, label and filler, so the set folds the
 * repeats. The name is what follows the #, for example viewName.
 */
const localNames = (rows: Record<string, { value: string }>[]) =>
  [...new Set(rows.map((r) => r['property'].value.split('#')[1]))].sort();

describe('seed', () => {
  it('is written under the configured namespace base only', async () => {
    // Seed files are written with this host and loading replaces it with the configured base. One
    // leftover subject or graph name is enough to fail, hence the limit.
    const stray = await t.select(
      `SELECT ?s WHERE { GRAPH ?g { ?s ?p ?o } FILTER(CONTAINS(STR(?s), "yem.example/") || CONTAINS(STR(?g), "yem.example/")) } LIMIT 1`,
    );
    expect(stray).toEqual([]);
  });

  it('gives every restriction a filler and every restricted property a type', async () => {
    const noFiller = await t.select(
      `PREFIX owl: <${OWL}> SELECT ?r ?p WHERE { ?r owl:onProperty ?p . FILTER NOT EXISTS { ?r owl:someValuesFrom|owl:allValuesFrom|owl:onClass|owl:onDataRange|owl:hasValue|owl:cardinality|owl:minCardinality|owl:maxCardinality|owl:qualifiedCardinality|owl:minQualifiedCardinality|owl:maxQualifiedCardinality ?f } }`,
    );
    expect(noFiller).toEqual([]);
    // A property without a type would vanish from the answers of structure, which asks for the
    // type without OPTIONAL.
    const untyped = await t.select(
      `PREFIX owl: <${OWL}> SELECT DISTINCT ?p WHERE { ?r owl:onProperty ?p . FILTER NOT EXISTS { ?p a ?type } }`,
    );
    expect(untyped).toEqual([]);
  });

  it('uses local names of restricted properties that are valid SPARQL variable names', async () => {
    const props = await t.select(`PREFIX owl: <${OWL}> SELECT DISTINCT ?p WHERE { ?r owl:onProperty ?p }`);
    // A name must begin with a letter or underscore, and digits may only follow: viewTop passes,
    // 2nd and has-form fail. An IRI without a # is kept whole and fails on its colon.
    const bad = props
      .map((r) => r['p'].value.split('#').pop() as string)
      .filter((n) => !/^[A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00B7\u00C0-\uFFFF]*$/.test(n));
    expect(bad).toEqual([]);
  });

  it('names in triples and stored query texts only the demonstration people terms their ontology declares', async () => {
    // Declared means having a type inside the people graph itself; a type stated in another graph
    // does not count.
    const declared = new Set(
      (await t.select(`SELECT DISTINCT ?x WHERE { GRAPH <${PEOPLE}> { ?x a ?type } }`)).map((r) => r['x'].value),
    );
    // Looks at subject, predicate and object in every named graph, since a misspelt term can stand
    // in any of the three places.
    const used = await t.select(
      `SELECT DISTINCT ?x WHERE { GRAPH ?g { { ?x ?p ?o } UNION { ?s ?x ?o } UNION { ?s ?p ?x } } FILTER (isIRI(?x) && STRSTARTS(STR(?x), "${PEOPLE}#")) }`,
    );
    expect(used.map((r) => r['x'].value).filter((x) => !declared.has(x))).toEqual([]);
    const texts = (
      await t.select(
        `SELECT DISTINCT ?text WHERE { GRAPH ?g { ?s ?p ?text } FILTER (isLiteral(?text) && CONTAINS(?text, "${PEOPLE}#")) }`,
      )
    ).map((r) => r['text'].value);
    // Without enough texts the checks below would pass on an empty list and prove nothing.
    expect(texts.length).toBeGreaterThan(5);
    const named = texts.flatMap((text) => {
      // Collects whichever prefix names a text binds to the people namespace, since each stored
      // query may choose its own.
      const prefixes = [...text.matchAll(/PREFIX\s+([\w-]*):\s*<([^>]*)>/g)]
        .filter(([, , ns]) => ns === `${PEOPLE}#`)
        .map(([, prefix]) => prefix);
      // The lookbehind keeps a prefix p from matching inside xp:name. The declaration itself is
      // not taken for a term, because a space or < after the colon ends the match before it has a
      // character.
      const prefixed = prefixes.flatMap((prefix) =>
        [...text.matchAll(new RegExp(`(?<![\\w:])${prefix}:([^\\s;,.(){}<>]+)`, 'gu'))].map((m) => m[1]),
      );
      // Terms written as full IRIs are collected too; the bare namespace is dropped because it
      // comes from the PREFIX line and names no term.
      const full = [...text.matchAll(/<([^>]*)>/g)].map((m) => m[1]).filter((iri) => iri.startsWith(`${PEOPLE}#`) && iri !== `${PEOPLE}#`);
      return [...prefixed.map((local) => `${PEOPLE}#${local}`), ...full];
    });
    // Guards the extraction above: patterns that matched nothing would otherwise let the last
    // check pass.
    expect(named.length).toBeGreaterThan(10);
    expect([...new Set(named)].filter((x) => !declared.has(x))).toEqual([]);
  });

  it('runs every stored query of the demonstration people and finds rows', async () => {
    // Only texts that can run as they are get picked: updates would change the store, and texts
    // containing inVar_ are left out. The &Instance placeholder is replaced by the IRI of one
    // demonstration person.
    const texts = (
      await t.select(
        `SELECT DISTINCT ?text WHERE { GRAPH ?g { ?s ?p ?text } FILTER (isLiteral(?text) && CONTAINS(?text, "${PEOPLE}") && REGEX(?text, "SELECT", "i") && !REGEX(?text, "INSERT|DELETE|inVar_", "i")) }`,
      )
    ).map((r) => r['text'].value.replace(/&Instance\b/g, `<${PEOPLE}#张三>`));
    expect(texts.length).toBeGreaterThanOrEqual(5);
    for (const text of texts) {
      // A remaining & means a placeholder that the replacement above does not know, which would
      // otherwise show up as a syntax error.
      expect(text).not.toContain('&');
      // The query text is passed as the message, so a failure names the query that found no rows.
      expect((await t.select(text)).length, text).toBeGreaterThan(0);
    }
  });

  it('answers the class data structures of the window classes from the software ontologies', async () => {
    // The graphs to search come from the API's list of referenced ontologies, so a reference
    // missing from the seed shows up here as missing properties.
    const refs = await t.post<string[]>('/api/ontology/get/be_referenced_iri/list/by_ontology_iri', {
      ontologyIri: DEMO_ONTOLOGY,
    });
    const from = [...refs.data!, DEMO_ONTOLOGY].map((g) => ` FROM <${g}> `).join('');
    // arrayContaining allows further properties, so the seed may grow, but none of those listed
    // may be missing.
    expect(localNames(await structure(`${DW}#StoreWindow`, from))).toEqual(
      expect.arrayContaining([
        'hasContentWindow',
        'hasStoreWindow',
        'viewHeight',
        'viewLeft',
        'viewName',
        'viewOrientation',
        'viewTop',
        'viewWidth',
        'windowOrder',
      ]),
    );
    expect(localNames(await structure(`${DW}#ContentWindow`, from))).toEqual(
      expect.arrayContaining([
        'componentType',
        'hasForm',
        'hasMonitorString',
        'ontologyIri',
        'ontologyVersionIri',
        'projectID',
        'queryString',
        'windowsName',
      ]),
    );
    expect(localNames(await structure(`${ASP}#WindowsGroup`, from))).toEqual(
      expect.arrayContaining(['belongGroup', 'hasStoreWindow', 'hasWindowsGroup', 'windowsGroupName']),
    );
    expect(localNames(await structure(`${ASP}#AppSetting`, from))).toEqual(
      expect.arrayContaining(['belongGroup', 'hasWindowsGroup']),
    );
  });

  it('answers the software class data structure and the demo software record from the platform graphs', async () => {
    expect(localNames(await structure(`${SDP}#SoftwareProject`, PLATFORM_FROM))).toEqual(
      expect.arrayContaining([
        'businessOntology',
        'createTime',
        'creator',
        'hasOntology',
        'hasWindowsGroup',
        'member',
        'softwareProjectAnnotation',
        'softwareProjectID',
        'softwareProjectName',
        'structureOntology',
        'type',
      ]),
    );
    // Follows subClassOf one step only, so only values of properties that the record's own class
    // restricts with someValuesFrom come back. The filter skips owl:NamedIndividual as a class of
    // the record.
    const record = await t.select(
      `PREFIX owl: <${OWL}> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> SELECT ?label ?property ?type FROM <${SDP}> WHERE { <${DEMO_SOFTWARE}> a ?class . ?class rdfs:subClassOf ?la. ?la owl:onProperty ?property. ?la owl:someValuesFrom ?type. <${DEMO_SOFTWARE}> ?property ?label. FILTER(?class!=owl:NamedIndividual) }`,
    );
    // A property with several values keeps the last row only, so the check below suits fields with
    // a single value.
    const fields = Object.fromEntries(
      record.map((r) => [r['property'].value.split('#')[1], r['label'].value]),
    );
    expect(fields).toMatchObject({
      softwareProjectName: '演示软件',
      structureOntology: DEMO_ONTOLOGY,
      creator: DEMO,
    });
  });

  it('lists the demo window group through its user link', async () => {
    // No pattern is optional, so the group is listed only when user link, group name and root
    // window are all present. ?rootName is not returned but still requires the root window to have
    // a name.
    const rows = await t.select(
      `SELECT ?windowsGroup ?name ?root FROM <${DEMO_ONTOLOGY}> WHERE { ?link a <${ASP}#AppSetting> ; <${ASP}#belongGroup> <${DEMO}> ; <${ASP}#hasWindowsGroup> ?windowsGroup . ?windowsGroup <${ASP}#windowsGroupName> ?name ; <${DW}#hasStoreWindow> ?root . ?root <${DW}#viewName> ?rootName }`,
    );
    expect(rows.map((r) => r['name'].value)).toContain('示例窗口组');
  });
});
