/*
 * Checks the rules behind the software dialogs on plain data: what a new software needs, what its
 * structure ontology imports, how query rows become trees, and how tiles change after a dialog.
 * Group rows go through windowGroupRecords before windowGroupForest, because the forest expects
 * one record per group; the result is then reduced to nested labels for comparison. The cases
 * share only constants and helpers, so they do not depend on the order they run in.
 */
import { Const, platformIri } from '../core/config/const';
import { SparqlBindingRow } from '../core/sparql/reply-envelope';
import { isSparqlVariableName } from '../core/sparql/sparql-terms';
import {
  ComponentRow,
  TemplateType,
  newSoftwareProblem,
  structureImports,
  structureLocalName,
  templateComponentRows,
  withTrailingSlash,
} from './create-software';
import {
  configChildren,
  windowGroupForest,
  windowGroupRecords,
  WindowGroupNode,
} from './software-detail-trees';
import {
  SoftwareDataTile,
  SoftwareTileModel,
  addCreatedSoftwareTile,
  addMember,
  listedTileCount,
  memberOf,
  removeMember,
} from './software-tiles';

/**
 * The template test expects the labels YForm and YTable, so the text between AppSetting and
 * _Component in these two paths matters.
 */
const FORM = platformIri('/windows/basic/AppSettingYForm_Component');
const TABLE = platformIri('/windows/basic/AppSettingYTable_Component');
const TEMPLATE = 'http://x.test/template';
const uri = (value: string) => ({ type: 'uri' as const, value });
const lit = (value: string) => ({ type: 'literal' as const, value });

describe('create-software rules', () => {
  // Null means the input is accepted. One empty line is refused while two pass, so the rule is
  // narrower than requiring a chosen component.
  it.each<[string, string, ComponentRow[], string | null]>([
    ['an empty name', '', [{ ontologyIri: FORM }], '软件名称不能为空'],
    ['a blank name', '  ', [{ ontologyIri: FORM }], '软件名称不能为空'],
    ['one empty component line', '甲', [{ ontologyIri: '' }], '请选择一个组件类型'],
    ['two empty component lines', '甲', [{ ontologyIri: '' }, { ontologyIri: '' }], null],
    ['a chosen component', '甲', [{ ontologyIri: FORM }], null],
  ])('%s', (_case, name, rows, problem) => {
    expect(newSoftwareProblem(name, rows)).toBe(problem);
  });

  // A function, like the expected lists below, so the constant is read when a case runs and not
  // while the table is being built.
  const ASP = () => Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM;
  // Components keep the order of their first choice, and the platform structure ontology comes
  // last. A referenced template takes that last place and drops the rows marked isReference: FORM
  // (marked) and TABLE give TABLE, TEMPLATE. Without a template IRI, reference mode imports the
  // same as a plain choice.
  it.each<[string, ComponentRow[], TemplateType, string, () => string[]]>([
    ['nothing chosen', [{ ontologyIri: '' }, { ontologyIri: '' }], '', '', () => [ASP()]],
    [
      'a component chosen twice',
      [{ ontologyIri: FORM }, { ontologyIri: TABLE }, { ontologyIri: FORM }],
      '',
      '',
      () => [FORM, TABLE, ASP()],
    ],
    [
      'a referenced template',
      [{ ontologyIri: FORM, isReference: true }, { ontologyIri: TABLE }],
      'reference',
      TEMPLATE,
      () => [TABLE, TEMPLATE],
    ],
    ['a copied template', [{ ontologyIri: FORM }], 'copy', TEMPLATE, () => [FORM, ASP()]],
    ['"引用" without a template', [{ ontologyIri: FORM }], 'reference', '', () => [FORM, ASP()]],
  ])('imports for %s', (_case, rows, mode, template, imports) => {
    expect(structureImports(rows, mode, template)).toEqual(imports());
  });

  // The platform ontology is left out and the repeated TABLE counts once, in first-seen order.
  // When no component remains, one blank row is returned so the dialog still has a line to fill.
  it('takes the component ontologies a template references, marked when referenced', () => {
    const refs = [Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM, TABLE, FORM, TABLE];
    expect(templateComponentRows(refs, true)).toEqual([
      { label: 'YTable', ontologyIri: TABLE, isReference: true },
      { label: 'YForm', ontologyIri: FORM, isReference: true },
    ]);
    expect(templateComponentRows(refs, false).map((r) => r.isReference)).toEqual([undefined, undefined]);
    expect(templateComponentRows([Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM], false)).toEqual([
      { ontologyIri: '' },
    ]);
  });

  it('names a structure ontology after the e-mail, fit for an IRI', () => {
    // Dot, plus and space cannot stand in a SPARQL variable name, so this address shows that they
    // get replaced. The 32 hex digits are matched by pattern, not by value.
    const name = structureLocalName('a.b+c d@x.test')!;
    expect(name).toMatch(/^ont_.+_[0-9a-f]{32}$/);
    expect(isSparqlVariableName(name)).toBe(true);
    expect(structureLocalName('demo@yem.example')).toMatch(/^ont_demo_[0-9a-f]{32}$/);
    expect(structureLocalName('')).toBeNull();
    expect(withTrailingSlash('http://x/ns/')).toBe('http://x/ns/');
    expect(withTrailingSlash('http://x/ns')).toBe('http://x/ns/');
  });
});

