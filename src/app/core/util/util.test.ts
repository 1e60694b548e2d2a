/*
 * Checks the helpers of `Util` and the address `SSO.loginUrl` builds, mostly through tables of
 * inputs and expected results. Names made from property IRIs also go through a SPARQL test store,
 * so a real query has to accept them and return data under them. The cookie and key-value tests
 * work on state the whole page shares (`document.cookie`, `localStorage`, the global `webJS`), so
 * those groups clean up after each test.
 */
import { SparqlTestStore } from '../sparql/sparql-store.testing';
import { instanceDetailQuery } from '../sparql/individual-sparql';
import { isSparqlVariableName, sparqlIri } from '../sparql/sparql-terms';
import { SSO } from './sso';
import { Util } from './util';

describe('Util IRI parts', () => {
  it.each([
    ['http://ex.org/a#Name', 'Name', 'http://ex.org/a#'],
    ['http://ex.org/a#b#c', 'b#c', 'http://ex.org/a#'],
    ['http://ex.org/a/b', 'b', 'http://ex.org/a/'],
    ['http://ex.org/a#', '', 'http://ex.org/a#'],
    ['', '', ''],
  ])('%j: local name %j, namespace %j', (iri, local, ns) => {
    expect(Util.getLocalName(iri)).toBe(local);
    expect(Util.getNamespace(iri)).toBe(ns);
    expect(Util.getNamespace(iri) + Util.getLocalName(iri)).toBe(iri);
  });

  it('gives a falsy local name for absent input', () => {
    expect(Util.getLocalName(undefined)).toBeFalsy();
    expect(Util.getLocalName(null)).toBeFalsy();
  });
});

