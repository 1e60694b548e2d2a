/*
 * Checks that settings, IRI tables and the two records built from them agree with each other. A
 * raw object goes through `parseSettings` or `loadSettings`, and `applySettings` replaces the one
 * module-wide settings object. `Const`, `EnvironmentConfig` and `PlatformConfig` look that object
 * up at each access, so a test applies its settings first and reads afterwards. The vocabulary
 * tests change no settings and expect the default base, which is why the suites that do change
 * them restore the defaults. Queries run against `SparqlTestStore`, so generated text is executed
 * as well as compared.
 */
import { SparqlTestStore } from '../sparql/sparql-store.testing';
import { getDefaultPrefix } from '../sparql/resource-query';
import { sparqlIri } from '../sparql/sparql-terms';
import { EnvironmentConfig, PlatformConfig } from './app-config';
import { Const } from './const';
import { loadSettings } from './load-settings';
import { appSettings, applySettings, parseSettings } from './settings';

/**
 * Ignores its arguments, hence the cast. A new `Response` is built per call because a response
 * body can be read only once.
 */
function fakeFetch(status: number, body: string): typeof fetch {
  return (() => Promise.resolve(new Response(body, { status }))) as typeof fetch;
}

describe('settings', () => {
  // Settings outlive a test; applying an empty object brings back every default, and the `Const`
  // tables are rebuilt on their next read if the base changed.
  afterEach(() => applySettings({}));

  it('defaults point at the local platform server and carry no object-store credentials', () => {
    const s = parseSettings({});
    expect(s.namespaceBase).toBe('http://www.yemlab.cn');
    expect(s.casClientService).toBe('/cas/login');
    expect(s.objectStore.endpoint).toBe('http://localhost:4201');
    // The exact key list makes the test fail as soon as any further key, such as a credential,
    // joins the object-store defaults.
    expect(Object.keys(s.objectStore).sort()).toEqual(['bucket', 'endpoint', 'region']);
  });

  it('the shipped config.json is complete and valid', async () => {
    // The path is relative to the working directory, so the tests must be started from the
    // directory that holds `public`.
    const { readFileSync } = await import('node:fs');
    const raw = JSON.parse(readFileSync('public/config.json', 'utf8')) as Record<string, unknown>;
    const s = parseSettings(raw);
    // `parseSettings` returns every known top-level key and drops unknown ones, so this catches
    // both a missing and a misspelt key. Keys inside the sections are not compared.
    expect(Object.keys(raw).sort()).toEqual(Object.keys(s).sort());
    expect(JSON.stringify(raw)).not.toMatch(/secret|accessKey/i);
    expect(s.mobileTask.ontologyVersionIri.startsWith(s.namespaceBase + '/')).toBe(true);
  });

  // A text given to `toThrow` needs only to occur in the message, so each row pins the full key
  // path, for example "objectStore.bucket".
  it.each<[string, unknown, string | RegExp]>([
    ['not an object', [1], 'JSON object'],
    ['a number where a text belongs', { casClientService: 3 }, '"casClientService"'],
    ['a nested key of the wrong type', { objectStore: { bucket: true } }, '"objectStore.bucket"'],
    ['a section that is not an object', { mobileTask: 'x' }, '"mobileTask"'],
    ['a base that is not absolute', { namespaceBase: 'www.yemlab.cn' }, '"namespaceBase"'],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(message);
  });

  it('follows the given base, without a trailing slash, for tables and derived defaults', () => {
    applySettings({ namespaceBase: 'https://kb.example.org/', projectId: 'p' });
    expect(appSettings().namespaceBase).toBe('https://kb.example.org');
    expect(appSettings().mobileTask.ontologyVersionIri).toBe(
      'https://kb.example.org/20170112164702/DWExample1486699835313',
    );
    // The tables are cached per base; this read finds a different base and rebuilds them.
    expect(Const.ClassIriMap.STORE_WINDOW).toBe('https://kb.example.org/dynamic/windows#StoreWindow');
    expect(EnvironmentConfig.ontologyIri).toBe(
      'https://kb.example.org/windows/basic/AppSettingStructure_Platform',
    );
    expect(PlatformConfig.prefix[3]).toBe(
      'PREFIX pro: <https://kb.example.org/20170228142030/SystemManiger#> ',
    );
  });
});

