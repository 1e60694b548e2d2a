/*
 * Tests the platform server through its HTTP interface: SPARQL queries and updates, graph queries,
 * ontologies and projects, image uploads and the refusal of bad input. One server is started for
 * all tests and closed at the end, so data written by one test is still there for the later ones;
 * tests that write triples successfully therefore use graph or ontology names of their own. The
 * post and get helpers return an envelope whose status is 0 on success. Raw requests go through
 * app.inject where headers, broken bodies or the HTTP code matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, DEMO_ONTOLOGY, startTestServer, type TestServer } from '../test-support';

const ASP = `${BASE}/windows/basic/AppSettingStructure_Platform`;
const DW = `${BASE}/dynamic/windows`;
/**
 * SPARQL keywords ignore case, so the lowercase prefix is as valid as the others.
 */
const PREFIXES = `prefix owl:<http://www.w3.org/2002/07/owl#> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> PREFIX rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> `;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

/**
 * A graph that was never written counts as 0 instead of failing, so this also works before the
 * first insert. The count arrives as text and is converted.
 */
const count = async (graph: string) =>
  Number((await t.select(`SELECT (COUNT(*) AS ?n) FROM <${graph}> WHERE { ?s ?p ?o }`))[0]['n'].value);

describe('resource query', () => {
  it('execQuery answers the result set as text, with the full ResourceQueryModel body', async () => {
    const r = await t.post<{ jsonResult: string }>('/api/resource_query/execQuery', {
      sparql: `prefix :<${DEMO_ONTOLOGY}> ${PREFIXES} SELECT ?g ?name FROM <${DEMO_ONTOLOGY}> WHERE { ?g a <${ASP}#WindowsGroup> ; <${ASP}#windowsGroupName> ?name . }`,
      language: 'zh-cn',
      ontologyVersionIri: DEMO_ONTOLOGY,
      projectId: '550e8400-e29b-41d4-a716-446655440000',
      ontologyIri: DEMO_ONTOLOGY,
      isGroup: 'false',
    });
    expect(r.status).toBe(0);
    // jsonResult is JSON text inside a JSON reply, hence the second parse.
    const set = JSON.parse(r.data!.jsonResult);
    expect(set.head.vars).toEqual(['g', 'name']);
    // Asks for one known group among others, since the demo ontology may hold more.
    expect(set.results.bindings.map((b: Record<string, { value: string }>) => b['name'].value)).toContain(
      '示例窗口组',
    );
  });

  it('execQuery carries any text of a result exactly, also from its cache and after a write', async () => {
    const g = `${BASE}/test/reply-text`;
    // Collects characters that are easily damaged when a reply is put together as text: quote,
    // backslash, tab, line break, the line separator U+2028, a closing script tag, Chinese and an
    // emoji that takes two UTF-16 units.
    const tricky = 'quote " backslash \\ tab \t line\nsep \u2028 </script> 研发部 😀';
    const read = async () => {
      const r = await t.post<{ jsonResult: string }>('/api/resource_query/execQuery', {
        sparql: `SELECT ?v FROM <${g}> WHERE { ?s <${g}#p> ?v } ORDER BY ?v`,
      });
      expect(r.status).toBe(0);
      return (JSON.parse(r.data!.jsonResult) as { results: { bindings: { v: { value: string } }[] } }).results.bindings.map(
        (b) => b.v.value,
      );
    };
    // JSON.stringify can write the SPARQL literal because its escapes for quote, backslash, tab
    // and line break mean the same in SPARQL.
    await t.post('/api/resource_query/execUpdate', {
      sparql: `INSERT DATA { <${g}#a> <${g}#p> ${JSON.stringify(tricky)} }`,
      ontologyVersionIri: g,
    });
    expect(await read()).toEqual([tricky]);
    // The same query with no write in between, so a cache may answer it; the text must come out
    // identical either way.
    expect(await read()).toEqual([tricky]);
    await t.post('/api/resource_query/execUpdate', {
      sparql: `INSERT DATA { <${g}#b> <${g}#p> "z" }`,
      ontologyVersionIri: g,
    });
    // A cached reply from before the insert would lack 'z'. ORDER BY fixes the order: text
    // starting with 'q' sorts before 'z'.
    expect(await read()).toEqual([tricky, 'z']);
  });

  it('execQuery answers an ASK with the boolean and formatContent', async () => {
    // The query names no graph, yet it is expected to find a class that the tests below read from
    // the DW graph.
    const r = await t.post<{ jsonResult: string; formatContent: string }>('/api/resource_query/execQuery', {
      sparql: `ASK { <${DW}#StoreWindow> a <http://www.w3.org/2002/07/owl#Class> }`,
    });
    expect(r.status).toBe(0);
    expect(JSON.parse(r.data!.jsonResult).boolean).toBe(true);
    expect(r.data!.formatContent).toBe('true');
  });

  it('execAsk answers ASK and refuses other forms', async () => {
    const yes = await t.post<{ formatContent: string }>('/api/resource_query/execAsk', {
      sparql: 'ASK { ?s ?p ?o }',
    });
    expect(yes.data!.formatContent).toBe('true');
    expect(
      (await t.post('/api/resource_query/execAsk', { sparql: 'SELECT * WHERE { ?s ?p ?o }' })).status,
    ).not.toBe(0);
  });

  // One update holds a triple outside any GRAPH clause and one inside. The first belongs in the
  // graph given by ontologyVersionIri, the second in the one it names; a count of 1 in each shows
  // that neither triple went to both.
  it('execUpdate writes into the ontologyVersionIri graph, and GRAPH clauses where they say', async () => {
    const g = `${BASE}/test/update-target`;
    const r = await t.post<{ jsonResult: string }>('/api/resource_query/execUpdate', {
      sparql: `INSERT DATA { <${g}#a> <${g}#p> "x" . GRAPH <${g}-other> { <${g}#b> <${g}#p> "y" } }`,
      ontologyVersionIri: g,
    });
    expect(r.status).toBe(0);
    // A successful update also answers with a result set, of one row.
    expect(JSON.parse(r.data!.jsonResult).results.bindings).toHaveLength(1);
    expect(await count(g)).toBe(1);
    expect(await count(`${g}-other`)).toBe(1);
  });

  it('execQuery gives the new answer after a write, and a fresh one for STRUUID() every time', async () => {
    const g = `${BASE}/test/cached`;
    expect(await count(g)).toBe(0);
    // Asking twice lets the second 0 come from a cache. After the insert the same query must give
    // 1, so the write has to make the kept answer invalid.
    expect(await count(g)).toBe(0);
    await t.post('/api/resource_query/execUpdate', {
      sparql: `INSERT DATA { <${g}#a> <${g}#p> 1 }`,
      ontologyVersionIri: g,
    });
    expect(await count(g)).toBe(1);
    // STRUUID() gives a new value at each evaluation, so two identical queries must differ; a
    // reply that was kept and reused would make them equal.
    const id = async () => (await t.select('SELECT (STRUUID() AS ?u) WHERE {}'))[0]['u'].value;
    expect(await id()).not.toBe(await id());
  });

  it('validate formats a valid text and names line and column of an error', async () => {
    const good = await t.post<{ formatContent: string }>('/api/resource_query/validate', {
      ontologyVersionIri: DEMO_ONTOLOGY,
      sparql: 'select ?s where {?s ?p ?o} limit 1',
    });
    expect(good.status).toBe(0);
    // The text was sent in lower case, so the uppercase keywords show that it was rewritten and
    // not just handed back.
    expect(good.data!.formatContent).toMatch(/^SELECT \?s WHERE/);
    const update = await t.post<{ formatContent: string }>('/api/resource_query/validate', {
      sparql: 'insert data { <http://a> <http://b> 1 }',
    });
    expect(update.data!.formatContent).toMatch(/^INSERT DATA/);
    const bad = await t.post('/api/resource_query/validate', {
      ontologyVersionIri: DEMO_ONTOLOGY,
      sparql: 'SELECT ?s\nWHERE { ?s ?p }',
    });
    expect(bad.status).not.toBe(0);
    // The second line of the text has a triple without an object. The message must contain '(2:'
    // and a column number, whose exact value is left open.
    expect(bad.message).toMatch(/\(2:\d+\)/);
  });
});