describe('window-group forest', () => {
  const row = (iri: string, parent?: string, name = iri): SparqlBindingRow => ({
    windowsGroupIri: uri(iri),
    windowsGroupName: lit(name),
    ...(parent ? { hasWindowsGroup: uri(parent) } : {}),
  });
  // A leaf becomes its label and a parent a pair of label and children, so p above c and d reads
  // as ['p', ['c', 'd']].
  const shape = (nodes: WindowGroupNode[]): unknown[] =>
    nodes.map((n) => (n.children.length ? [n.label, shape(n.children)] : n.label));

  // Parentless groups are placed first, which is why p precedes o although o is listed earlier. In
  // the cycle, r is placed first, then a, which takes b; b finds a already placed and stops. A
  // group that is its own parent is marked placed before its children are searched, so it ends as
  // a leaf.
  it.each<[string, SparqlBindingRow[], unknown[]]>([
    ['parents first, children in list order', [row('c', 'p'), row('p'), row('d', 'p')], [['p', ['c', 'd']]]],
    [
      'a group listed twice shows once',
      [row('p'), row('p', undefined, 'other'), row('c', 'p')],
      [['p', ['c']]],
    ],
    ['a missing parent makes a root', [row('o', 'gone'), row('p')], ['p', 'o']],
    [
      'a cycle ends, shown from its first group',
      [row('a', 'b'), row('b', 'a'), row('r')],
      ['r', ['a', ['b']]],
    ],
    ['a group that is its own parent', [row('s', 's')], ['s']],
  ])('%s', (_case, rows, expected) => {
    expect(shape(windowGroupForest(windowGroupRecords(rows)))).toEqual(expected);
  });
});

describe('configuration children', () => {
  it('adds each IRI once, classes before individuals, leaving out those present', () => {
    // c1 is already below the node, and c2 is added from its first class row. Its later appearance
    // as an individual is ignored, so it stays a config node.
    const added = configChildren(
      ['http://x/c1'],
      [{ c: uri('http://x/c1') }, { c: uri('http://x/c2') }, { c: uri('http://x/c2') }],
      [{ localname: uri('http://x/c2') }, { localname: uri('http://x/ns#i1') }],
    );
    expect(added.map((n) => [n.iri, n.category, n.label])).toEqual([
      ['http://x/c2', 'config', 'c2'],
      ['http://x/ns#i1', 'individual', 'i1'],
    ]);
  });
});

describe('tiles after dialogs', () => {
  const data = (localname: string, members: string[] = []): SoftwareDataTile => {
    const member = members.map(memberOf);
    return { dataType: 'data', localname, member, members: member.slice(0, 5), menuShow: false };
  };

  // After the insertion there are three data tiles, and the set also holds three IRIs, yet the
  // answer is 2: new was not listed and gone has no tile. Only softwares in both count.
  it('pages after the listed softwares only, whatever was created or deleted', () => {
    let tiles: SoftwareTileModel[] = [{ dataType: 'create' }, data('s1'), data('s2'), { dataType: 'more' }];
    const listed = new Set(['s1', 's2', 'gone']);
    tiles = addCreatedSoftwareTile(tiles, { localname: 'new', member: ['http://x/IDE#me'] });
    expect(tiles.map((t) => (t.dataType === 'data' ? t.localname : t.dataType))).toEqual([
      'create',
      's1',
      's2',
      'new',
      'more',
    ]);
    expect(listedTileCount(tiles, listed)).toBe(2);
  });

  // Both functions change the tile in place. The sixth member f gets no badge at first; once a is
  // removed, the badges are refilled from the member list and f moves up.
  it('keeps the badges in step with member changes', () => {
    const tile = data(
      's',
      ['a', 'b', 'c', 'd', 'e'].map((n) => `http://x/IDE#${n}`),
    );
    addMember(tile, memberOf('http://x/IDE#f'));
    expect([tile.member.length, tile.members.length]).toEqual([6, 5]);
    addMember(tile, memberOf('http://x/IDE#a'));
    removeMember(tile, 'http://x/IDE#a');
    expect(tile.member.map((m) => m.name)).toEqual(['b', 'c', 'd', 'e', 'f']);
    expect(tile.members.map((m) => m.name)).toEqual(['b', 'c', 'd', 'e', 'f']);
  });
});