describe('Util GUIDs', () => {
  it('are version 4 GUIDs, with and without hyphens, and do not repeat', () => {
    const withHyphens = Array.from({ length: 200 }, () => Util.guid());
    const plain = Array.from({ length: 200 }, () => Util.guidNoLinkSymbol());
    for (const g of withHyphens) {
      // The third group starts with the version digit 4. The fourth starts with 8, 9, a or b,
      // because the code keeps two random bits and sets the top one: f becomes (15 & 3) | 8 = 11,
      // which is b.
      expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    for (const g of plain) {
      expect(g).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
    expect(new Set([...withHyphens, ...plain]).size).toBe(400);
  });
});

describe('Util.replacePropertyIriSpecialChar', () => {
  const cases = [
    'http://www.yemlab.cn/windows/basic/AppSettingStructure_Platform#windowsName',
    'http://www.w3.org/2000/01/rdf-schema#label',
    'http://other.org/ns#windowsName',
    'http://other.org/ns_x#windowsName',
    'http://other.org/ns__#windowsName',
    'http://例子.org/本体#名称',
    'http://ex.org/slash/name',
  ];

  it.each(cases)('%s: a valid variable whose part after the first "__" is the local name', (iri) => {
    const name = Util.replacePropertyIriSpecialChar(iri);
    expect(isSparqlVariableName(name)).toBe(true);
    // Underscores in a namespace are themselves encoded ("ns__#" becomes "ns_5F_5F_23"), so no
    // "__" can occur before the separator. The comparison also needs local names without "__" and
    // with only characters a variable may hold, as in these cases.
    expect(name.split('__')[1]).toBe(Util.getLocalName(iri));
    expect(Util.replacePropertyIriSpecialChar(iri)).toBe(name);
  });

  it('never gives two namespaces the same variable', () => {
    // Four of the cases share the local name "windowsName", so only the encoded namespace keeps
    // their variables apart.
    const names = cases.map((iri) => Util.replacePropertyIriSpecialChar(iri));
    expect(new Set(names).size).toBe(cases.length);
  });

  it('works as variable and as IRI local name in a real store', () => {
    const db = new SparqlTestStore();
    const vars = cases.map((iri) => Util.replacePropertyIriSpecialChar(iri));
    // SPARQL refuses to bind a variable twice in a group, so this query fails on a duplicate name
    // as well as on an invalid one.
    const binds = vars.map((v, i) => `BIND(${i} AS ?${v})`).join(' ');
    expect(db.query(`SELECT * WHERE { ${binds} }`).head.vars?.sort()).toEqual([...vars].sort());
    // With no "#" or "/" there is no namespace, and the whole text is encoded byte by byte:
    // "zhang_2Esan_2Btag".
    const local = Util.replacePropertyIriSpecialChar('zhang.san+tag');
    expect(local).toMatch(/^[A-Za-z0-9_]+$/);
    const bound = db.query(`SELECT ?x WHERE { BIND(${sparqlIri('http://ex.org/u#' + local)} AS ?x) }`);
    expect(bound.results?.bindings[0]['x']?.value).toBe('http://ex.org/u#' + local);
  });
});

describe('Util.replacePropertyIriSpecialChar on local names a variable cannot hold', () => {
  const ns = 'http://ex.org/ns#';
  const locals = ['a×b', 'x÷y', 'line\u2028sep', 'smile😀', 'semi;colon', 'é\u037Ee'];

  it('gives valid variables that read each property in a real store', () => {
    const db = new SparqlTestStore();
    const subject = 'http://ex.org/data#i';
    const klass = 'http://ex.org/ns#C';
    // The escaped local name goes in front because replacing characters with "_" loses
    // information. For "a×b" the IRI ends in "#aC397b#a×b" and is cut at the first "#" of all, so
    // the variable ends in "__aC397b_a_b".
    const properties = locals.map((l) => ns + encodeURIComponent(l).replace(/%/g, '') + '#' + l);
    const structure = properties.map((p) => ({ property: { type: 'uri', value: p } }));
    const triples = properties.map((p, i) => `${sparqlIri(subject)} ${sparqlIri(p)} ${i} .`).join(' ');
    db.update(`INSERT DATA { ${sparqlIri(subject)} a ${sparqlIri(klass)} . ${triples} }`);
    const names = properties.map((p) => Util.replacePropertyIriSpecialChar(p));
    names.forEach((n) => expect(isSparqlVariableName(n)).toBe(true));
    const row = db.query(instanceDetailQuery(subject, klass, structure)).results?.bindings[0] ?? {};
    // Each property was stored with its index as value, so a swapped column shows as a wrong
    // number and a missing one as NaN.
    expect(names.map((n) => Number(row[n]?.value))).toEqual(locals.map((_, i) => i));
  });
});

describe('Util cookies', () => {
  afterEach(() => Util.clearCookie());

  it.each([
    [
      'a percent-encoded account IRI',
      'userCode',
      encodeURIComponent('http://ex.org/IDE#user@x.cn'),
      'http://ex.org/IDE#user@x.cn',
    ],
    ['a plain value', 'email', 'user@x.cn', 'user@x.cn'],
    ['a broken escape is kept as it is', 'email', 'a%zz', 'a%zz'],
  ])('reads %s', (_name, key, stored, expected) => {
    document.cookie = `${key}=${stored}; path=/`;
    // A second cookie whose name merely begins with the key must not be picked up.
    document.cookie = `${key}Other=wrong; path=/`;
    expect(Util.getCookieValueByKey(key)).toBe(expected);
  });

  it('gives an empty text for a missing cookie and clears the sign-in cookies', () => {
    expect(Util.getCookieValueByKey('userCode')).toBe('');
    document.cookie = 'userCode=u; path=/';
    document.cookie = 'email=e; path=/';
    Util.clearCookie();
    expect([Util.getCookieValueByKey('userCode'), Util.getCookieValueByKey('email')]).toEqual(['', '']);
    // `User` reads the cookie on every access, so clearing the cookies is enough to empty the user
    // id.
    expect(Util.User.userInfo.userId).toBe('');
  });
});

describe('Util native key-value store', () => {
  afterEach(() => {
    // A leftover `webJS` would send the plain-browser test to the host's store instead of local
    // storage.
    delete (globalThis as { webJS?: unknown }).webJS;
    localStorage.clear();
  });

  it('uses local storage in a plain browser', () => {
    expect(Util.getDataFromNative('windowGroup')).toBeFalsy();
    Util.setDataToNative('windowGroup', { name: '组', root: 'http://ex.org/w#1' });
    expect(JSON.parse(Util.getDataFromNative('windowGroup'))).toEqual({
      name: '组',
      root: 'http://ex.org/w#1',
    });
  });

  it("uses the host's store when the host offers one", () => {
    const kept = new Map<string, string>();
    // Both functions must be present; with either missing, the helpers fall back to local storage.
    (globalThis as { webJS?: unknown }).webJS = {
      setItem: (k: string, v: string) => kept.set(k, v),
      getItem: (k: string) => kept.get(k) ?? null,
    };
    Util.setDataToNative('windowGroup', { a: 1 });
    expect(kept.get('windowGroup')).toBe('{"a":1}');
    expect(localStorage.getItem('windowGroup')).toBeNull();
    expect(Util.getDataFromNative('windowGroup')).toBe('{"a":1}');
  });
});

describe('Util dates and patterns', () => {
  // Impossible dates match the pattern but roll over in `Date.UTC`: 2023-02-29 becomes 1 March, so
  // the month no longer agrees. Missing seconds count as 0.
  it.each([
    ['2024-02-29T10:20:30Z', true],
    ['2024-02-29T10:20:30.123Z', true],
    ['2024-02-29T10:20Z', true],
    ['2024-02-29T10:20:30+00:00', true],
    ['2024-02-29T10:20:30+08:00', false],
    ['2023-02-29T10:20:30Z', false],
    ['2024-13-01T10:20:30Z', false],
    ['2024-01-01T24:00:00Z', false],
    ['2024-01-01', false],
    ['', false],
  ])('isUTCTime(%j) is %s', (text, expected) => {
    expect(Util.isUTCTime(text)).toBe(expected);
  });

  // Dates are built from local parts and formatted in local time, so the results don't depend on
  // the machine's time zone. Months count from 0, and hour 13 gives "01" for hh.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9), 'yyyy-MM-dd HH:mm:ss', '2024-01-05 07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 0), 'yyyy-MM-dd HH:mm:ss', '2024-12-31 23:59:00'],
    [new Date(2024, 0, 5, 13, 0, 0, 7), 'yy/M/d hh:mm:ss.SSS', '24/1/5 01:00:00.007'],
    ['not a date', 'yyyy', ''],
  ])('dateTimeFormat(%s, %j)', (date, pattern, expected) => {
    expect(Util.dateTimeFormat(date, pattern)).toBe(expected);
  });

  it.each(['a.b', '(x)', '[*]', '$^', 'a|b', '\\d+', '{1,2}?', 'C++/C#'])(
    'escapeRegExp(%j) matches the text literally, case-insensitive',
    (text) => {
      const re = new RegExp(Util.escapeRegExp(text), 'gi');
      const haystack = 'xx' + text.toUpperCase() + 'yy' + text + 'zz';
      expect(haystack.match(re)).toEqual([text.toUpperCase(), text]);
      // The "u" flag rejects a backslash before an ordinary character such as "C", so this also
      // fails if too much is escaped.
      expect(new RegExp(Util.escapeRegExp(text), 'u').test(text)).toBe(true);
    },
  );
});

describe('SSO', () => {
  it.each([
    [
      '/cas/login',
      'http://localhost:4200/#/wg/p/s?x=1&y=2',
      '/cas/login?service=http%3A%2F%2Flocalhost%3A4200%2F%23%2Fwg%2Fp%2Fs%3Fx%3D1%26y%3D2',
    ],
    [
      'https://sso.example/cas/login?renew=true',
      'http://a/',
      'https://sso.example/cas/login?renew=true&service=http%3A%2F%2Fa%2F',
    ],
  ])('sends %s the URL-encoded return address', (cas, back, expected) => {
    expect(SSO.loginUrl(cas, back)).toBe(expected);
    // The base only lets the relative "/cas/login" be parsed. Reading the parameter back proves
    // that "#" and "&" in the return address neither end the query nor split it.
    expect(new URL(SSO.loginUrl(cas, back), 'http://h').searchParams.get('service')).toBe(back);
  });
});