describe('graph execSparql', () => {
  // Runs the same filter with two different from lists. The class is defined in DW, so reading ASP
  // alone finds nothing and reading DW finds it; without the second request, an endpoint that
  // never finds anything would pass too.
  it('answers the result set as an object and reads the from list as default graphs', async () => {
    const r = await t.post<{ head: { vars: string[] }; results: { bindings: unknown[] } }>(
      '/api/graph/execSparql',
      {
        sparql: `SELECT ?s ?p ?o WHERE { ?s ?p ?o . FILTER(?s = <${DW}#StoreWindow>) }`,
        order: true,
        from: [ASP],
      },
    );
    expect(r.status).toBe(0);
    // The variables are named even though there are no rows.
    expect(r.data!.head.vars).toEqual(['s', 'p', 'o']);
    expect(r.data!.results.bindings).toHaveLength(0);
    const inDw = await t.post<{ results: { bindings: unknown[] } }>('/api/graph/execSparql', {
      sparql: `SELECT ?s ?p ?o WHERE { ?s ?p ?o . FILTER(?s = <${DW}#StoreWindow>) }`,
      from: [DW],
    });
    expect(inDw.data!.results.bindings.length).toBeGreaterThan(0);
  });

  // The data is a chain in which D is a subclass of C, C of B and B of A. The recursion starts
  // with the triples whose object is A, then adds those whose object is already a subject in the
  // temporary graph. Level 0 therefore gives B alone, level 1 adds C, and no level runs on to D:
  // 1, 2 and 3 rows.
  it('evaluates the level query form over subclass links', async () => {
    const temp = `${BASE}/temp`;
    const g = `${BASE}/test/classes`;
    await t.post('/api/resource_query/execUpdate', {
      sparql: `PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> INSERT DATA { GRAPH <${g}> { <${g}#B> rdfs:subClassOf <${g}#A> . <${g}#C> rdfs:subClassOf <${g}#B> . <${g}#D> rdfs:subClassOf <${g}#C> . } }`,
    });
    // Here `from` is a finished FROM clause, both sent as text and spliced into the query, while
    // the test above sends a list of IRIs. The blanks around it keep it apart from its neighbours
    // in the query.
    const from = ` FROM <${g}> `;
    // The level goes directly behind the closing braces of the recursive part; an empty string
    // there means no limit on the depth.
    const levelQuery = (level: string) =>
      `PREFIX rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> PREFIX owl: <http://www.w3.org/2002/07/owl#> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> PREFIX xsd: <http://www.w3.org/2001/XMLSchema#> ` +
      ` WITH RECURSIVE <${temp}> AS { CONSTRUCT { ?s ?p ?o .} FROM NAMED <${temp}> ${from} WHERE {{?s ?p ?o .VALUES ?o { <${g}#A> }} UNION { GRAPH <${temp}> { ?o ?p1 ?s1.} ?s ?p ?o.}}} ${level}` +
      ` SELECT ?s ?p ?o ?t FROM NAMED <${temp}> ${from} WHERE { VALUES ?p {rdfs:subClassOf} GRAPH <${temp}> { ?s ?p ?o.}. OPTIONAL {?o rdf:type ?t .}}`;
    const sizes: number[] = [];
    // The empty entry stands for no limit: it adds nothing to the query text and passes undefined
    // instead of a number.
    for (const level of ['0', '1', '']) {
      const r = await t.post<{ results: { bindings: unknown[] } }>('/api/graph/execSparql', {
        from,
        resourceIri: `${g}#A`,
        level: level === '' ? undefined : Number(level),
        order: true,
        where: 'VALUES ?p {rdfs:subClassOf}',
        sparql: levelQuery(level),
      });
      expect(r.status).toBe(0);
      sizes.push(r.data!.results.bindings.length);
    }
    expect(sizes).toEqual([1, 2, 3]);
  });
});

