/*
 * Checks the pure functions that turn window-query text and rows into graphs, control kinds, icons
 * and ids. Apart from the id test, the cases are tables of a name or input and its expected
 * result, and they need no store or form. Together they fix the order in which the rules for a row
 * apply, so reordering the checks in the code shows up here as a changed kind.
 */
import {
  controlKindOfRow,
  getIconUrl,
  isBooleanRow,
  newControlId,
  parseDatasetClauses,
  PropertyValueRow,
} from './form-rows';

const XSD = 'http://www.w3.org/2001/XMLSchema#';
const uri = (value: string) => ({ type: 'uri', value });
/**
 * The datatype key is left out when none is given, as in the binding of a plain literal.
 */
const lit = (value: string, datatype?: string) => ({
  type: 'literal',
  value,
  ...(datatype ? { datatype } : {}),
});
/**
 * The label given to rows in the kind table; the choice of kind does not read it.
 */
const P = uri('http://e/o#p');

describe('control kind of a property-value row', () => {
  // The rows follow the order of the checks: ?zl wins first, then an IRI value, then the table
  // looked up by type key. An IRI value of xsd:string falls through to the table and gives
  // "input", while one of the class o#Person stops earlier as "select". A type missing from the
  // table, such as xsd:dateTime, also ends as "select".
  it.each<[string, PropertyValueRow, string | null]>([
    [
      '?zl makes a select whatever the type',
      { label: P, date: lit('x'), type: uri(XSD + 'string'), zl: lit('1') },
      'select',
    ],
    [
      'an IRI value of a class-valued property',
      { label: P, date: uri('http://e/d#a'), type: uri('http://e/o#Person') },
      'select',
    ],
    [
      'an IRI value of a string property is an input',
      { label: P, date: uri('http://e/d#a'), type: uri(XSD + 'string') },
      'input',
    ],
    [
      'a double literal is a text input',
      { label: P, date: lit('1.5', XSD + 'double'), type: uri(XSD + 'double') },
      'input',
    ],
    [
      'rdfs:Literal is the rich-text editor',
      { label: P, date: lit('<p>x</p>'), type: uri('http://www.w3.org/2000/01/rdf-schema#Literal') },
      'editor',
    ],
    [
      'an IRI value of an rdfs:Literal property stays an editor',
      { label: P, date: uri('http://e/d#a'), type: uri('http://www.w3.org/2000/01/rdf-schema#Literal') },
      'editor',
    ],
    ['the bare word date', { label: P, date: uri('http://e/d#a'), type: lit('date') }, 'date'],
    ['the bare word time', { label: P, date: lit('10:00'), type: lit('time') }, 'time'],
    ['xsd:date', { label: P, date: lit('2024-01-02', XSD + 'date'), type: uri(XSD + 'date') }, 'date'],
    ['file', { label: P, date: lit('a.pdf'), type: lit('file') }, 'file'],
    ['image', { label: P, date: lit('a.png'), type: lit('image') }, 'image'],
    ['boolean', { label: P, date: lit('true', XSD + 'boolean'), type: uri(XSD + 'boolean') }, 'checkbox'],
    ['integer', { label: P, date: lit('3', XSD + 'integer'), type: uri(XSD + 'integer') }, 'input'],
    ['string without value', { label: P, type: uri(XSD + 'string') }, 'input'],
    ['a type the table does not know', { label: P, date: lit('x'), type: uri(XSD + 'dateTime') }, 'select'],
    ['no type at all', { label: P, date: lit('x') }, 'select'],
    ['uri with a literal value gets no control', { label: P, date: lit('x'), type: lit('uri') }, null],
    [
      'uri with an IRI value is a select',
      { label: P, date: uri('http://e/d#a'), type: lit('uri') },
      'select',
    ],
  ])('%s', (_, row, kind) => {
    // Null is a result of its own here: "uri" with a literal passes the IRI check, finds "select"
    // in the table and is turned into null, whereas the same type with an IRI value has already
    // returned "select".
    expect(controlKindOfRow(row)).toBe(kind);
  });

  // Either sign is enough: the first row has only the datatype, the second only the type. The text
  // "true" alone does not count, as the third row shows.
  it.each<[PropertyValueRow, boolean]>([
    [{ date: lit('true', XSD + 'boolean'), type: uri('http://e/o#Flag') }, true],
    [{ date: lit('true'), type: uri(XSD + 'boolean') }, true],
    [{ date: lit('true'), type: uri(XSD + 'string') }, false],
  ])('boolean row %#', (row, expected) => {
    expect(isBooleanRow(row)).toBe(expected);
  });
});