describe('loadSettings', () => {
  afterEach(() => applySettings({}));

  it.each<[string, number, string, string]>([
    [
      'applies the file',
      200,
      '{"namespaceBase":"http://kb.test","casClientService":"https://sso/cas/login"}',
      'http://kb.test',
    ],
    ['runs on the defaults without a file', 404, 'missing', 'http://www.yemlab.cn'],
  ])('%s', async (_name, status, body, base) => {
    const s = await loadSettings(fakeFetch(status, body));
    expect(s.namespaceBase).toBe(base);
    expect(Const.OntologyIriMap.IDE).toBe(base + '/IDE1491810914007');
  });

  it.each<[string, number, string, string]>([
    ['a server error', 500, '', 'HTTP 500'],
    ['a file that is not JSON', 200, '{ nope', 'not valid JSON'],
    ['a key of the wrong type', 200, '{"host": 1}', '"host"'],
  ])('rejects %s and keeps the settings in force', async (_name, status, body, message) => {
    // Each case throws before `applySettings` assigns anything, so the earlier settings stay
    // whole.
    await expect(loadSettings(fakeFetch(status, body))).rejects.toThrow(message);
    expect(appSettings().namespaceBase).toBe('http://www.yemlab.cn');
  });
});

describe('platform vocabulary', () => {
  it('COMPONENT and FORM are the same IRI; keys differ from local names where stated', () => {
    expect(Const.ClassIriMap.COMPONENT).toBe(Const.ClassIriMap.FORM);
    expect(Const.PropertyIriMap.WINDOW_NAME.endsWith('#windowsName')).toBe(true);
    expect(Const.PropertyIriMap.HAS_UPDATA_SPARQL.endsWith('#hasUpDataSPARQL')).toBe(true);
    expect(Const.PropertyIriMap.PLATFORM_CREATOR.endsWith('#creator')).toBe(true);
    expect(Const.PropertyIriMap.ONTOLOGY_IRI.endsWith('/IDE#ontologyID')).toBe(true);
  });

  it('every table entry is an IRI a store accepts', () => {
    const db = new SparqlTestStore();
    const all = [
      Const.OntologyIriMap,
      Const.ClassIriMap,
      Const.PropertyIriMap,
      Const.IndividualIriMap,
    ].flatMap((t) => Object.values(t));
    // COMPONENT and FORM put the same IRI in the list twice. VALUES keeps duplicates, so the rows
    // can be compared with the full list one to one.
    const values = all.map((iri) => sparqlIri(iri)).join(' ');
    const rows = db.query(`SELECT ?x WHERE { VALUES ?x { ${values} } }`).results?.bindings ?? [];
    expect(rows.map((r) => r['x']?.value)).toEqual(all);
  });

  it('platfromOntologyFrom after "FROM " gives exactly three FROM clauses', () => {
    const db = new SparqlTestStore();
    const graphs = [
      Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      'http://www.yemlab.cn/base/BAM',
      Const.OntologyIriMap.IDE,
    ];
    // Subject and predicate are the same everywhere; only the object, 0, 1 or 2, tells which graph
    // a row came from.
    graphs.forEach((g, i) =>
      db.update(`INSERT DATA { GRAPH ${sparqlIri(g)} { <http://ex.org/s> <http://ex.org/p> ${i} } }`),
    );
    // A graph outside the list: a 9 in the result would mean the FROM clauses do not limit the
    // query.
    db.update('INSERT DATA { GRAPH <http://ex.org/elsewhere> { <http://ex.org/s> <http://ex.org/p> 9 } }');
    // The property holds three IRIs joined by two FROM words, and the one written here makes
    // three.
    const text = `SELECT ?o FROM ${PlatformConfig.platfromOntologyFrom} WHERE { ?s ?p ?o }`;
    expect(text.match(/FROM/g)).toHaveLength(3);
    const rows = db.query(text).results?.bindings ?? [];
    expect(rows.map((r) => Number(r['o']?.value)).sort()).toEqual([0, 1, 2]);
  });

  it('the prefix lines are written as configured, each a complete declaration', () => {
    expect(PlatformConfig.prefix).toEqual([
      'prefix owl:<http://www.w3.org/2002/07/owl#>',
      'PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#>',
      'PREFIX rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> ',
      'PREFIX pro: <http://www.yemlab.cn/20170228142030/SystemManiger#> ',
      'PREFIX xsd: <http://www.w3.org/2001/XMLSchema#>',
    ]);
    // Lines are joined by one space, so those already ending in a space are followed by two.
    expect(getDefaultPrefix()).toBe(' ' + PlatformConfig.prefix.join(' '));
  });

  it('image_store is the object-store endpoint ending in "/"', () => {
    // The default endpoint has no final slash, so this covers the branch that appends one.
    expect(EnvironmentConfig.image_store).toBe('http://localhost:4201/');
  });
});