describe('ontologies and projects', () => {
  it('creates an ontology with its imports and lists it under its project', async () => {
    const ns = `${BASE}/softwareplatforms/`;
    const name = 'ont_demo_test_1';
    const body = {
      ontologyName: name,
      namespace: ns,
      ontologyIri: ns + name,
      ontologyVersionIri: ns + name,
      projectId: '550e8400-e29b-41d4-a716-446655440000',
      annotations: { propertyValueInfos: [] },
      imports: [ASP, `${BASE}/windows/basic/AppSettingYForm_Component`],
      prefixs: {
        owl: 'http://www.w3.org/2002/07/owl#',
        rdf: 'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
        xsd: 'http://www.w3.org/2001/XMLSchema#',
        rdfs: 'http://www.w3.org/2000/01/rdf-schema#',
      },
    };
    expect((await t.post('/api/ontology', body)).status).toBe(0);
    // The same body a second time: an ontology that already exists is refused as a conflict and
    // not overwritten or accepted silently.
    expect((await t.post('/api/ontology', body)).status).toBe(409);
    const refs = await t.post<string[]>('/api/ontology/get/be_referenced_iri/list/by_ontology_iri', {
      filter: {},
      ontologyIri: ns + name,
      sort: [
        ['createdAt', 'ASC'],
        ['updatedAt', 'DESC'],
      ],
      pageIndex: 1,
      pageSize: 1000,
    });
    expect(refs.status).toBe(0);
    // Imports count transitively: the window framework brings the dynamic windows with it.
    expect(refs.data).toEqual(
      expect.arrayContaining([ASP, DW, `${BASE}/windows/basic/AppSettingYForm_Component`]),
    );
    // A Set drops repeats, so equal sizes mean that an IRI reached by several import paths is
    // listed once.
    expect(new Set(refs.data).size).toBe(refs.data!.length);
    expect(refs.data).not.toContain(ns + name);
    const list = await t.get<{ ontologyIri: string; ontologyVersionIri: string; resourcesName: string }[]>(
      `/api/ontology/550e8400-e29b-41d4-a716-446655440000/list?t=${Math.random()}`,
    );
    expect(list.data).toContainEqual({
      ontologyIri: ns + name,
      ontologyVersionIri: ns + name,
      resourcesName: name,
    });
    // An id without a project is answered with 404, not with an empty list.
    expect((await t.get('/api/ontology/00000000-0000-0000-0000-00000000ffff/list?t=1')).status).toBe(404);
  });

  it('lists projects and rebuilds graph data of a known ontology only', async () => {
    const p = await t.post<{ dataArray: { projectId: string; projectName: string }[] }>(
      '/api/project/summarys_by_user',
      { filter: {}, sort: { createdAt: 'DESC' }, pageIndex: 0, pageSize: 40 },
    );
    // Other projects may be listed too; these two must be among them.
    expect(p.data!.dataArray.map((x) => x.projectName)).toEqual(
      expect.arrayContaining(['软件设计平台', '默认项目']),
    );
    // The project id 'x' is the same in both calls, so the ontology IRI alone decides between
    // success and 404.
    const ok = await t.post('/api/ontology/graph/rebuild_graph_data_by_iri', {
      ontologyIri: DEMO_ONTOLOGY,
      projectId: 'x',
      category: 'root',
      graphType: 'class-class',
      iri: 'root',
    });
    expect(ok.status).toBe(0);
    const missing = await t.post('/api/ontology/graph/rebuild_graph_data_by_iri', {
      ontologyIri: `${BASE}/nothing`,
      projectId: 'x',
    });
    expect(missing).toMatchObject({ status: 404, message: '不存在该本体' });
  });
});