describe('dataset clauses of a window query', () => {
  // The search covers the text between SELECT and the first WHERE or opening brace, so a later
  // FROM is not seen. A clause needs FROM, white space and then "<": the variable ?from is
  // followed by another word and the FROM inside an IRI by "/", so neither matches.
  it.each<[string, string, string[]]>([
    ['one FROM', 'SELECT ?label ?date ?type FROM <http://e/g1> WHERE { ?s ?p ?o }', ['http://e/g1']],
    [
      'several, in order',
      'PREFIX : <http://e/x#> SELECT * FROM <http://e/g1>  FROM <http://e/g2> WHERE {}',
      ['http://e/g1', 'http://e/g2'],
    ],
    ['lower-case keywords', 'select ?a from <http://e/g1> where { }', ['http://e/g1']],
    [
      'FROM NAMED is not an update graph',
      'SELECT * FROM NAMED <http://e/n> FROM <http://e/g> WHERE {}',
      ['http://e/g'],
    ],
    ['no WHERE keyword, a brace', 'SELECT * FROM <http://e/g> { ?s ?p ?o }', ['http://e/g']],
    ['FROM after WHERE is not read', 'SELECT * WHERE { ?s ?p ?o } # FROM <http://e/late>', []],
    ['FROM inside an IRI is not a clause', 'SELECT ?x FROM <http://e/FROM/g> WHERE {}', ['http://e/FROM/g']],
    ['no SELECT', 'ASK FROM <http://e/g> {}', []],
    ['no FROM', 'SELECT * WHERE { ?s ?p ?o }', []],
    ['a variable named from', 'SELECT ?from FROM <http://e/g> WHERE { ?from ?p ?o }', ['http://e/g']],
  ])('%s', (_, query, graphs) => {
    // The comparison includes order, which matters because the first graph is the one written to.
    expect(parseDatasetClauses(query).graphs).toEqual(graphs);
  });
});

describe('file icons', () => {
  // Only the text after the last dot counts, so "archive.tar.gz" is looked up as "gz" and gets the
  // default icon, as does a name without a dot.
  it.each([
    ['report.pdf', 'pdf.png'],
    ['notes.txt', 'TXT.png'],
    ['a.zip', 'zip.png'],
    ['a.doc', 'WPS.png'],
    ['film.avi', 'mp4.png'],
    ['film.rm', 'mp4.png'],
    ['archive.tar.gz', 'default.png'],
    ['noextension', 'default.png'],
    ['', 'default.png'],
  ])('%s', (value, icon) => {
    expect(getIconUrl(value)).toBe('../../../../assets/images/css-sprites/' + icon);
  });
});

describe('control ids', () => {
  // Many of the 200 ids are likely to share one millisecond, so the time alone would repeat; the
  // sequence number keeps them apart. The pattern also checks that the prefix comes first, so an
  // id does not start with a digit.
  it('keep their letter prefix and never repeat within one moment', () => {
    const ids = Array.from({ length: 200 }, () => newControlId('date'));
    expect(new Set(ids).size).toBe(200);
    expect(ids.every((id) => /^date\d+_\d+$/.test(id))).toBe(true);
  });
});
