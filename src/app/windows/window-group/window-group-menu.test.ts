/*
 * Runs the menu functions on plain data, without Angular. Small builders make query rows, the tree
 * builder turns them into a menu, and the result is reduced to nested pairs so that a table can
 * state the expected tree. The selection cases share one menu, which works because choosing a
 * group only reads it; stored text is parsed in a separate table, so those cases pass records as
 * objects.
 */
import {
  buildWindowGroupMenu,
  chooseShownGroup,
  parseSelection,
  WindowGroupMenuEntry,
  WindowGroupRow,
} from './window-group-menu';

const uri = (value: string) => ({ type: 'uri', value });
const lit = (value: string) => ({ type: 'literal', value });

/**
 * The root window is derived from the group, so row('A1', 'A') yields 'dw-A1', the IRI the
 * selection cases look up. Without a parent the column is left out altogether, which makes the
 * group parentless.
 */
function row(group: string, parent?: string, link = 'link-' + group): WindowGroupRow {
  return {
    windowsGroup: uri(group),
    customWindowsGroup: uri(link),
    windowsGroupName: lit('name ' + group),
    hasStoreWindow: uri('dw-' + group),
    ...(parent ? { hasWindowsGroup: uri(parent) } : {}),
  };
}

/** The menu as nested [group, children] pairs, for compact expectations. */
type Shape = [string, Shape[]];
/**
 * Keeps only placement and order; names, links and the child mark are dropped, so the table cannot
 * notice changes in them.
 */
const shape = (menu: WindowGroupMenuEntry[]): Shape[] => menu.map((e) => [e.windowsGroup, shape(e.children)]);

describe('window-group menu tree', () => {
  // In the cycle case X and Y both name a listed parent, so neither of the first two passes takes
  // them. The last pass reaches X first in row order, hangs Y below it, and skips X under Y
  // because it is already placed.
  it.each<[string, WindowGroupRow[], Shape[]]>([
    [
      'parents first, children in row order',
      [row('A'), row('A2', 'A'), row('B'), row('A1', 'A')],
      [
        [
          'A',
          [
            ['A2', []],
            ['A1', []],
          ],
        ],
        ['B', []],
      ],
    ],
    [
      'a group listed by two links is shown once',
      [row('A', undefined, 'l1'), row('A', undefined, 'l2'), row('B')],
      [
        ['A', []],
        ['B', []],
      ],
    ],
    [
      'a group under an unlisted parent comes after the parentless ones, with its descendants',
      [row('C', 'missing'), row('C1', 'C'), row('A')],
      [
        ['A', []],
        ['C', [['C1', []]]],
      ],
    ],
    ['deep nesting', [row('A'), row('B', 'A'), row('C', 'B')], [['A', [['B', [['C', []]]]]]]],
    [
      'a two-group cycle ends and shows each group once',
      [row('A'), row('X', 'Y'), row('Y', 'X')],
      [
        ['A', []],
        ['X', [['Y', []]]],
      ],
    ],
    [
      'a group that is its own parent is shown at top level',
      [row('S', 'S'), row('S1', 'S')],
      [['S', [['S1', []]]]],
    ],
    ['no rows, no menu', [], []],
  ])('%s', (_name, rows, expected) => {
    expect(shape(buildWindowGroupMenu(rows))).toEqual(expected);
  });

  it('copies the columns as text, marks children and leaves absent values unset', () => {
    const [a] = buildWindowGroupMenu([
      { windowsGroup: uri('A'), customWindowsGroup: uri('l'), windowsGroupName: lit('甲') },
      row('B', 'A'),
    ]);
    // A is compared as a whole, so a stray parent, comment or child mark with a value would fail;
    // the child is matched only on the fields named here.
    expect(a).toEqual({
      windowsGroup: 'A',
      customWindowsGroup: 'l',
      windowsGroupName: '甲',
      open: true,
      children: [
        expect.objectContaining({
          windowsGroup: 'B',
          hasWindowsGroup: 'A',
          hasStoreWindow: 'dw-B',
          isChild: true,
        }),
      ],
    });
  });
});

describe('group shown after a load', () => {
  const menu = buildWindowGroupMenu([row('A'), row('A1', 'A'), row('B')]);
  const V = 'http://example.org/v1';
  it.each([
    ['no record opens the first entry', undefined, { windowIri: 'dw-A', title: 'name A' }],
    [
      'a record of a child group is restored',
      { windowname: '子', windowIri: 'dw-A1', ontology: V },
      { windowIri: 'dw-A1', title: '子' },
    ],
    [
      'a record of another ontology is ignored',
      { windowname: 'B', windowIri: 'dw-B', ontology: 'http://other' },
      { windowIri: 'dw-A', title: 'name A' },
    ],
    [
      'a record of a group no longer listed is ignored',
      { windowname: 'Z', windowIri: 'dw-Z', ontology: V },
      { windowIri: 'dw-A', title: 'name A' },
    ],
    [
      'a record without a name is ignored',
      { windowname: '', windowIri: 'dw-B', ontology: V },
      { windowIri: 'dw-A', title: 'name A' },
    ],
  ])('%s', (_name, stored, expected) => {
    // Only the IRI and title are compared, not the returned entry. A restored record keeps its
    // stored title ('子', not 'name A1'), while each rejected one falls back to A.
    expect(chooseShownGroup(menu, stored, V)).toMatchObject(expected);
  });

  it('an empty menu keeps the previous choice', () => {
    expect(chooseShownGroup([], { windowname: 'x', windowIri: 'dw-A', ontology: V }, V)).toBeUndefined();
  });

  it.each([
    ['', undefined],
    ['not json', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{"windowname":"a","windowIri":"b","ontology":"c"}', { windowname: 'a', windowIri: 'b', ontology: 'c' }],
    ['{"windowIri":5}', { windowname: '', windowIri: '', ontology: '' }],
  ])('parses the stored record %j', (stored, expected) => {
    // Text that parses to a non-object gives undefined, but an object with wrong fields gives
    // empty strings, which the choice then ignores.
    expect(parseSelection(stored)).toEqual(expected);
  });
});