describe('upload', () => {
  // These few bytes are accepted as a PNG; the tests compare them byte for byte and never draw the
  // picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  it('stores an image from a multipart form and serves it back with its own type', async () => {
    const boundary = 'yemboundary';
    // Joined as buffers because image bytes are not valid text and would be changed by a string.
    // The empty line ends the headers of the part, and the two extra dashes after the last
    // boundary end the form.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.svg"\r\nContent-Type: image/svg+xml\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await t.app.inject({
      method: 'POST',
      url: '/upload',
      payload: body,
      headers: { cookie: t.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    const env = r.json();
    expect(env.status).toBe(0);
    // The form claims an SVG named a.svg, but the stored name ends in .png: the content decides
    // the type, and the server picks a name of 36 hex digits and dashes instead of using the
    // sender's.
    expect(env.data.url).toMatch(/^\/upload\/[0-9a-f-]{36}\.png$/);
    // Sent without the session cookie: reading an uploaded image needs no session, unlike storing
    // one.
    const img = await t.app.inject({ method: 'GET', url: env.data.url });
    expect(img.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(img.headers['x-content-type-options']).toBe('nosniff');
    expect(img.rawPayload.equals(png)).toBe(true);
  });

  // Rows hold a name, the body, the declared type and the expected code. The oversized body begins
  // with the accepted PNG bytes, followed by 6 MiB of zeros, so its size is the reason for the
  // refusal and not its type.
  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
    ],
    ['an image over the limit', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]), 'image/png', 413],
    ['an empty body', Buffer.alloc(0), 'image/png', 400],
  ])('refuses %s', async (_n, payload, type, status) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/upload',
      payload,
      headers: { cookie: t.cookie, 'content-type': type },
    });
    // An upload refusal has the same code in the HTTP status and in the envelope.
    expect(r.statusCode).toBe(status);
    expect(r.json().status).toBe(status);
  });

  it('needs a session and never serves names outside the upload folder', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/upload',
      payload: png,
      headers: { 'content-type': 'image/png' },
    });
    // A missing session is reported as -1, which sets it apart from the codes for a bad body.
    expect(r.json().status).toBe(-1);
    // The first two names hold an encoded '../' that would lead out of the folder once decoded;
    // the third is a plain name that is no upload. All three must look like a file that does not
    // exist.
    for (const url of [
      '/upload/..%2Fcredentials.json',
      '/upload/%2e%2e%2fsession-secret',
      '/upload/credentials.json',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('bad input', () => {
  // Taken before and after a refused request; a different number would reveal a partial write.
  const storeSize = () => t.app.platformStore.size();

  // Bodies are given as raw text so that broken JSON can be sent as it is. The codes tell the
  // cases apart: 400 for a body that cannot be read or has the wrong shape, 413 for size, 415 for
  // the content type, 422 for SPARQL that is refused and 404 for an unknown endpoint.
  it.each([
    ['not JSON', '/api/resource_query/execQuery', '{"sparql": ', 'application/json', 400],
    ['a JSON array', '/api/resource_query/execQuery', '[1,2]', 'application/json', 400],
    ['missing sparql', '/api/resource_query/execQuery', '{"language":"zh-cn"}', 'application/json', 400],
    ['sparql not a string', '/api/resource_query/execUpdate', '{"sparql": 42}', 'application/json', 400],
    ['empty sparql', '/api/resource_query/execUpdate', '{"sparql": "  "}', 'application/json', 400],
    [
      'a version IRI that is not an IRI',
      '/api/resource_query/execUpdate',
      '{"sparql": "INSERT DATA { <http://a> <http://b> 1 }", "ontologyVersionIri": "a b> } DROP ALL"}',
      'application/json',
      400,
    ],
    [
      'a body over the limit',
      '/api/resource_query/execUpdate',
      JSON.stringify({ sparql: 'x'.repeat(9 * 1024 * 1024) }),
      'application/json',
      413,
    ],
    ['a form body', '/api/resource_query/execQuery', 'sparql=SELECT', 'text/csv', 415],
    [
      'a syntax error',
      '/api/resource_query/execQuery',
      '{"sparql": "SELECT ?x WHERE { ?x ?y }"}',
      'application/json',
      422,
    ],
    [
      'an update sent as a query',
      '/api/resource_query/execQuery',
      '{"sparql": "DROP ALL"}',
      'application/json',
      422,
    ],
    [
      'an update the store refuses',
      '/api/resource_query/execUpdate',
      '{"sparql": "INSERT DATA { <http://a> <http://b> 1 } ; CREATE GRAPH <http://www.yemlab.cn/IDE1491810914007>"}',
      'application/json',
      422,
    ],
    [
      'a graph query with a bad from list',
      '/api/graph/execSparql',
      '{"sparql": "SELECT * WHERE {?s ?p ?o}", "from": [1]}',
      'application/json',
      400,
    ],
    ['an unknown endpoint', '/api/resource_query/nothing', '{}', 'application/json', 404],
  ])('%s gets a clear refusal and changes nothing', async (_name, url, payload, type, status) => {
    const before = await storeSize();
    const r = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { cookie: t.cookie, 'content-type': type },
    });
    // These endpoints answer HTTP 200 even when they refuse; the real code is in the envelope.
    expect(r.statusCode).toBe(200);
    const env = r.json();
    expect(env.status).toBe(status);
    expect(env.message.length).toBeGreaterThan(3);
    // Matters most for the update the store refuses: its INSERT stands before the refused CREATE
    // GRAPH, so an unchanged size means that the operations of one update take effect together or
    // not at all.
    expect(await storeSize()).toBe(before);
  });

  it('answers 4xx with a message for non-API paths', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/no/such/file.js' });
    // Outside the API the HTTP status itself says 404, still with a JSON message.
    expect(r.statusCode).toBe(404);
    expect(r.json().message).toMatch(/未找到/);
  });

  it('still answers after a burst of bad requests', async () => {
    // Thirty broken bodies are sent at once and their replies are not examined. A refused request
    // still resolves with a response, so Promise.all does not reject because of the refusals.
    await Promise.all(
      Array.from({ length: 30 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/api/resource_query/execQuery',
          payload: '{',
          headers: { cookie: t.cookie, 'content-type': 'application/json' },
        }),
      ),
    );
    // Needs no stored data, so the result depends just on the server and its store still
    // answering.
    expect((await t.select('SELECT (1 AS ?one) WHERE {}'))[0]['one'].value).toBe('1');
  });
});
